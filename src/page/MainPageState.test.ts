/*
 * Drives `MainPageState` without rendering anything: each case builds a fresh navigator holding
 * one root route, calls a callback, and then reads the route on top or counts the active ones. An
 * element's type and props stand for the page, so no page component is run. The player is replaced
 * by a shared `stop` mock, and the back-press cases pass in their own clock so that the window can
 * be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, isValidElement, type ReactElement } from 'react';
import { AppNavigator } from '../widget/navigator/AppNavigator.ts';
import { RootRoute } from '../widget/navigator/routes.ts';
import { Toast } from '../utils/myToast.ts';
import * as pages from './pages.ts';
import { MainPageState } from './MainPageState.ts';

/**
 * `vi.mock` is hoisted above the imports, yet the factory may name `stop`, because `stop` is read
 * when `MyPlayer()` is called, long after this line has run.
 */
const stop = vi.fn(() => Promise.resolve());
vi.mock('../platform/MyPlayer.ts', () => ({ MyPlayer: () => ({ stop }) }));

beforeEach(() => {
  vi.useFakeTimers();
  // The mock outlives a single case, so without the clearing `toHaveBeenCalledOnce` would count
  // stops from earlier cases too.
  stop.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * The root route goes in first, so one active route means that nothing was opened. `now` feeds the
 * back-press guard.
 */
function shell(now = () => Date.now()) {
  const navigator = new AppNavigator();
  navigator.pushRoute(new RootRoute('shell'));
  return { navigator, page: new MainPageState(navigator, now) };
}

/**
 * The root's element is the string 'shell', not a React element, so this throws when no page was
 * opened instead of describing the root.
 */
function topPage(navigator: AppNavigator): { kind: string; element: ReactElement } {
  const top = navigator.top;
  if (!top || !isValidElement(top.spec.element)) throw new Error('no page on top');
  return { kind: top.spec.kind, element: top.spec.element };
}

const aPage = createElement('div', null, 'a page');

describe('pressMain', () => {
  // Codes 4 and 6 wrap a bare id into props, while 8 passes the whole map on as `data`. Code 9
  // gives `mode: 1`, where the address tab gets `mode: 0`.
  it.each([
    [4, 42, pages.shopDetail, { id: 42, type: 0 }],
    [6, 7, pages.voiceBagDetail, { id: 7, type: 0 }],
    [8, { id: 3, sellprice: 9 }, pages.appBuy, { data: { id: 3, sellprice: 9 } }],
    [9, undefined, pages.address, { mode: 1 }],
    [10, undefined, pages.historySearch, {}],
  ])('code %s slides in the right page with its arguments', (code, data, type, props) => {
    const { navigator, page } = shell();
    page.pressMain(code, data);
    const top = topPage(navigator);
    expect(top.kind).toBe('page');
    expect(top.element.type).toBe(type);
    expect(top.element.props).toEqual(props);
  });

  it.each([
    [0, 'page'],
    [5, 'page'],
    [7, 'page'],
    [11, 'popup'],
  ])('code %s opens the given page as a %s route and answers nothing', (code, kind) => {
    const { navigator, page } = shell();
    expect(page.pressMain(code, aPage)).toBeUndefined();
    expect(topPage(navigator)).toEqual({ kind, element: aPage });
    expect(navigator.top?.spec.duration).toBe(300);
  });

  it.each([4, 6])('code %s answers nothing', (code) => {
    expect(shell().page.pressMain(code, 1)).toBeUndefined();
  });

  // Each page is closed before the next code is pressed, so `navigator.top` is the page just
  // opened. A plain `pop` carries no result, hence undefined.
  it('codes 8, 9 and 10 answer the text the page closes with', async () => {
    const { navigator, page } = shell();
    const paid = page.pressMain(8, { id: 3 });
    navigator.top?.close('1');
    await expect(paid).resolves.toBe('1');
    const city = page.pressMain(9);
    navigator.top?.close('code=330100&city=杭州市');
    await expect(city).resolves.toBe('code=330100&city=杭州市');
    const back = page.pressMain(9);
    navigator.pop();
    await expect(back).resolves.toBeUndefined();
    const search = page.pressMain(10);
    navigator.pop();
    await expect(search).resolves.toBeUndefined();
  });

  it.each([1, 2, 3])('code %s toasts that the feature is coming', (code) => {
    const { navigator, page } = shell();
    expect(page.pressMain(code, undefined)).toBeUndefined();
    expect(Toast.msg).toBe('该功能即将开放');
    expect(Toast.showing).toBe(true);
    expect(navigator.activeRoutes).toHaveLength(1);
  });

  it.each([12, -1, -5, 99])('code %s does nothing', (code) => {
    const { navigator, page } = shell();
    const toast = vi.spyOn(Toast, 'toast');
    expect(page.pressMain(code, aPage)).toBeUndefined();
    expect(navigator.activeRoutes).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  // The data is checked while the page argument is being built, before the navigator is called.
  // The error is therefore thrown synchronously and the stack keeps its one route; 1.5 fails
  // because an id must be an integer.
  it.each([
    [4, '42'],
    [6, 1.5],
    [8, 'album'],
    [0, { not: 'a page' }],
    [5, 3],
    [11, undefined],
  ])('code %s with the wrong kind of data (%s) fails and opens nothing', (code, data) => {
    const { navigator, page } = shell();
    expect(() => page.pressMain(code, data)).toThrow(TypeError);
    expect(navigator.activeRoutes).toHaveLength(1);
  });
});

describe('pressSearch and pressMine', () => {
  it.each(['pressSearch', 'pressMine'] as const)('%s opens a page on code 0 and answers its result; other codes do nothing', async (name) => {
    const { navigator, page } = shell();
    const answer = page[name](0, aPage);
    expect(topPage(navigator)).toEqual({ kind: 'page', element: aPage });
    navigator.top?.close('1');
    await expect(answer).resolves.toBe('1');
    for (const code of [1, 5, -1, 10]) expect(page[name](code, aPage)).toBeUndefined();
    expect(navigator.activeRoutes).toHaveLength(1);
  });
});

describe('tabs and the disc', () => {
  it('setMyIndex goes back to the home tab', () => {
    const { page } = shell();
    page.onTap(1);
    expect(page.state.index).toBe(1);
    page.setMyIndex();
    expect(page.state.index).toBe(0);
  });

  // `toBe` holds because the callbacks are fields created once per instance; a new closure per
  // call would fail here.
  it('each tab page gets its callback', () => {
    const { page } = shell();
    const props = [0, 1, 2, 3].map((i) => (page.tabPage(i) as ReactElement<Record<string, unknown>>).props);
    expect(props[0].requestApi).toBe(page.pressMain);
    expect(props[1]).toEqual({ mode: 0, requestApi: page.setMyIndex });
    expect(props[2].requestApi).toBe(page.pressSearch);
    expect(props[3].requestApi).toBe(page.pressMine);
    expect(page.tabPage(4)).toBeUndefined();
  });

  // Just `isdown` 1 selects the offline list, and 0 and undefined share the album page. The id
  // travels as `bagId` to the first and as `id` to the second.
  it.each([
    [1, pages.bagDownLoad, { bagId: 101 }],
    [0, pages.voiceBagDetail, { id: 101, type: 0 }],
    [undefined, pages.voiceBagDetail, { id: 101, type: 0 }],
  ])('a disc tap with isdown %s opens the right page', (isdown, type, props) => {
    const { navigator, page } = shell();
    page.onScan(101, isdown);
    expect(topPage(navigator).element.type).toBe(type);
    expect(topPage(navigator).element.props).toEqual(props);
  });
});

describe('back press', () => {
  it('first press toasts; a second within 1999 ms stops the player and lets the app go', () => {
    // The clock must start at 2000 or later: `lastBackPress` begins at 0, so a smaller value would
    // make the first press look like a second one.
    let now = 1_000_000;
    const { page } = shell(() => now);
    expect(page.onBackPress()).toBe(true);
    expect(Toast.msg).toBe('再按一次退出');
    now += 1999;
    expect(page.onBackPress()).toBe(false);
    expect(stop).toHaveBeenCalledOnce();
  });

  // The window excludes its end: 1,002,000 - 1,000,000 is 2000, not below it, so the press toasts
  // and is stored as the new start. The next one, at 1,003,500, is 1500 ms later and leaves.
  it('a second press at 2000 ms toasts again and starts a new window', () => {
    let now = 1_000_000;
    const { page } = shell(() => now);
    page.onBackPress();
    now += 2000;
    expect(page.onBackPress()).toBe(true);
    now += 1500;
    expect(page.onBackPress()).toBe(false);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('a page opened inside the shown tab closes before the guard acts', () => {
    const { page } = shell();
    const tab = page.tabNavigator(0);
    tab.pushRoute(new RootRoute('inner'));
    expect(page.onBackPress()).toBe(true);
    expect(tab.activeRoutes).toHaveLength(1);
    // Still 0, so the press was used up by the tab's own stack and did not start the exit window.
    expect(page.lastBackPress).toBe(0);
  });
});
