/*
 * Checks which page element a disc's album record leads to, comparing type and props without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../model/beans.ts';
import { nowPlayingPageOf } from './nowPlayingPage.ts';
import * as pages from './pages.ts';

describe('the page a disc opens', () => {
  it.each([
    ['its offline list when it plays from its download', { bagId: 107, isdown: 1 }, pages.bagDownLoad, { bagId: 107 }],
    ['its album page otherwise', { bagId: 107, isdown: 0 }, pages.voiceBagDetail, { id: 107, type: 0 }],
    ['its album page without a download mark', { bagId: 12 }, pages.voiceBagDetail, { id: 12, type: 0 }],
  ])('%s', (_case, fields, type, props) => {
    // The fields are laid over a new `Book`, so the row without `isdown` tests a record that never
    // had the mark set.
    const page = nowPlayingPageOf(Object.assign(new Book(), fields));
    expect(page?.type).toBe(type);
    expect(page?.props).toEqual(props);
  });

  // A record without an id yields no element, so a caller has to handle undefined before opening a
  // page.
  it('nothing for a record without an id', () => {
    expect(nowPlayingPageOf(new Book())).toBeUndefined();
  });
});
