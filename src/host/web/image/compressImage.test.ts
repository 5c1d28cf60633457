/*
 * Checks scaling to at most 1280 px per side: small pictures keep their size, and a height of
 * 0.384 becomes 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './compressImage.ts';

describe('compressed picture size', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 1280, 1280, 1280],
    [800, 600, 800, 600],
    [10000, 3, 1280, 1],
  ])('%i×%i becomes %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});
