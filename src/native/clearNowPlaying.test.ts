/*
 * Checks that clearing the now-playing album undoes what starting a queue left behind, in the
 * bridge's live bindings and in the preferences. Both modules are imported at the top as types
 * only; they load after the fresh start, and a scripted host is installed before anything plays.
 */
import { startFreshRun } from '../test/nodeStorage.ts';
import { beforeEach, expect, test, vi } from 'vitest';
import { ScriptedHost } from '../test/scriptedHost.ts';
import { Book, Chapter } from '../model/beans.ts';
import type * as BridgeModule from './bridge.ts';
import type * as PrefModule from '../utils/pref.ts';

let bridge: typeof BridgeModule;
let pref: typeof PrefModule;

beforeEach(async () => {
  startFreshRun('http://localhost:1');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bridge = await import('./bridge.ts');
  pref = await import('../utils/pref.ts');
  bridge.setChannelTransport(new ScriptedHost());
});

test('clearing the now-playing album forgets it, its queue and index, in memory and in the preferences', async () => {
  const chapter = Chapter.fromJson({ objectId: '1', url: 'http://a/1.mp3', name: '专辑' });
  bridge.playListDownLoad([chapter], 0, Book.fromJson({ bookname: '西湖导览', bagId: 57 }), true, 57, 0);
  // Shows the album was stored, so the undefined read after the clear means a removal.
  expect((await pref.getNowPlayBook())?.bagId).toBe(57);
  const seen: Array<Book | null> = [];
  // Watching starts after the play, so only the clear is recorded: [null] means one call, made
  // when the binding was already null.
  const stop = bridge.watchNowPlayBook(() => seen.push(bridge._nowPlayBook));
  bridge.clearNowPlaying();
  stop();
  expect(bridge._nowPlayBook).toBeNull();
  expect(bridge._nowPlayChapters).toEqual([]);
  expect(bridge._nowPlayIndex).toBeNull();
  expect(seen).toEqual([null]);
  expect(await pref.getNowPlayBook()).toBeUndefined();
  expect(await pref.getNowPlayIndex()).toBeUndefined();
});
