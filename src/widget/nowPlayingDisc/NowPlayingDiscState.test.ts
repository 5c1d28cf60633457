/*
 * Checks the state behind the now-playing disc: whether it is shown, with which cover, and whether
 * it turns. The first group hands the state a port built around a chosen album and reads the view
 * directly. The second drives the bridge module through a scripted host and counts how often
 * subscribers are told to rebuild.
 */
import { startFreshRun } from '../../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../test/scriptedHost.ts';
import { discPort } from '../../test/discPort.ts';
import { Book, Chapter } from '../../model/beans.ts';
import type * as BridgeModule from '../../native/bridge.ts';
import type * as DiscModule from './NowPlayingDiscState.ts';

/**
 * The imports above bring in types alone; `beforeEach` loads the modules themselves, after
 * `startFreshRun`.
 */
let bridge: typeof BridgeModule;
let disc: typeof DiscModule;
let host: ScriptedHost;

/**
 * Fields not given keep the defaults of a new Book, which the `book({})` row of the preview table
 * relies on.
 */
function book(fields: Partial<Book>): Book {
  return Object.assign(new Book(), fields);
}

beforeEach(async () => {
  startFreshRun('http://127.0.0.1:9');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bridge = await import('../../native/bridge.ts');
  disc = await import('./NowPlayingDiscState.ts');
  // The host is in place before the bridge subscribes to native events; the player events emitted
  // below come through it.
  host = new ScriptedHost().answer('playList', true);
  bridge.setChannelTransport(host);
  bridge.subscribeNativeEvents();
});
afterEach(() => vi.restoreAllMocks());

describe('the page discs', () => {
  // No control starts a preview, so albums 1 and 2 are real albums played from their page or download.
  it.each([
    ['no album', false, '', null],
    ['album 0', true, '', book({ bagId: 0, url_auth: 'http://x/0.png' })],
    ['album 1', true, '', book({ bagId: 1, url_auth: 'http://x/1.png' })],
    ['album 2', true, 'http://x/2.png', book({ bagId: 2, url_auth: 'http://x/2.png' })],
    ['an album', true, 'http://x/12.png', book({ bagId: 12, url_auth: 'http://x/12.png' })],
    ['an album playing from its download', true, '', book({ bagId: 107, isdown: 1 })],
    ['the album whose id is the scenic area\'s (5)', false, '', book({ bagId: 5, url_auth: 'http://x/5.png' })],
  ])('the scenic-area page 5 with %s: shown %s, cover %j', (_case, shown, cover, album) => {
    // The view is read without `initState` or a subscriber, so it must be right from the port's
    // album alone.
    const view = new disc.NowPlayingDiscState(discPort(album).port).view(disc.otherAlbumDiscRule(5));
    expect([view.shown, view.cover]).toEqual([shown, cover]);
  });

  it('the album page leaves its disc out for its own album only', () => {
    const rule = disc.otherAlbumDiscRule(107);
    const shown = (album: Book | null) => new disc.NowPlayingDiscState(discPort(album).port).view(rule).shown;
    // Two cases hide the disc: the rule's own id, 107, and no album at all. The low ids 1 and 2
    // get no special treatment here.
    expect([shown(book({ bagId: 107 })), shown(book({ bagId: 108 })), shown(book({ bagId: 1 })), shown(book({ bagId: 2 })), shown(null)]).toEqual([false, true, true, true, false]);
  });

  it('a tap reads the album again: one cleared since the last build reaches the tap as none', () => {
    const { state, port } = discPort(book({ bagId: 12 }));
    const page = new disc.NowPlayingDiscState(port);
    const rebuilt = vi.fn();
    // Subscribed before the album is cleared, so the count covers both the clearing and the tap:
    // one rebuild in all. The tap hands on undefined although the port holds null.
    page.subscribe(rebuilt);
    state.book = null;
    const onTap = vi.fn();
    page.tap(disc.otherAlbumDiscRule(5), onTap);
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
    // A new queue is enough to show the disc, but it does not turn until the player reports
    // `onPlayStart`.
    expect(state.view(disc.otherAlbumDiscRule(5))).toEqual({ shown: true, cover: 'http://x/108.png', turning: false });
    // How many rebuilds one `playList` causes is left open; the tests compare against a count
    // taken just before each step.
    const afterPlay = rebuilt.mock.calls.length;
    expect(afterPlay).toBeGreaterThan(0);

    host.emit({ type: 'player', status: 'onPlayStart' });
    expect(rebuilt.mock.calls.length).toBeGreaterThan(afterPlay);
    expect(state.view(disc.otherAlbumDiscRule(5)).turning).toBe(true);
    host.emit({ type: 'player', status: 'onPlayPause' });
    expect(state.view(disc.otherAlbumDiscRule(5)).turning).toBe(false);

    const beforeClear = rebuilt.mock.calls.length;
    bridge.setNowPlayBook(null);
    // Clearing the album is held to exactly one rebuild, unlike the steps above, which just need
    // the count to grow.
    expect(rebuilt.mock.calls.length).toBe(beforeClear + 1);
    expect(state.view(disc.otherAlbumDiscRule(5)).shown).toBe(false);

    state.dispose();
    const atDispose = rebuilt.mock.calls.length;
    // After `dispose` neither a player event nor a new album may reach the subscriber, although it
    // never unsubscribed itself.
    host.emit({ type: 'player', status: 'onPlayStart' });
    bridge.setNowPlayBook(book({ bagId: 109 }));
    expect(rebuilt.mock.calls.length).toBe(atDispose);
    // Yields one timer turn, so promise callbacks already queued run before `afterEach` restores
    // `console.log`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

// Ids 0, 1 and 2 count as previews, and 3 is the first that does not. A Book with no id given must
// not count either, so an unset id has to be told apart from 0. The disc rule above still shows
// all three.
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
