/*
 * Runs the tab bar's disc rule and tap handler through a real NowPlayingDiscState over a test
 * port, without rendering. The port supplies the album and playing flag, view derives what the
 * disc shows, and tap leads either to onScan or to a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../model/beans.ts';
import { Toast } from '../utils/myToast.ts';
import { NowPlayingDiscState } from '../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { discPort } from '../test/discPort.ts';
import { onTabBarDiscTap, tabBarDiscRule } from './MyTabBarState.ts';

/**
 * Starts from a real Book, so fields not given stay undefined, as they do after reading a map
 * without those keys.
 */
function book(fields: Partial<Book>): Book {
  return Object.assign(new Book(), fields);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tab bar disc', () => {
  it('stays in its slot without an album, with the placeholder cover', () => {
    // The last case has a cover address, yet bagId 1 still counts as no album, so its cover must
    // not show.
    for (const album of [null, book({ bagId: 0 }), book({ bagId: 1, url_auth: 'http://x/c.png' })]) {
      const disc = new NowPlayingDiscState(discPort(album).port);
      expect(disc.view(tabBarDiscRule)).toEqual({ shown: true, cover: '', turning: false });
    }
  });

  it('shows the cover of a real album and turns only while playing', () => {
    const { state, port } = discPort(book({ bagId: 101, url_auth: 'http://x/c.png' }));
    const disc = new NowPlayingDiscState(port);
    expect(disc.view(tabBarDiscRule)).toEqual({ shown: true, cover: 'http://x/c.png', turning: false });
    // Changed after the disc was built: view has to pick up the port's current state on each call.
    state.playing = true;
    expect(disc.view(tabBarDiscRule).turning).toBe(true);
  });

  it.each([
    ['plays from its download', book({ bagId: 101, isdown: 1 }), [101, 1]],
    ['plays online', book({ bagId: 102 }), [102, 0]],
  ])('a tap on an album that %s calls onScan', (_case, album, args) => {
    const onScan = vi.fn();
    new NowPlayingDiscState(discPort(album).port).tap(tabBarDiscRule, (a) => onTabBarDiscTap(a, onScan));
    expect(onScan).toHaveBeenCalledWith(...args);
  });

  it('a tap without an album toasts and opens nothing', () => {
    const onScan = vi.fn();
    new NowPlayingDiscState(discPort(book({ bagId: 1 })).port).tap(tabBarDiscRule, (a) => onTabBarDiscTap(a, onScan));
    expect(onScan).not.toHaveBeenCalled();
    expect(Toast.msg).toBe('没有收听的语音包');
  });
});
