// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/**
 * vi.mock factories are lifted to the top of the module, so the two functions they use must be
 * created by vi.hoisted or they would not exist yet. `read` stands for the waiting lookup and
 * `now` for the immediate one.
 */
const stored = vi.hoisted(() => ({ read: vi.fn<() => Promise<string | null>>(), now: vi.fn<() => string | null | undefined>() }));
vi.mock('../utils/pref.ts', () => ({ getString: () => stored.read(), getStringNow: () => stored.now() }));
vi.mock('../native/bridge.ts', () => ({ channelCheckNowPlayList: () => Promise.resolve(true) }));
vi.mock('../platform/wechat.ts', () => ({ registerWxApi: () => Promise.resolve(true), isWeChatInstalled: () => Promise.resolve(false) }));
vi.mock('./MainPageWidget.tsx', () => ({ MainPageWidget: () => <div>tab shell</div> }));
vi.mock('./pages.ts', () => ({ login: () => <div>sign-in screen</div>, preloadHome: () => undefined }));

const { AppNavigator } = await import('../widget/navigator/AppNavigator.ts');
const { NavigatorView } = await import('../widget/navigator/NavigatorView.tsx');
const { FadeRoute } = await import('../widget/navigator/routes.ts');
const { rootPage } = await import('./MainPage.tsx');
const { eventBus } = await import('../utils/eventBus.ts');
const { MyEvent } = await import('../utils/MyEvent.ts');

const signedIn = JSON.stringify({ info: { openid: '13800138000' } });

// With `now` answering undefined the gate has to use the waiting read, so a test that wants the
// immediate path must override it. Clearing `read` drops calls counted by earlier tests, which the
// check for no call at all depends on.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stored.now.mockReturnValue(undefined);
  stored.read.mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs initState before the first render, the order the gate is tested in. The caller gets the
 * page back because it must dispose of it at the end.
 */
function start() {
  const navigator = new AppNavigator();
  const page = rootPage(navigator);
  page.initState();
  render(<NavigatorView navigator={navigator} />);
  return { navigator, page };
}

describe('root page', () => {
  it('shows "Error: " and the error when the stored user cannot be read', async () => {
    stored.read.mockRejectedValue(new Error('store unreadable'));
    const { page } = start();
    // The first "Error: " is the gate's own prefix, the second comes from turning the Error object
    // into text.
    expect(await screen.findByText('Error: Error: store unreadable')).toBeTruthy();
    page.dispose();
  });

  it.each([
    ['a signed-in user', () => signedIn, 'tab shell'],
    ['no user', () => null, 'sign-in screen'],
    ['an unreadable record', () => {
      throw new TypeError('preference "userinfo" is not of kind text');
    }, 'Error: TypeError: preference "userinfo" is not of kind text'],
  ])('with the store already loaded, the first render of the gate shows what it holds for %s, never the spinner', (_case, now, shows) => {
    stored.now.mockImplementation(now);
    // This promise never settles, so a gate that waited for the read could not reach the expected
    // text.
    stored.read.mockReturnValue(new Promise(() => {}));
    const navigator = new AppNavigator();
    const page = rootPage(navigator);
    page.initState();
    render(<NavigatorView navigator={navigator} />);
    // getByText does not wait, unlike findByText, so the text must be there right after the first
    // render.
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(stored.read).not.toHaveBeenCalled();
    page.dispose();
  });

  it('outlives both whole-stack swaps: "changeMain" still rebuilds the gate, with the spinner while it reads', async () => {
    stored.read.mockResolvedValue(null);
    const { navigator, page } = start();
    expect(await screen.findByText('sign-in screen')).toBeTruthy();

    // Switched only after findByText above, which polls and needs time to pass by itself.
    vi.useFakeTimers();
    for (const [swapTo, after, shows] of [
      ['signed-in shell', signedIn, 'tab shell'],
      ['sign-in after sign-out', '', 'sign-in screen'],
    ] as const) {
      act(() => void navigator.replaceAll(new FadeRoute(<div>{swapTo}</div>)));
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.getByText(swapTo)).toBeTruthy();
      // The swap removed every earlier route, yet the page must stay mounted to hear the event
      // fired below.
      expect(page.mounted).toBe(true);

      // Keeps the resolver outside the promise, so the read stays pending until the test answers
      // it and the spinner can be seen in between.
      let answer: (text: string) => void = () => {};
      stored.read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await act(async () => eventBus.fire(new MyEvent('changeMain')));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText(swapTo)).toBeNull();
      await act(async () => answer(after));
      expect(screen.getByText(shows)).toBeTruthy();
      // The rebuilt gate takes the place of the stack; a pushed route would make this 2.
      expect(navigator.routes).toHaveLength(1);
    }
    page.dispose();
  });
});
