import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../model/beans.ts';
import { Toast } from '../utils/myToast.ts';
import type { EventChannelListener } from '../native/bridge.ts';
import { MyTabBarState, type NowPlayingPort } from './MyTabBarState.ts';

function book(fields: Partial<Book>): Book {
  return Object.assign(new Book(), fields);
}

function port(initial: Book | null) {
  const state = { book: initial, playing: false, listeners: [] as EventChannelListener[] };
  const p: NowPlayingPort = {
    book: () => state.book,
    isPlaying: () => state.playing,
    listen: (l) => state.listeners.push(l),
    unlisten: (l) => state.listeners.splice(state.listeners.indexOf(l), 1),
  };
  return { state, p };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MyTabBarState', () => {
  it('registers for player events while it lives', () => {
    const { state, p } = port(null);
    const bar = new MyTabBarState(p);
    bar.initState();
    expect(state.listeners).toEqual([bar]);
    bar.dispose();
    expect(state.listeners).toEqual([]);
  });

  it.each([
    ['no album', null, false],
    ['album id 1', book({ bagId: 1, url_auth: 'http://x/c.png' }), false],
    ['album id 0', book({ bagId: 0 }), false],
    ['a real album', book({ bagId: 101, url_auth: 'http://x/c.png' }), true],
  ])('with %s a player event rebuilds: %s', (_case, album, rebuilds) => {
    const { p } = port(album);
    const bar = new MyTabBarState(p);
    const rebuilt = vi.fn();
    bar.subscribe(rebuilt);
    bar.onEvent({ type: 'player', status: 'onPlayProgress' });
    bar.onEvent({ type: 'download', status: 'onDownLoadProcess' });
    expect(rebuilt).toHaveBeenCalledTimes(rebuilds ? 1 : 0);
  });

  it('the disc shows the cover and turns only while playing', () => {
    const { state, p } = port(book({ bagId: 101, url_auth: 'http://x/c.png' }));
    const bar = new MyTabBarState(p);
    expect(bar.disc()).toEqual({ cover: 'http://x/c.png', turning: false });
    state.playing = true;
    expect(bar.disc().turning).toBe(true);
    state.book = book({ bagId: 1, url_auth: 'http://x/c.png' });
    expect(bar.disc().cover).toBe('');
  });

  it.each([
    ['plays from its download', book({ bagId: 101, isdown: 1 }), [101, 1]],
    ['plays online', book({ bagId: 102 }), [102, 0]],
  ])('a disc tap on an album that %s calls onScan', (_case, album, args) => {
    const onScan = vi.fn();
    new MyTabBarState(port(album).p).onDiscTap(onScan);
    expect(onScan).toHaveBeenCalledWith(...args);
  });

  it('a disc tap without an album toasts and opens nothing', () => {
    const onScan = vi.fn();
    new MyTabBarState(port(book({ bagId: 1 })).p).onDiscTap(onScan);
    expect(onScan).not.toHaveBeenCalled();
    expect(Toast.msg).toBe('没有收听的语音包');
  });
});
