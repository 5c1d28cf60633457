/*
 * Pins the rounding and the choice of unit in `formatCount`.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './formatCount.ts';

describe('formatCount', () => {
  // The unit is chosen before rounding: 9960 stays in thousands and gives 10.0千, not 1.0万. Exact
  // halves go up, as 1250 to 1.3千.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0千'],
    [1250, '1.3千'],
    [1450, '1.5千'],
    [1449, '1.4千'],
    [9960, '10.0千'],
    [9999, '10.0千'],
    [10000, '1.0万'],
    [31415, '3.1万'],
    [15500, '1.6万'],
    [12_000_000, '1200.0万'],
    ['2350', '2.4千'],
  ])('%s shows as %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown);
  });
});
