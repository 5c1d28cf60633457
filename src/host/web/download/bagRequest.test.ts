/*
 * Checks that a download request comes out with absolute chapter addresses, and that a malformed
 * one is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../args.ts';
import { parseBagRequest } from './bagRequest.ts';

const base = 'http://host:8080/';

describe('album download request', () => {
  it('reads the album and its chapters with absolute addresses', () => {
    const request = parseBagRequest({ name: '古城讲解', id: 101, list: [{ name: '第1节', id: 7, url: '/media/audio/chapter-01.mp3' }] }, base);
    expect(request).toEqual({ id: 101, name: '古城讲解', list: [{ id: 7, name: '第1节', url: 'http://host:8080/media/audio/chapter-01.mp3' }] });
  });

  // The id is checked before the list and the list before its chapters, so each case is valid up
  // to the part it tests: `-1` comes with a proper empty list and can fail only on the id.
  it.each([
    ['no map', 'x'],
    ['an id given as text', { id: '101', list: [] }],
    ['a negative id', { id: -1, list: [] }],
    ['no chapter list', { id: 1 }],
    ['a chapter that is no map', { id: 1, list: ['x'] }],
    ['a chapter without address', { id: 1, list: [{ name: 'a' }] }],
    ['a chapter with a script address', { id: 1, list: [{ url: 'javascript:alert(1)' }] }],
  ])('refuses %s', (_case, bag) => {
    expect(() => parseBagRequest(bag, base)).toThrow(ArgumentError);
  });
});
