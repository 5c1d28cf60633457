/*
 * Checks that a patch replaces only its own fields and notifies once, and that disposal freezes
 * the state and silences subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageState } from './PageState.ts';

describe('PageState', () => {
  it('merges patches and tells subscribers; after dispose setState does nothing', () => {
    const page = new PageState({ a: 1, b: 'x' });
    const listener = vi.fn();
    page.subscribe(listener);
    page.setState({ a: 2 });
    expect(page.state).toEqual({ a: 2, b: 'x' });
    expect(listener).toHaveBeenCalledOnce();
    page.dispose();
    // This returns before merging, so `a` stays 2 and the listener's count stays 1.
    page.setState({ a: 3 });
    expect(page.state.a).toBe(2);
    expect(listener).toHaveBeenCalledOnce();
    expect(page.mounted).toBe(false);
  });
});
