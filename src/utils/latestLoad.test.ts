/*
 * Checks that a ticket stays latest until the counter moves on: tickets 1 and 2 lapse, `overtake`
 * makes it 3, and the next `begin` returns 4.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latestLoad.ts';

describe('LatestLoad', () => {
  it('keeps only the load started last, and overtaking drops all without a new one', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([loads.isLatest(first), loads.isLatest(second)]).toEqual([false, true]);
    loads.overtake();
    expect(loads.isLatest(second)).toBe(false);
    expect(loads.isLatest(loads.begin())).toBe(true);
  });
});
