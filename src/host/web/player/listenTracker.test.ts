/*
 * Feeds play positions in milliseconds to a tracker and checks that a chapter is reported once at
 * most, by advance() or by ended().
 */
import { describe, expect, it } from 'vitest';
import { ListenTracker } from './listenTracker.ts';

describe('listen tracker', () => {
  it('counts a chapter once, after three seconds of steady playing', () => {
    const tracker = new ListenTracker();
    const told = [0, 250, 500, 1000, 1500, 2000, 2500, 2750, 3000, 3250, 3500].map((ms) => tracker.advance(ms));
    expect(told.filter(Boolean)).toHaveLength(1);
    // Index 8 is position 3000: the steps up to there add up to exactly the threshold, which
    // already counts.
    expect(told.indexOf(true)).toBe(8);
    expect(tracker.ended()).toBe(false);
  });

  it('does not count a jump forward as listening', () => {
    const tracker = new ListenTracker();
    tracker.advance(0);
    // One step of 5000 ms exceeds the 1500 ms limit, so it adds nothing although it passes the
    // threshold.
    expect(tracker.advance(5000)).toBe(false);
    tracker.gap();
    expect(tracker.advance(6000)).toBe(false);
  });

  it('counts a short chapter at its end, and a chapter never played not at all', () => {
    const short = new ListenTracker();
    short.advance(0);
    short.advance(500);
    expect(short.ended()).toBe(true);
    expect(short.ended()).toBe(false);
    expect(new ListenTracker().ended()).toBe(false);
  });

  it('starts again for the next chapter', () => {
    const tracker = new ListenTracker(500);
    tracker.advance(0);
    expect(tracker.advance(500)).toBe(true);
    tracker.reset();
    tracker.advance(0);
    expect(tracker.advance(500)).toBe(true);
  });
});
