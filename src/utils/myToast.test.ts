/*
 * Steps the shared toast state with fake timers, so the 2000 ms hide is checked to the millisecond
 * without waiting in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './myToast.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Toast.toast', () => {
  it('hides 2000 ms after the latest toast; a newer one replaces the text at once', async () => {
    const first = Toast.toast('一');
    expect(Toast.showing).toBe(true);
    vi.advanceTimersByTime(1000);
    void Toast.toast('二');
    expect(Toast.msg).toBe('二');
    vi.advanceTimersByTime(1000);
    expect(Toast.showing).toBe(true);
    // The second call came at 1000 ms and restarted the countdown, so hiding is due at 3000; this
    // step reaches 2999.
    vi.advanceTimersByTime(999);
    expect(Toast.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Toast.showing).toBe(false);
    // The first promise settles only here, because a replaced toast keeps its resolver queued
    // until the one hide.
    await expect(first).resolves.toBeUndefined();
  });

  it('shows again with the new text while the last one is fading', () => {
    void Toast.toast('一');
    vi.advanceTimersByTime(2100);
    expect(Toast.showing).toBe(false);
    void Toast.toast('再按一次退出');
    expect(Toast.showing).toBe(true);
    expect(Toast.msg).toBe('再按一次退出');
    vi.advanceTimersByTime(2000);
    expect(Toast.showing).toBe(false);
  });
});
