/*
 * Runs album downloads end to end through a WebHost, with a local reply server for the audio and
 * an in-memory Cache Storage. Each test sends calls over the method channel and checks them
 * against the messages gathered in `events` from the event channel. The server lasts for the whole
 * file, while store, host and `events` are made anew for each test, so no stored album carries
 * over. The answer to a download call only tells that it started, so tests wait for the end event
 * before they look at the result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryCaches } from '../../../test/memoryCaches.ts';
import { startReplyServer, type ReplyServer } from '../../../test/replyServer.ts';
import { WebHost } from '../webHost.ts';

const names = { method: 'p/method_channel_quor', event: 'p/event_channel_quor' };
const bagId = 57;

let server: ReplyServer;
let store: MemoryCaches;
let host: WebHost;
let events: Array<Record<string, unknown>>;

beforeAll(async () => {
  server = await startReplyServer();
  server.script('/a/1.mp3', { contentType: 'audio/mpeg', body: 'one' });
  server.script('/a/2.mp3', { contentType: 'audio/mpeg', body: 'two' });
});
afterAll(() => server.close());

beforeEach(() => {
  store = new MemoryCaches();
  vi.stubGlobal('caches', store);
  // The chapter addresses in the bags are relative, so the page's location must point at the reply
  // server for them to lead there.
  vi.stubGlobal('location', new URL(`${server.url}/`));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host = new WebHost(names);
  events = [];
  host.listen(names.event, (text) => events.push(JSON.parse(text as string) as Record<string, unknown>), () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function call(method: string, args: Record<string, unknown>): Promise<unknown> {
  return host.invokeMethod(names.method, method, args);
}

const bag = JSON.stringify({
  name: '西湖导览',
  id: bagId,
  list: [
    { name: '一', id: 1, url: '/a/1.mp3' },
    { name: '二', id: 2, url: '/a/2.mp3' },
  ],
});

/**
 * `events` is not cleared within a test, so a second wait after a first finished download would
 * pass at once on the old event.
 */
async function ended(): Promise<void> {
  await vi.waitFor(() => expect(events.some((e) => e.status === 'onDownLoadEnd')).toBe(true));
}

describe('an album download', () => {
  test('answers "true", ends with its event and is then complete', async () => {
    await expect(call('downLoadBag', { bag })).resolves.toBe('true');
    await ended();
    // `now` is the zero-based position in the list, not the chapter's id: ids 1 and 2 are reported
    // as 0 and 1.
    expect(events.filter((e) => e.status === 'onDownLoadProcess' && e.percent === 100).map((e) => e.now)).toEqual([0, 1]);
    await expect(call('checkDownLoad', { bagid: bagId, size: 2 })).resolves.toBe(true);
  });

  test('fails when there is no Cache Storage, and sends no event', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(call('downLoadBag', { bag })).rejects.toThrow(/Cache Storage/);
    expect(events).toEqual([]);
  });

  test('fails when the album record cannot be written, and leaves nothing stored', async () => {
    // Only the write of the album record fails here. The call rejects, so that record must be
    // written before "true" is answered.
    store.failPut = (key) => key.endsWith('/album.json');
    await expect(call('downLoadBag', { bag })).rejects.toThrow(/quota/);
    expect(events).toEqual([]);
    expect(await store.keys()).toEqual([]);
    store.failPut = undefined;
    await expect(call('checkDownLoad', { bagid: bagId, size: 2 })).resolves.toBe(false);
    // Nothing is left running either: the next try starts afresh.
    await expect(call('downLoadBag', { bag })).resolves.toBe('true');
    await ended();
    await expect(call('checkDownLoad', { bagid: bagId, size: 2 })).resolves.toBe(true);
  });

  test('a failed new start keeps an earlier whole download', async () => {
    await call('downLoadBag', { bag });
    await ended();
    store.failPut = (key) => key.endsWith('/album.json');
    await expect(call('downLoadBag', { bag })).rejects.toThrow();
    store.failPut = undefined;
    await expect(call('checkDownLoad', { bagid: bagId, size: 2 })).resolves.toBe(true);
  });

  test('a download that fails after its start still ends with its event, so the page asks again', async () => {
    let albumWrites = 0;
    // The && counts album record writes only: the first makes 1 > 1, which is false and passes,
    // the second makes 2 > 1 and fails, after the call has already answered.
    store.failPut = (key) => key.endsWith('/album.json') && ++albumWrites > 1;
    await expect(call('downLoadBag', { bag })).resolves.toBe('true');
    await ended();
    expect(albumWrites).toBe(2);
  });

  test('a chapter that cannot be fetched is named missing, and the album is not complete', async () => {
    const withGap = JSON.stringify({
      name: '西湖导览',
      id: bagId,
      list: [
        { name: '一', id: 1, url: '/a/1.mp3' },
        { name: '缺', id: 9, url: '/a/gone.mp3' },
        { name: '二', id: 2, url: '/a/2.mp3' },
      ],
    });
    await call('downLoadBag', { bag: withGap });
    await vi.waitFor(() => expect(events.some((e) => e.status === 'onDownLoadEnd')).toBe(true), { timeout: 5000 });
    const end = events.find((e) => e.status === 'onDownLoadEnd');
    // `missing` holds positions: the chapter with id 9 stands second in the list, so it is named
    // as 1.
    expect(end?.missing).toEqual([1]);
    // The gap is already named in the progress of the chapter after it, before the download ends.
    const afterGap = events.find((e) => e.status === 'onDownLoadProcess' && e.now === 2);
    expect(afterGap?.missing).toEqual([1]);
    await expect(call('checkDownLoad', { bagid: bagId, size: 3 })).resolves.toBe(false);
  });
});
