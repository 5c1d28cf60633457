/*
 * Drives the route stack and the back key without any view, so plain strings serve as page
 * elements. Closing a route answers its result at once, while its removal from `routes` waits for
 * a timer. The tests therefore await results without moving the fake clock, and step the clock by
 * hand where they look at phases or at what is still on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';
import { DialogRoute, PageRoute, PopRoute, RootRoute } from './routes.ts';
import { backPress } from './backKey.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The root has duration 0, so it is shown at once with no timer; it is the second active route
 * that lets a page above it be popped.
 */
function withRoot(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.pushRoute(new RootRoute('root'));
  return navigator;
}

describe('AppNavigator', () => {
  it('answers the text a page closes with, and nothing when closed without one', async () => {
    const navigator = withRoot();
    const paid = navigator.pushRoute(new PageRoute('order'));
    paid.close('1');
    await expect(paid.result).resolves.toBe('1');
    const left = navigator.pushRoute(new PageRoute('order'));
    // Here the first order page is still in `routes` as leaving; `pop` counts active routes, so it
    // closes the second one.
    expect(navigator.pop()).toBe(true);
    await expect(left.result).resolves.toBeUndefined();
  });

  it('closes a page by the back key with the result it set for leaving', async () => {
    const navigator = withRoot();
    const order = navigator.pushRoute(new PageRoute('order'));
    order.setBackResult('1');
    expect(backPress(navigator)).toBe(true);
    await expect(order.result).resolves.toBe('1');
  });

  it('keeps a closed page on screen for its 300 ms slide, then removes it', () => {
    const navigator = withRoot();
    const page = navigator.pushRoute(new PageRoute('p'));
    vi.advanceTimersByTime(300);
    expect(page.phase).toBe('shown');
    page.close();
    expect(page.isActive).toBe(false);
    expect(navigator.routes).toContain(page);
    // The removal timer starts at the close, not at the push: the page is still there 299 ms later
    // and gone at 300.
    vi.advanceTimersByTime(299);
    expect(navigator.routes).toContain(page);
    vi.advanceTimersByTime(1);
    expect(navigator.routes).not.toContain(page);
  });

  it('closes only the route asked for; a second close is ignored', async () => {
    const navigator = withRoot();
    const dialog = navigator.pushRoute(new DialogRoute('box'));
    const sheet = navigator.pushRoute(new PopRoute('sheet', 300));
    dialog.close();
    // The route is already leaving, so `closeRoute` returns before `finish` and 'late' is dropped.
    dialog.close('late');
    expect(sheet.isActive).toBe(true);
    expect(navigator.top).toBe(sheet);
    await expect(dialog.result).resolves.toBeUndefined();
  });

  it('never pops the first page', () => {
    const navigator = withRoot();
    expect(navigator.pop()).toBe(false);
    expect(navigator.activeRoutes).toHaveLength(1);
  });

  it('replaces the whole stack: old routes answer nothing and go once the fade has run', async () => {
    const navigator = withRoot();
    const settings = navigator.pushRoute(new PageRoute('settings'));
    const next = navigator.replaceAll(new PageRoute('login'));
    await expect(settings.result).resolves.toBeUndefined();
    expect(navigator.activeRoutes).toEqual([next]);
    // Root and settings, both marked replaced, stay under the entering login page until the 300 ms
    // timer drops them.
    expect(navigator.routes).toHaveLength(3);
    vi.advanceTimersByTime(300);
    expect(navigator.routes).toEqual([next]);
  });
});

describe('backPress', () => {
  it('closes the top route first, then asks the page, else leaves', () => {
    const navigator = withRoot();
    const page = navigator.pushRoute(new PageRoute('p'));
    expect(backPress(navigator)).toBe(true);
    expect(page.isActive).toBe(false);
    // The closed page is still sliding out, but the top active route is now the root, which has no
    // handler yet, so the answer is false.
    expect(backPress(navigator)).toBe(false);
    const guard = vi.fn(() => true);
    navigator.top?.setBackHandler(guard);
    expect(backPress(navigator)).toBe(true);
    expect(guard).toHaveBeenCalledOnce();
  });
});
