import { startFreshRun } from '../../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../test/scriptedHost.ts';
import { discPort } from '../../test/discPort.ts';
import { Book, Chapter } from '../../model/beans.ts';
import type * as BridgeModule from '../../native/bridge.ts';
import type * as DiscModule from './NowPlayingDiscState.ts';

let bridge: typeof BridgeModule;
let disc: typeof DiscModule;
let host: ScriptedHost;

function book(fields: Partial<Book>): Book {
  return Object.assign(new Book(), fields);
}

beforeEach(async () => {
  startFreshRun('http://127.0.0.1:9');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bridge = await import('../../native/bridge.ts');
  disc = await import('./NowPlayingDiscState.ts');
  host = new ScriptedHost().answer('playList', true);
  bridge.setChannelTransport(host);
  bridge.subscribeNativeEvents();
});
afterEach(() => vi.restoreAllMocks());

describe('the page discs', () => {
  it.each([
    ['no album', null, false],
    ['a home trial (id 0)', book({ bagId: 0 }), false],
    ['a scenic-area trial (id 1)', book({ bagId: 1 }), false],
    ['a scenic-area trial (id 2)', book({ bagId: 2 }), false],
    ['an album', book({ bagId: 12, url_auth: 'http://x/12.png' }), true],
    ['an album playing from its download', book({ bagId: 107, isdown: 1 }), true],
  ])('the scenic-area page with %s shows a disc: %s', (_case, album, shown) => {
    const state = new disc.NowPlayingDiscState(discPort(album).port);
    expect(state.view(disc.pageDiscRule).shown).toBe(shown);
  });

  it('the album page leaves its disc out for its own album and for trials only', () => {
    const rule = disc.otherAlbumDiscRule(107);
    const shown = (album: Book | null) => new disc.NowPlayingDiscState(discPort(album).port).view(rule).shown;
    expect([shown(book({ bagId: 107 })), shown(book({ bagId: 108 })), shown(book({ bagId: 2 })), shown(null)]).toEqual([false, true, false, false]);
  });

  it('a tap reads the album again: one cleared since the last build reaches the tap as none', () => {
    const { state, port } = discPort(book({ bagId: 12 }));
    const page = new disc.NowPlayingDiscState(port);
    const rebuilt = vi.fn();
    page.subscribe(rebuilt);
    state.book = null;
    const onTap = vi.fn();
    page.tap(disc.pageDiscRule, onTap);
    expect(onTap).toHaveBeenCalledWith(undefined);
    expect(rebuilt).toHaveBeenCalledOnce();
  });
});

describe('the disc follows the bridge by itself', () => {
  it('rebuilds on player events, on a new queue and on a cleared album, and stops when disposed', async () => {
    const state = new disc.NowPlayingDiscState();
    state.initState();
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);

    bridge.playList([new Chapter()], 0, book({ bagId: 108, url_auth: 'http://x/108.png' }), true, 108, 0);
    expect(state.view(disc.pageDiscRule)).toEqual({ shown: true, cover: 'http://x/108.png', turning: false });
    const afterPlay = rebuilt.mock.calls.length;
    expect(afterPlay).toBeGreaterThan(0);

    host.emit({ type: 'player', status: 'onPlayStart' });
    expect(rebuilt.mock.calls.length).toBeGreaterThan(afterPlay);
    expect(state.view(disc.pageDiscRule).turning).toBe(true);
    host.emit({ type: 'player', status: 'onPlayPause' });
    expect(state.view(disc.pageDiscRule).turning).toBe(false);

    const beforeClear = rebuilt.mock.calls.length;
    bridge.setNowPlayBook(null);
    expect(rebuilt.mock.calls.length).toBe(beforeClear + 1);
    expect(state.view(disc.pageDiscRule).shown).toBe(false);

    state.dispose();
    const atDispose = rebuilt.mock.calls.length;
    host.emit({ type: 'player', status: 'onPlayStart' });
    bridge.setNowPlayBook(book({ bagId: 109 }));
    expect(rebuilt.mock.calls.length).toBe(atDispose);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('isPreviewAlbum', () => {
  it.each([
    [null, false],
    [book({}), false],
    [book({ bagId: 0 }), true],
    [book({ bagId: 1 }), true],
    [book({ bagId: 2 }), true],
    [book({ bagId: 3 }), false],
    [book({ bagId: 107 }), false],
  ])('%o is a preview: %s', (album, preview) => {
    expect(bridge.isPreviewAlbum(album)).toBe(preview);
  });
});
