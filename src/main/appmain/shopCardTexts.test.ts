/*
 * Pins the distance, listen-count and spot-count captions of a card.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, listensText, spotsText } from './shopCardTexts.ts';

describe('card texts', () => {
  it.each([
    [1500, '1.5km'],
    [1000, '1.0km'],
    [0, '0.0km'],
    [123456, '123.456km'],
    [undefined, ''],
    ['12', ''],
  ])('distance %j', (d, want) => {
    expect(distanceText(d)).toBe(want);
  });

  // With 9999 the rounding carries over: 9.999 thousand becomes 10.0, yet the unit stays 千 because
  // the count is still below 10000.
  it.each([
    [999, '999收听'],
    [1000, '1.0千收听'],
    [9999, '10.0千收听'],
    [12345, '1.2万收听'],
    [undefined, '0收听'],
  ])('listens %j', (n, want) => {
    expect(listensText(n)).toBe(want);
  });

  it('spots', () => {
    expect(spotsText(12)).toBe('讲解点12个');
  });
});
