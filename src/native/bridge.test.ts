/*
 * Drives the bridge module between a scripted host and a local reply server, and checks the host
 * calls it sends, the exported now-playing state and what registered listeners hear. Before a
 * test, the run is reset, the bridge and the preferences are imported, the host is installed and
 * the event subscription is made, in that order. Events enter through host.emit and are handled
 * before it returns, while playList sends its host call later, after reading the user id, so those
 * tests wait with settle. Console output is collected in lines, because the exact log texts are
 * part of the checked behaviour.
 */
import { startFreshRun } from '../test/nodeStorage.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedHost } from '../test/scriptedHost.ts';
import { startReplyServer, textReply, type ReplyServer } from '../test/replyServer.ts';
import { Book, Chapter } from '../model/beans.ts';
import { textHash } from '../model/dataId.ts';
import { permissionStorageKey } from '../platform/permissions.ts';
import type * as BridgeModule from './bridge.ts';
import type * as PrefModule from '../utils/pref.ts';

/**
 * Imported as types at the top and loaded for real in beforeEach, once the run's storage and
 * server address are in place. Exported state has to be read as bridge._nowPlayIndex and so on at
 * the moment of the check, since a copy taken earlier would not follow later changes.
 */
let bridge: typeof BridgeModule;
let pref: typeof PrefModule;
let host: ScriptedHost;
/**
 * One entry per console.log call, its arguments joined by spaces. A text with line breaks in it
 * stays one entry.
 */
let lines: string[];
let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
  // This is the path the listen reports are sent to; the script stays in place for the whole file
  // because the server is started once.
  server.script('/app/uploadHotLevel.do', textReply('{"errcode":"00000"}'));
});
afterAll(() => server.close());

beforeEach(async () => {
  startFreshRun(server.url);
  // The server outlives the single test, so its record is emptied here. Otherwise a report from an
  // earlier test would be counted in the length checks.
  server.arrived.length = 0;
  lines = [];
  // Installed before the imports and the subscription, so their output would be collected too.
  // Some tests compare lines[0] or the complete array, so an extra line written during set-up
  // would break them.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  bridge = await import('./bridge.ts');
  pref = await import('../utils/pref.ts');
  host = new ScriptedHost();
  bridge.setChannelTransport(host);
  bridge.subscribeNativeEvents();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero-delay timer fires after the promise callbacks already queued, which is enough for the
 * user id read and the host call that follows it. Reports that go over the network need
 * settleNetwork instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Waits until the listen reports have arrived (or a little while has passed). */
async function settleNetwork(): Promise<void> {
  // Runs through the full 50 rounds of about 5 ms, at least some 250 ms, without looking at the
  // server. That lets a test also show that no further report came in.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

function chapters(...ids: string[]): Chapter[] {
  // Ids stay texts here, and the same id may be given twice, which the matching tests use. The url
  // counts from 0, while des and proId count from 1.
  return ids.map((id, i) => Chapter.fromJson({ objectId: id, url: `http://a/${i}.mp3`, name: '专辑', des: `第${i + 1}章`, playcount: 1, proId: i + 1 }));
}
/**
 * Gives a new Book on each call, because playListDownLoad changes the object it is handed.
 */
const album = () => Book.fromJson({ bookname: '西湖导览', bagId: 57, url_auth: 'http://a/cover.png' });

/**
 * One object that fits the several registries, so a test can register it in more than one and read
 * the order across them from a single log. The update entry reads the index at the moment of the
 * call, which shows whether the state was set before the listeners were told.
 */
function listener(name: string, log: string[]) {
  return {
    onEvent: (e: Record<string, unknown>) => void log.push(`${name}.onEvent:${String(e.status)}`),
    onPlayChaptersUpdate: () => void log.push(`${name}.update:${String(bridge._nowPlayIndex)}`),
    onPlayChaptersTryEnd: () => void log.push(`${name}.tryEnd`),
    onScannerResult: (text: string) => void log.push(`${name}.scan:${text}`),
    onDownLoad: (e: Record<string, unknown>) => void log.push(`${name}.download:${String(e.status)}`),
  };
}

describe('channel', () => {
  test('a subscription made before any host moves to the host once installed, and to a later one', async () => {
    // The module imported in beforeEach already has a host. Resetting the module cache makes the
    // next import a second instance without one.
    vi.resetModules();
    const fresh = await import('./bridge.ts');
    const log: string[] = [];
    fresh.addScannerResultListenner(listener('page', log));
    const stop = fresh.subscribeNativeEvents();
    // Neither a host nor a now-playing album is there yet; the call must resolve to false and not
    // reject.
    await expect(fresh.channelPlayerPlay()).resolves.toBe(false);
    const first = new ScriptedHost();
    fresh.setChannelTransport(first);
    first.emit({ type: 'scanner', status: 'a' });
    const second = new ScriptedHost();
    fresh.setChannelTransport(second);
    // The subscription has moved to the second host, so this event must not reach the page: 'lost'
    // is missing from the expected log.
    first.emit({ type: 'scanner', status: 'lost' });
    second.emit({ type: 'scanner', status: 'b' });
    stop();
    // Stopping a second time must do no harm.
    stop();
    second.emit({ type: 'scanner', status: 'after' });
    expect(log).toEqual(['page.scan:a', 'page.scan:b']);
    // The stop function was handed out before any host existed, yet it has to end the listening on
    // the host installed last.
    expect(second.listening).toEqual([]);
  });

  test('names come from the build prefix and events arrive on the event channel', () => {
    // Read from the build environment, so the test holds for whatever prefix the build sets.
    const prefix = import.meta.env.VITE_CHANNEL_PREFIX as string;
    expect(host.listening).toEqual([`${prefix}/event_channel_quor`]);
    host.answer('scanWithOther', true);
    // Not awaited: the next line already finds the call at the host, so it leaves before the
    // function returns.
    void bridge.channelScanQrcode();
    expect(host.calls[0].channel).toBe(`${prefix}/method_channel_quor`);
  });
});

describe('queue sending', () => {
  // Runs after the outer beforeEach, so host and pref are those of the current test. The stored
  // openid is what playList reads before it sends.
  beforeEach(async () => {
    host.answer('playList', true).answer('playWithDownLoad', true);
    await pref.setString('openid', 'user-1');
  });

  test.each([
    [0, 0, 0],
    [1, 2, 1],
  ])('trial flag %i gives playModel %i and mPlayState %i', async (trial, playModel, mPlayState) => {
    // Trial flag 1 appears twice in the queue, as playModel 2 and as mPlayState 1; flag 0 gives 0
    // in both places.
    bridge.playList(chapters('11', '12', '13'), 2, album(), true, 57, trial);
    await settle();
    const [call] = host.callsOf('playList');
    const args = call.args as Record<string, unknown>;
    // Comparing the key list also fixes the order of the arguments, which toMatchObject would not
    // notice.
    expect(Object.keys(args)).toEqual(['listData', 'platform', 'index', 'playNow', 'openid']);
    expect(args).toMatchObject({ platform: null, index: 2, playNow: true, openid: 'user-1' });
    // The queue travels as a JSON text inside the arguments. The index is therefore present twice,
    // beside the text and within it, and both must be 2.
    const queue = JSON.parse(args.listData as string) as Record<string, unknown>;
    expect(queue).toMatchObject({ index: 2, playModel, bookName: '西湖导览', bagId: 57, mPlayState });
    // Ids made of digits leave as numbers: the text '11' becomes 11.
    expect((queue.list as Array<Record<string, unknown>>).map((i) => i.dataId)).toEqual([11, 12, 13]);
    expect(lines).toContain('_channelPlayList result = true');
  });

  test('writes the queue items, one line each, in one console call', async () => {
    const long = chapters(...Array.from({ length: 1000 }, (_, i) => String(i + 1)));
    // Taken just before the call, so that the slice below holds what this playList wrote and
    // nothing from the set-up.
    const calls = vi.mocked(console.log).mock.calls.length;
    bridge.playList(long, 0, album(), true, 57, 0);
    await settle();
    const written = vi.mocked(console.log).mock.calls.slice(calls).map((args) => String(args[0]));
    const queueLines = written.filter((line) => line.startsWith('{'));
    // A thousand items must give one console call with a thousand lines in it, not a thousand
    // calls.
    expect(queueLines).toHaveLength(1);
    const items = queueLines[0].split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(items.map((item) => item.dataId)).toEqual(long.map((_, i) => i + 1));
  });

  test('the item lines come before the result line', async () => {
    bridge.playList(chapters('31', '32'), 1, album(), true, 57, 0);
    await settleNetwork();
    const items = lines.findIndex((line) => line.startsWith('{'));
    // Without this check the next one could pass with no item line at all, since findIndex would
    // give -1 and the result line's index is greater than that.
    expect(items).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('_channelPlayList result = true')).toBeGreaterThan(items);
  });

  test('a queue prepared ahead tells the host that a play call may come', () => {
    const prepare = vi.fn();
    // Added to the host after it was installed, so the bridge has to look for prepare when the
    // queue is prepared and not when the transport is set.
    Object.assign(host, { prepare });
    bridge.prepareQueue(chapters('41', '42'));
    expect(prepare).toHaveBeenCalledWith('playList');
    expect(host.callsOf('playList')).toHaveLength(0);
  });

  test('the same list sent again gives the same text, with its own index; the record keeps its key order', async () => {
    const list = chapters('21', '22', '23');
    bridge.playList(list, 0, album(), true, 57, 0);
    bridge.playList(list, 1, album(), true, 57, 1);
    await settle();
    const [first, second] = host.callsOf('playList').map((call) => (call.args as { listData: string }).listData);
    // Key order matters here because the queue is sent as text; toEqual on the parsed objects
    // would accept a different order.
    expect(Object.keys(JSON.parse(first) as object)).toEqual(['list', 'index', 'playModel', 'bookName', 'bagId', 'mPlayState']);
    // Only index, playModel and mPlayState may differ between the two texts: the second call has
    // index 1 and trial flag 1, hence 1, 2 and 1. The list part must be equal.
    expect(JSON.parse(second)).toEqual({ ...(JSON.parse(first) as object), index: 1, playModel: 2, mPlayState: 1 });
  });

  // With three chapters the valid indexes are 0 to 2, so 3 is just past the end and -1 just before
  // the start.
  test.each([3, -1])('start index %i is refused before anything leaves, the state is set all the same', async (index) => {
    const log: string[] = [];
    bridge.addPlayChaptersUpdateListener(listener('page', log));
    const list = chapters('1', '2', '3');
    bridge.playList(list, index, album(), true, 57, 0);
    await settle();
    expect(host.calls).toEqual([]);
    expect(lines).toContain('_channelPlayList Failed platform参数不正确');
    // Identity, not equality: the bridge keeps the caller's array itself, so changing that array
    // later also changes the now-playing chapters.
    expect(bridge._nowPlayChapters).toBe(list);
    expect(bridge._nowPlayBook?.bagId).toBe(57);
    // The listeners are told and the preferences written with the refused index, so a page can see
    // 3 or -1 here and must not use it to pick a chapter unchecked.
    expect(log).toEqual([`page.update:${index}`]);
    expect(await pref.getNowPlayIndex()).toBe(index);
    expect((await pref.getNowPlayBook())?.bookname).toBe('西湖导览');
  });

  test('playList sets the state, then the listeners read the new index from the preferences; the host call leaves after the user id is read', async () => {
    // Stores a different index first, so that a listener reading too early would get 0 and not 1.
    await pref.saveNowPlayIndex(0);
    const seen: Array<number | undefined> = [];
    bridge.addPlayChaptersUpdateListener({
      onPlayChaptersUpdate: () => {
        expect(bridge._nowPlayIndex).toBe(1);
        expect(host.calls).toHaveLength(0);
        // The read starts inside the listener, so the 1 checked below shows that the new index was
        // handed to the preferences before the listeners were told.
        void pref.getNowPlayIndex().then((i) => seen.push(i));
      },
    });
    bridge.playList(chapters('1', '2'), 1, album(), true, 57, 0);
    // playList has returned, but its host call still waits for the user id to be read.
    expect(host.calls).toHaveLength(0);
    await settle();
    expect(seen).toEqual([1]);
    expect(host.callsOf('playList')).toHaveLength(1);
  });

  test('a failing chapter listener reaches the caller and the later ones are not told', () => {
    const log: string[] = [];
    bridge.addPlayChaptersUpdateListener({
      onPlayChaptersUpdate: () => {
        throw new Error('page broke');
      },
    });
    bridge.addPlayChaptersUpdateListener(listener('later', log));
    // Here a listener's error passes through playList to its caller, whereas on the event path it
    // ends as a log line. The round of listeners stops at the error, so the second one logs
    // nothing.
    expect(() => bridge.playList(chapters('1'), 0, album(), true, 57, 0)).toThrow('page broke');
    expect(log).toEqual([]);
    expect(bridge._nowPlayIndex).toBe(0);
  });

  test('playListDownLoad marks the album downloaded and sends before it returns, with the album id as text', () => {
    const book = album();
    bridge.playListDownLoad(chapters('1', '2'), 0, book, true, 57, 0);
    // The flag is set on the caller's own Book object, not on a copy.
    expect(book.isdown).toBe(1);
    // No settle is needed: this call carries no openid, so there is nothing to read first and it
    // leaves at once. The album id 57 goes out as the text '57'.
    const [call] = host.callsOf('playWithDownLoad');
    expect(call.args).toMatchObject({ platform: null, index: 0, playNow: true, bagid: '57' });
    expect(Object.keys(call.args as object)).not.toContain('openid');
  });

  test('own-hosted chapters with text ids get stable hashed dataIds', async () => {
    bridge.playList(chapters('a-1', 'a-1'), 0, album(), true, 57, 0);
    await settle();
    const queue = JSON.parse((host.callsOf('playList')[0].args as { listData: string }).listData) as { list: Array<{ dataId: number }> };
    // The number depends on the text alone and not on the position, so two equal ids get the same
    // dataId. Chapter switch events are matched through the same hash further down.
    expect(queue.list.map((i) => i.dataId)).toEqual([textHash('a-1'), textHash('a-1')]);
  });
});

describe('method calls', () => {
  const withAlbum = () => {
    // The calls that send a platform argument need a now-playing album but no chapters, so an
    // empty list is enough to prepare them.
    bridge.playList([], 0, album(), true, 57, 0);
  };

  // The answer is what the host gives, the result is what the bridge call then resolves to, and
  // the failure is what it resolves to when the host fails. The run column holds functions because
  // the table is built before beforeEach has assigned bridge.
  type Case = [name: string, run: () => Promise<unknown>, method: string, args: unknown, answer: unknown, result: unknown, failure: unknown];
  // The player and scan calls resolve to true for a null answer as well as for 'ok', since there
  // it only matters that the host did not fail. Checking and deleting a download pass the host's
  // boolean on, and the text calls pass its text on, with '' as their failure value.
  const cases: Case[] = [
    ['channelPlayerPlay', () => bridge.channelPlayerPlay(), 'playerPlay', { platform: null }, null, true, false],
    ['channelPlayerPause', () => bridge.channelPlayerPause(), 'playerPause', { platform: null }, 'ok', true, false],
    ['channelSeekToByPercent', () => bridge.channelSeekToByPercent(0.5), 'seekToByPercent', { percent: 0.5, platform: null }, null, true, false],
    ['channelstop', () => bridge.channelstop(), 'tryListenStop', { platform: null }, null, true, false],
    ['channelRealse', () => bridge.channelRealse(), 'tryListenRealse', { platform: null }, null, true, false],
    ['channelScanQrcode', () => bridge.channelScanQrcode(), 'scanWithOther', null, null, true, false],
    ['channelDownLoadBag', () => bridge.channelDownLoadBag({ name: 'n', id: 57, list: [] }), 'downLoadBag', { bag: '{"name":"n","id":57,"list":[]}' }, 'started', 'started', ''],
    ['channelCheckDownLoad', () => bridge.channelCheckDownLoad(57, 3), 'checkDownLoad', { bagid: 57, size: 3 }, true, true, false],
    ['channelDeleteBag', () => bridge.channelDeleteBag('57'), 'deleteDownLoadBag', { bagid: '57' }, false, false, false],
    ['channelDownLoadList', () => bridge.channelDownLoadList(), 'downLoadList', null, '[{"bagid":57}]', '[{"bagid":57}]', ''],
    ['channelCompressImage', () => bridge.channelCompressImage('/tmp/a.jpg'), 'compressImage', { path: '/tmp/a.jpg' }, '/tmp/a-small.jpg', '/tmp/a-small.jpg', ''],
    ['channelGetCurrentVersion', () => bridge.channelGetCurrentVersion(), 'getCurrentVersion', null, '1.2.0', '1.2.0', ''],
    ['channelAppUpdate', () => bridge.channelAppUpdate('http://a/app.apk'), 'appUpdate', { url: 'http://a/app.apk' }, 'true', 'true', ''],
  ];

  test.each(cases)('%s calls %s', async (_name, run, method, args, answer, result) => {
    withAlbum();
    host.answer(method, answer);
    await expect(run()).resolves.toBe(result);
    // Comparing the complete list of calls also shows that the method was called exactly once.
    expect(host.callsOf(method).map((c) => c.args)).toEqual([args]);
  });

  test.each(cases)('%s answers its failure value when the host fails', async (_name, run, method, _args, _answer, _result, failure) => {
    withAlbum();
    // An Error as the scripted answer makes the host call fail. The check below looks at the
    // line's end because the label in front differs from call to call.
    host.answer(method, new Error('host broke'));
    await expect(run()).resolves.toBe(failure);
    expect(lines.some((l) => l.endsWith(' exception: Error: host broke'))).toBe(true);
  });

  // Picks the five rows whose arguments carry a platform key. The null check comes first because
  // the in operator throws on null.
  test.each(cases.filter(([, , , args]) => args !== null && 'platform' in (args as object)))(
    '%s with no now-playing album sends nothing and answers false',
    async (_name, run) => {
      await expect(run()).resolves.toBe(false);
      expect(host.calls).toEqual([]);
      // The missing album is reported in the same form as a host failure, although nothing was
      // sent.
      expect(lines.some((l) => l.includes(' exception: Error: no now-playing album'))).toBe(true);
    },
  );

  test('result and exception lines carry the labels', async () => {
    withAlbum();
    // The number 3 is first logged as the result and then refused as not being a text, so
    // getCurrentVersion leaves two lines and resolves to ''.
    host.answer('playerPause', true).answer('getCurrentVersion', 3).answer('tryListenRealse', 'done');
    await bridge.channelPlayerPause();
    await expect(bridge.channelGetCurrentVersion()).resolves.toBe('');
    await bridge.channelRealse();
    await bridge.channelSeekToByPercent(0.25);
    // The labels are not uniform: some are the bridge function's name, others the host method's,
    // as with tryListenRealse. Here arrayContaining checks that the lines are present, without
    // regard to order or to further lines.
    expect(lines).toEqual(
      expect.arrayContaining([
        'channelPlayerPause result = true',
        'getCurrentVersion result = 3',
        'getCurrentVersion exception: TypeError: getCurrentVersion answered number, not a text',
        'tryListenRealse result = done',
        'channelSeekToByPercent percent = 0.25',
      ]),
    );
  });

  // A missing answer is treated differently per method: downLoadList turns it into the text
  // 'null', while appUpdate passes null on. For checkDownLoad the text 'yes' is no boolean and
  // counts as false.
  test.each([
    ['downLoadList answered with none', 'downLoadList', null, () => bridge.channelDownLoadList(), 'null'],
    ['downLoadList answered with nothing at all', 'downLoadList', () => undefined, () => bridge.channelDownLoadList(), 'null'],
    ['appUpdate answered with none', 'appUpdate', null, () => bridge.channelAppUpdate('u'), null],
    ['checkDownLoad answered with a text', 'checkDownLoad', 'yes', () => bridge.channelCheckDownLoad(1, 1), false],
    ['an unscripted method', 'nothing', undefined, () => bridge.channelGetCurrentVersion(), ''],
  ])('%s', async (_name, method, answer, run, result) => {
    // In this table undefined means that nothing is scripted. That is why the row whose host
    // really answers undefined gives a function instead.
    if (answer !== undefined) host.answer(method, answer);
    await expect(run()).resolves.toBe(result);
  });

  test('storage permission: granted by default, refused when the device remembers a refusal', async () => {
    await expect(bridge.checkPersmissionWrite()).resolves.toBe(true);
    // Written after a first granted answer, so the second call has to look at the storage again
    // and not repeat what it found before.
    localStorage.setItem(permissionStorageKey('storage'), 'denied');
    await expect(bridge.checkPersmissionWrite()).resolves.toBe(false);
  });
});

describe('start-up restore', () => {
  const hostQueue = (list: unknown[], index: number | undefined) => JSON.stringify({ list, index, playModel: 0, bookName: 'b', bagId: 57, mPlayState: 0 });
  // The host's items carry numeric dataIds; the restore turns them into text objectIds, 101 into
  // '101'.
  const items = [{ dataId: 101, playUrl32: 'u1', trackTitle: 't1' }, { dataId: 102, playUrl32: 'u2', trackTitle: 't2' }];

  test('restores chapters and index from the host and the album from the preferences', async () => {
    // The queue from the host supplies chapters and index, but the album is taken from the
    // preferences, so it has to be stored before the restore runs.
    await pref.saveNowPlayBook(album());
    const log: string[] = [];
    bridge.addPlayChaptersUpdateListener(listener('page', log));
    host.answer('getNowPlayList', hostQueue(items, 1));
    await expect(bridge.channelCheckNowPlayList()).resolves.toBe(true);
    expect(bridge._nowPlayBook?.bagId).toBe(57);
    expect(bridge._nowPlayChapters.map((c) => c.objectId)).toEqual(['101', '102']);
    expect(bridge._nowPlayIndex).toBe(1);
    expect(await pref.getNowPlayIndex()).toBe(1);
    expect(log).toEqual(['page.update:1']);
    // The raw answer is logged before any other line, so it can be read even when handling it
    // fails later.
    expect(lines[0]).toBe(`channelGetNowPlayList result = ${hostQueue(items, 1)}`);
  });

  test.each([
    ['an empty list', () => hostQueue([], 0), 'b'],
    ['no list', () => JSON.stringify({ index: 0 }), 'b'],
    ['a negative index', () => hostQueue(items, -1), 'b'],
  ])('%s answers false, yet the stored album becomes the now-playing one', async (_name, answer) => {
    await pref.saveNowPlayBook(album());
    host.answer('getNowPlayList', answer());
    await expect(bridge.channelCheckNowPlayList()).resolves.toBe(false);
    // A false result does not mean that nothing changed: the album is already set when the list or
    // the index is refused, while the chapters stay empty.
    expect(bridge._nowPlayBook?.bagId).toBe(57);
    expect(bridge._nowPlayChapters).toEqual([]);
  });

  // The last column tells whether the album is restored. When the host itself fails, the restore
  // stops before the album is set; in the other rows an answer arrived, so the album is set before
  // the answer proves unusable.
  test.each([
    ['the host fails', new Error('no queue'), false],
    ['the answer is not JSON', 'garbage', true],
    ['the answer is not a text', 42, true],
    ['the queue has no index', JSON.stringify({ list: items }), true],
    ['an item has a text dataId', JSON.stringify({ list: [{ dataId: 'x' }], index: 0 }), true],
  ])('%s: exception line and false', async (_name, answer, albumRestored) => {
    await pref.saveNowPlayBook(album());
    host.answer('getNowPlayList', answer);
    await expect(bridge.channelCheckNowPlayList()).resolves.toBe(false);
    expect(lines.some((l) => l.startsWith('channelCheckNowPlayList exception: '))).toBe(true);
    expect(bridge._nowPlayBook?.bagId).toBe(albumRestored ? 57 : undefined);
  });

  test('a listener that throws: the exception line and false; the restore stays, later listeners are not told', async () => {
    const log: string[] = [];
    bridge.addPlayChaptersUpdateListener({ onPlayChaptersUpdate: () => { throw new Error('page broke'); } });
    bridge.addPlayChaptersUpdateListener(listener('later', log));
    host.answer('getNowPlayList', hostQueue(items, 1));
    // Unlike playList, the restore catches a listener's error. A false here can therefore stand
    // beside a complete restore, as the chapters and the index below show.
    await expect(bridge.channelCheckNowPlayList()).resolves.toBe(false);
    expect(lines).toContain('channelCheckNowPlayList exception: Error: page broke');
    expect(bridge._nowPlayChapters.map((c) => c.objectId)).toEqual(['101', '102']);
    expect(bridge._nowPlayIndex).toBe(1);
    expect(log).toEqual([]);
  });

  test('after a restore, a chapter switch to an item id matches by text and the listen report names it', async () => {
    host.answer('getNowPlayList', hostQueue(items, 0));
    await pref.setString('openid', 'user-1');
    await bridge.channelCheckNowPlayList();
    // The event's id is the number 102 while the restored chapter holds the text '102'; the two
    // have to match across the types. The index moves from 0 to 1.
    host.emit({ type: 'player', status: 'onSoundSwitch', id: 102 });
    host.emit({ type: 'player', status: 'uploadPlaying', id: 102 });
    await settleNetwork();
    expect(bridge._nowPlayIndex).toBe(1);
    expect(server.arrived.map((r) => Object.fromEntries(r.query))).toEqual([{ openid: 'user-1', vid: '102' }]);
  });
});

describe('player events', () => {
  // Six statuses count as playing, among them the end of an advert and both buffering ones. A
  // status not known to the bridge is stored like the others but counts as not playing.
  test.each([
    ['onStartPlayAds', true],
    ['onCompletePlayAds', true],
    ['onPlayStart', true],
    ['onSoundPrepared', true],
    ['onBufferingStart', true],
    ['onBufferingStop', true],
    ['onPlayPause', false],
    ['onSoundSwitch', false],
    ['onPlayStop', false],
    ['somethingNew', false],
  ])('status %s: isPlaying %s', (status, playing) => {
    expect(bridge.isPlaying()).toBe(false);
    host.emit({ type: 'player', status });
    expect(bridge._playerStatus).toBe(status);
    expect(bridge.isPlaying()).toBe(playing);
  });

  // Progress is now divided by all, 250 / 1000 = 0.25. With all at 0 or below it is set to 0,
  // which avoids an infinite or negative value. The ios event gives its percent directly and
  // leaves the position at 0.
  test.each([
    [{ status: 'onPlayProgress', now: 250, all: 1000 }, 250, 0.25],
    [{ status: 'onPlayProgress', now: 250, all: 0 }, 250, 0],
    [{ status: 'onPlayProgress', now: 5, all: -3 }, 5, 0],
    [{ status: 'onPlayProgress_ios', percent: 0.75 }, 0, 0.75],
  ])('%j sets position %i and progress %d and leaves the status', (event, now, progress) => {
    // Sets a playing status first; if a progress event replaced it, isPlaying would be false at
    // the end.
    host.emit({ type: 'player', status: 'onPlayStart' });
    host.emit({ type: 'player', ...event });
    expect(bridge._now).toBe(now);
    expect(bridge._playerProgress).toBe(progress);
    expect(bridge.isPlaying()).toBe(true);
  });

  test('the state is updated before the event listeners hear, in registration order', () => {
    const log: string[] = [];
    // Reads the state inside the callback, so 'a:9' shows that the position was already updated
    // when the first listener heard.
    bridge.addEventChannelListener({ onEvent: () => void log.push(`a:${bridge._now}`) });
    bridge.addEventChannelListener({ onEvent: () => void log.push(`b:${bridge._now}`) });
    host.emit({ type: 'player', status: 'onPlayProgress', now: 9, all: 10 });
    expect(log).toEqual(['a:9', 'b:9']);
    expect(lines).toContain('now----------9----------all10');
  });

  test('buffer progress and the end of a trial leave the status; the trial end reaches its listeners first', () => {
    const log: string[] = [];
    const page = listener('page', log);
    bridge.addPlayChaptersTryEndListener(page);
    bridge.addEventChannelListener(page);
    host.emit({ type: 'player', status: 'onPlayStart' });
    host.emit({ type: 'player', status: 'onBufferProgress' });
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    expect(bridge._playerStatus).toBe('onPlayStart');
    // The page is in both registries, so its log shows the order: the trial-end call comes before
    // the general event call for the same event.
    expect(log).toEqual(['page.onEvent:onPlayStart', 'page.onEvent:onBufferProgress', 'page.tryEnd', 'page.onEvent:onTryListenEnd']);
  });

  test('a failing trial-end listener writes its line and the event still reaches the event listeners', () => {
    const log: string[] = [];
    bridge.addPlayChaptersTryEndListener({
      onPlayChaptersTryEnd: () => {
        throw new Error('x');
      },
    });
    bridge.addEventChannelListener(listener('page', log));
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    expect(lines).toContain('playTryEndToId exception:Error: x');
    // The trial-end listeners have their own catch, so an error there costs the log line but does
    // not keep the event from the event listeners.
    expect(log).toEqual(['page.onEvent:onTryListenEnd']);
  });

  describe('chapter switch', () => {
    beforeEach(() => host.answer('playList', true));

    test('the last matching chapter wins and the listeners are told', async () => {
      const log: string[] = [];
      bridge.addPlayChaptersUpdateListener(listener('page', log));
      bridge.playList(chapters('5', '6', '5', '7'), 0, album(), true, 57, 0);
      // Id 5 stands at positions 0 and 2; the search does not stop at the first match, so the
      // index becomes 2.
      host.emit({ type: 'player', status: 'onSoundSwitch', id: 5 });
      expect(bridge._nowPlayIndex).toBe(2);
      expect(await pref.getNowPlayIndex()).toBe(2);
      expect(log).toEqual(['page.update:0', 'page.update:2']);
    });

    test('a text id matches by its hash', () => {
      bridge.playList(chapters('x', 'y'), 0, album(), true, 57, 0);
      // The host knows a chapter with a text id only by the hashed number it was sent, so the
      // switch has to compare hashes; 'y' is at position 1.
      host.emit({ type: 'player', status: 'onSoundSwitch', id: textHash('y') });
      expect(bridge._nowPlayIndex).toBe(1);
    });

    test('an id that matches nothing keeps the index and still notifies', () => {
      const log: string[] = [];
      bridge.playList(chapters('1', '2'), 1, album(), true, 57, 0);
      // Registered after playList, whose own notice is thus missing from the log. The single entry
      // comes from the event, although 99 matches no chapter.
      bridge.addPlayChaptersUpdateListener(listener('page', log));
      host.emit({ type: 'player', status: 'onSoundSwitch', id: 99 });
      expect(bridge._nowPlayIndex).toBe(1);
      expect(log).toEqual(['page.update:1']);
    });

    test('a failing listener writes the switch line and the event listeners still hear', () => {
      const log: string[] = [];
      bridge.playList(chapters('1'), 0, album(), true, 57, 0);
      // Has to be added after playList, which would otherwise throw this error at the test itself.
      bridge.addPlayChaptersUpdateListener({
        onPlayChaptersUpdate: () => {
          throw new Error('bad page');
        },
      });
      bridge.addEventChannelListener(listener('page', log));
      host.emit({ type: 'player', status: 'onSoundSwitch', id: 1 });
      expect(lines).toContain('playSwitchToId exception:Error: bad page');
      expect(log).toEqual(['page.onEvent:onSoundSwitch']);
    });
  });

  describe('listen report', () => {
    beforeEach(async () => {
      host.answer('playList', true);
      await pref.setString('openid', 'user-1');
    });

    test('a match on the third chapter sends one report without a token, then the event listeners hear', async () => {
      const log: string[] = [];
      bridge.addEventChannelListener(listener('page', log));
      bridge.playList(chapters('10', '20', '30'), 0, album(), true, 57, 0);
      host.emit({ type: 'player', status: 'uploadPlaying', id: 30 });
      // Checked before any waiting: the event listeners hear at once, not after the report has
      // been sent.
      expect(log).toEqual(['page.onEvent:uploadPlaying']);
      await settleNetwork();
      expect(server.arrived).toHaveLength(1);
      const [report] = server.arrived;
      expect(report.method).toBe('GET');
      expect(report.path).toBe('/app/uploadHotLevel.do');
      expect(report.query).toEqual([['openid', 'user-1'], ['vid', '30']]);
      expect(report.headers.authorization).toBeUndefined();
      // The report event is no player status; the value stays null, as it was before the first
      // status event.
      expect(bridge._playerStatus).toBeNull();
    });

    test('every matching chapter is reported; none for an id that matches nothing', async () => {
      bridge.playList(chapters('8', '9', '8'), 0, album(), true, 57, 0);
      host.emit({ type: 'player', status: 'uploadPlaying', id: 8 });
      host.emit({ type: 'player', status: 'uploadPlaying', id: 77 });
      await settleNetwork();
      // Both chapters with id 8 are reported, at positions 0 and 2, unlike a chapter switch, where
      // one index has to win. Id 77 adds nothing.
      expect(server.arrived.map((r) => r.query)).toEqual([
        [['openid', 'user-1'], ['vid', '8']],
        [['openid', 'user-1'], ['vid', '8']],
      ]);
    });

    test('an unreachable server costs nothing but the report', async () => {
      vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9');
      bridge.playList(chapters('8'), 0, album(), true, 57, 0);
      host.emit({ type: 'player', status: 'uploadPlaying', id: 8 });
      await settleNetwork();
      // A report that cannot be delivered is dropped without a log line, and nothing is thrown
      // into the player event that caused it.
      expect(lines.filter((l) => l.includes('exception'))).toEqual([]);
    });
  });
});

describe('scanner and download events', () => {
  test('reach their listeners in registration order, unchanged', () => {
    const log: string[] = [];
    bridge.addScannerResultListenner(listener('home', log));
    bridge.addDownLoadListenner(listener('album', log));
    bridge.addDownLoadListenner(listener('offline', log));
    host.emit({ type: 'scanner', status: 'https://guide.example.com/extral/route.do?id=101' });
    // An empty scan text is still passed on, so a scanner listener has to cope with ''. A missing
    // text is another case and is refused as malformed.
    host.emit({ type: 'scanner', status: '' });
    host.emit({ type: 'download', id: 57, status: 'onDownLoadSomething', now: 0, all: 3, percent: 10 });
    expect(log).toEqual([
      'home.scan:https://guide.example.com/extral/route.do?id=101',
      'home.scan:',
      'album.download:onDownLoadSomething',
      'offline.download:onDownLoadSomething',
    ]);
  });

  test('failing listeners write their lines', () => {
    const boom = () => {
      throw new Error('boom');
    };
    bridge.addScannerResultListenner({ onScannerResult: boom });
    bridge.addDownLoadListenner({ onDownLoad: boom });
    host.emit({ type: 'scanner', status: 'x' });
    host.emit({ type: 'download', id: 1, status: 'onDownLoadEnd' });
    // Scanner and download listeners each have their own catch with its own label, so the log
    // tells which kind of listener failed.
    expect(lines).toContain('scanner exception:Error: boom');
    expect(lines).toContain('download exception:Error: boom');
  });
});

describe('registries', () => {
  test('adding twice keeps one place; one removal unregisters', () => {
    const log: string[] = [];
    const a = listener('a', log);
    const b = listener('b', log);
    bridge.addEventChannelListener(a);
    bridge.addEventChannelListener(b);
    // Adding a again neither doubles it nor moves it behind b: for s1 it is called once and first.
    bridge.addEventChannelListener(a);
    host.emit({ type: 'player', status: 's1' });
    bridge.removeEventChannelListener(a);
    // Removing a listener that is no longer registered must be harmless.
    bridge.removeEventChannelListener(a);
    host.emit({ type: 'player', status: 's2' });
    expect(log).toEqual(['a.onEvent:s1', 'b.onEvent:s1', 'b.onEvent:s2']);
  });

  // The array in each row is there to run add, add and remove from left to right in one
  // expression; its value is not used. Firing through playList works with an empty list too, since
  // the chapter listeners are told in any case.
  test.each([
    ['chapter update', (l: ReturnType<typeof listener>) => [bridge.addPlayChaptersUpdateListener(l), bridge.addPlayChaptersUpdateListener(l), bridge.removePlayChaptersUpdateListener(l)], () => bridge.playList([], 0, album(), true, 1, 0)],
    ['trial end', (l: ReturnType<typeof listener>) => [bridge.addPlayChaptersTryEndListener(l), bridge.addPlayChaptersTryEndListener(l), bridge.removePlayChapterstryEndListener(l)], () => host.emit({ type: 'player', status: 'onTryListenEnd' })],
    ['download', (l: ReturnType<typeof listener>) => [bridge.addDownLoadListenner(l), bridge.addDownLoadListenner(l), bridge.removeDownLoadListenner(l)], () => host.emit({ type: 'download', id: 1, status: 'onDownLoadEnd' })],
  ])('%s: add, add, remove leaves it unregistered', (_name, register, fire) => {
    const log: string[] = [];
    register(listener('p', log));
    fire();
    expect(log).toEqual([]);
  });

  test('a scanner listener added twice hears once', () => {
    const log: string[] = [];
    const home = listener('home', log);
    bridge.addScannerResultListenner(home);
    bridge.addScannerResultListenner(home);
    host.emit({ type: 'scanner', status: 'q' });
    expect(log).toEqual(['home.scan:q']);
  });
});

describe('malformed events', () => {
  // The field types are strict: positions must be whole numbers, ids and percents numbers,
  // statuses and scan texts texts. A text such as '3' is not converted but refuses the whole
  // event.
  test.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['not a text', 42],
    ['no object at all', 'null'],
    ['progress without all', { type: 'player', status: 'onPlayProgress', now: 3 }],
    ['progress with a text position', { type: 'player', status: 'onPlayProgress', now: '3', all: 10 }],
    ['progress with a fraction', { type: 'player', status: 'onPlayProgress', now: 1.5, all: 10 }],
    ['ios progress without percent', { type: 'player', status: 'onPlayProgress_ios' }],
    ['a status that is not a text', { type: 'player', status: 7 }],
    ['a scanner event without its text', { type: 'scanner' }],
    ['a chapter switch with a text id', { type: 'player', status: 'onSoundSwitch', id: '11' }],
    ['a download event with a text percent', { type: 'download', id: 57, status: 'onDownLoadProcess', percent: '5' }],
    ['a download event with a list as its album id', { type: 'download', id: [57], status: 'onDownLoadEnd' }],
  ])('%s writes the exception line and tells no listener', (_name, event) => {
    const log: string[] = [];
    const page = listener('page', log);
    bridge.addEventChannelListener(page);
    bridge.addScannerResultListenner(page);
    bridge.addDownLoadListenner(page);
    expect(() => host.emit(event)).not.toThrow();
    expect(lines.filter((l) => l.startsWith('_onEvent exception:'))).toHaveLength(1);
    expect(log).toEqual([]);
    // The fields are checked before the state is written: an event with now 3 but no all leaves
    // the position at 0.
    expect(bridge._now).toBe(0);
    expect(bridge._playerProgress).toBe(0);
  });

  test('every event text is written first', () => {
    host.emit({ type: 'player', status: 'onPlayStart' });
    expect(lines[0]).toBe('--------------------onEvent  {"type":"player","status":"onPlayStart"}');
  });

  test('an event of another type does nothing', () => {
    const log: string[] = [];
    bridge.addEventChannelListener(listener('page', log));
    // The type decides where an event goes, so a status familiar from the player has no effect
    // under another type.
    host.emit({ type: 'other', status: 'onPlayStart' });
    expect(log).toEqual([]);
    expect(bridge._playerStatus).toBeNull();
  });

  test('a failing event listener ends that event; the state change stays', () => {
    const log: string[] = [];
    bridge.addEventChannelListener({
      onEvent: () => {
        throw new Error('view');
      },
    });
    bridge.addEventChannelListener(listener('later', log));
    host.emit({ type: 'player', status: 'onPlayStart' });
    expect(bridge.isPlaying()).toBe(true);
    // Event listeners are not guarded one by one: the first error ends the round and is caught for
    // the event as a whole. The status was set before that and is not rolled back.
    expect(log).toEqual([]);
    expect(lines).toContain('_onEvent exception:Error: view');
  });

  test('an error on the event channel writes the start-up line without the error, and events still arrive', () => {
    const log: string[] = [];
    bridge.addScannerResultListenner(listener('page', log));
    expect(() => host.emitError(new Error('channel down: secret-arg'))).not.toThrow();
    // Compares the complete log, so the error's own text must not turn up in any line.
    expect(lines).toEqual(['error---------------------------------']);
    // The error does not end the subscription, so the next event is still delivered without
    // subscribing again.
    host.emit({ type: 'scanner', status: 'after' });
    expect(log).toEqual(['page.scan:after']);
  });
});

describe('getTimeStr', () => {
  // Minutes are not carried over into hours: 6000 seconds are 100 full minutes and give '100:00'.
  // Fractions are cut off and not rounded, so 61.9 counts as 61, and a negative time is shown as
  // '00:00'.
  test.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [600, '10:00'],
    [3599, '59:59'],
    [6000, '100:00'],
    [-5, '00:00'],
    [-61, '00:00'],
    [61.9, '01:01'],
  ])('%d seconds give %s', (seconds, text) => {
    expect(bridge.getTimeStr(seconds)).toBe(text);
  });

  test('no number gives 00:00 and writes its line', () => {
    // A missing number does not throw at the page; it gives the zero text and leaves a log line.
    expect(bridge.getTimeStr(null)).toBe('00:00');
    expect(lines.some((l) => l.startsWith('getTimeStr exception: '))).toBe(true);
  });
});

describe('state pages may write', () => {
  test('the offline list clears the album; the home tab records the location', () => {
    bridge.playList([], 0, album(), true, 1, 0);
    // Pages need these setters because an importing module cannot assign to another module's
    // exported variable. The new values are then visible through the same exports.
    bridge.setNowPlayBook(null);
    bridge.setLastLocation('30.25', '120.16');
    expect(bridge._nowPlayBook).toBeNull();
    expect([bridge._mLat, bridge._mLng]).toEqual(['30.25', '120.16']);
  });
});
