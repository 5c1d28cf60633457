/*
 * Checks that each value the sheet can close with leads to at most one picker call, and that the
 * picker's result comes back unchanged; a stub picker stands in for the real one.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator/AppNavigator.ts';
import { pickImageWithSheet, sheetCamera, sheetCancel, sheetGallery } from './ImageSourceSheet.tsx';
import type { ImageSource } from '../platform/imagePicker.ts';

describe('picture source sheet', () => {
  it.each([
    [sheetGallery, ['gallery']],
    [sheetCamera, ['camera']],
    [sheetCancel, []],
    [undefined, []],
  ])('a sheet closed with %j runs the picker for %j', async (choice, sources) => {
    const navigator = new AppNavigator();
    const asked: ImageSource[] = [];
    const picked = { path: 'webfile:1/a.png', name: 'a.png', type: 'image/png' };
    const result = pickImageWithSheet(navigator, (source) => {
      asked.push(source);
      return Promise.resolve(picked);
    });
    // The sheet was pushed in the same synchronous run as the call above, so it can be closed here
    // without waiting.
    navigator.top?.close(choice);
    expect(await result).toBe(sources.length ? picked : null);
    expect(asked).toEqual(sources);
  });
});
