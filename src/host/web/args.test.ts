/*
 * Runs each argument reader on a value it accepts and on values it must refuse with
 * `ArgumentError`. The tables hold the reads as functions, so that a throw happens inside the
 * assertion and not while the table is being built.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, argMap, decimalId, jsonText, numericId, realNumber, text, truthValue, webAddress, wholeNumber } from './args.ts';

describe('channel argument readers', () => {
  it('takes a missing argument map as empty and refuses anything but a map', () => {
    expect(argMap(undefined)).toEqual({});
    expect(argMap(null)).toEqual({});
    // An array is also of type `object`, so it gets past a plain type check and needs its own
    // refusal.
    for (const bad of ['x', 3, ['a']]) expect(() => argMap(bad)).toThrow(ArgumentError);
  });

  it.each([
    ['text', () => text({ a: 'x' }, 'a'), 'x'],
    ['whole number', () => wholeNumber({ a: 4 }, 'a'), 4],
    ['real number', () => realNumber({ a: 0.25 }, 'a'), 0.25],
    ['truth value', () => truthValue({ a: false }, 'a'), false],
    ['decimal id', () => decimalId({ a: '57' }, 'a'), 57],
    ['numeric id', () => numericId({ a: 57 }, 'a'), 57],
    ['JSON text', () => jsonText({ a: '{"b":1}' }, 'a'), { b: 1 }],
  ])('reads a %s', (_kind, read, value) => {
    expect(read()).toEqual(value);
  });

  it.each([
    ['text given a number', () => text({ a: 1 }, 'a')],
    ['whole number given a fraction', () => wholeNumber({ a: 1.5 }, 'a')],
    ['whole number given text', () => wholeNumber({ a: '1' }, 'a')],
    ['real number given NaN', () => realNumber({ a: Number.NaN }, 'a')],
    ['truth value given text', () => truthValue({ a: 'true' }, 'a')],
    ['decimal id that climbs out of its name', () => decimalId({ a: '../1' }, 'a')],
    ['decimal id given a number', () => decimalId({ a: 1 }, 'a')],
    ['numeric id below zero', () => numericId({ a: -1 }, 'a')],
    ['JSON text that is not JSON', () => jsonText({ a: '{' }, 'a')],
    ['missing value', () => text({}, 'a')],
  ])('refuses a %s', (_case, read) => {
    expect(read).toThrow(ArgumentError);
  });

  it('accepts only http(s) addresses, relative ones against the page', () => {
    expect(webAddress('/media/a.mp3', 'url', 'http://host:8080/page')).toBe('http://host:8080/media/a.mp3');
    expect(webAddress('https://cdn.example.com/a.mp3', 'url', 'http://host/')).toBe('https://cdn.example.com/a.mp3');
    // The first three parse as valid URLs and fail only on their protocol. Empty text would
    // resolve to the base address itself, so it is refused before parsing, as is the number.
    for (const bad of ['javascript:alert(1)', 'data:audio/mpeg;base64,AA', 'file:///etc/passwd', '', 5]) {
      expect(() => webAddress(bad, 'url', 'http://host/')).toThrow(ArgumentError);
    }
  });
});
