// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterNextPaint', () => {
  it('runs the work asked for before a frame together, once that frame is done', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame handle. No frame runs until the
    // test calls it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => ran.push('b'));
    vi.runAllTimers();
    // Both calls share one frame request, and running the timers alone starts nothing.
    expect([ran, frames.length]).toEqual([[], 1]);
    frames[0](0);
    // The frame callback only sets a timer, so the work waits for the next timer run.
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
    // The flush emptied the queue, so this call has to request a second frame.
    afterNextPaint(() => ran.push('c'));
    expect(frames.length).toBe(2);
    frames[1](0);
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs at once in a hidden page, which paints no frame', () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Zero calls here prove that the work went through the timer path alone.
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    vi.runAllTimers();
    expect([ran, frame.mock.calls.length]).toEqual([['a'], 0]);
  });
});
