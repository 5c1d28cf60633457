/*
 * Drives PictureStore with in-memory caches, a scripted network, a settable clock and a queue in
 * place of the background. A test asks for a picture, looks at what happened at once, then drains
 * the queue and looks at what was fetched, stored and written to the index. Stores built over the
 * same caches stand for a later visit, with none of the first store's in-memory state. The
 * stored-at header is the evidence for which copy is held.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCaches } from '../../test/memoryCaches.ts';
import { maxAgeMs } from './indexStore.ts';
import type { IndexWrite } from './indexProtocol.ts';
import { cacheName, PictureStore, storedAtHeader } from './pictureStore.ts';

const src = 'http://x/a.png';

/**
 * The default answer is the three bytes of 'net', which is where size 3 in the expected index
 * writes comes from.
 */
function setup(network: (url: string) => Promise<Response> = async () => new Response(new Blob(['net'], { type: 'image/png' }))) {
  const caches = new MemoryCaches();
  const writes: IndexWrite[] = [];
  const fetched: string[] = [];
  const queued: Array<() => void> = [];
  let dropped: string[] = [];
  let now = 10 * maxAgeMs;
  const fetch = (url: string) => {
    // Noted before the network answers, so failed attempts count as well.
    fetched.push(url);
    return network(url);
  };
  const store = new PictureStore({
    caches: caches as unknown as CacheStorage,
    fetch,
    now: () => now,
    // Gives the current dropped list to each write, so a list set through dropNext stays in force
    // until it is replaced.
    writeIndex: async (write) => {
      writes.push(write);
      return dropped;
    },
    later: (work) => queued.push(work),
  });
  // Work may queue more work: a fetch ends in put, which queues its index write. The loop
  // therefore checks the length anew each round, and the zero timeout lets the promises started by
  // one piece proceed before the next is taken.
  const runLater = async () => {
    while (queued.length > 0) {
      queued.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const stored = async (url: string) => {
    const cache = await caches.open(cacheName);
    return cache.entries.get(url);
  };
  return {
    caches, store, writes, fetched, fetch, runLater, stored,
    setNow: (t: number) => (now = t),
    dropNext: (urls: string[]) => (dropped = urls),
  };
}

const text = (blob: Blob | null) => blob?.text();

describe('PictureStore', () => {
  it('leaves a picture it has not stored to its address at once, fetching, storing and indexing it afterwards', async () => {
    const t = setup();
    expect(await t.store.blob(src)).toBeNull();
    // Nothing is fetched, written or indexed before the view has shown the address.
    expect([t.fetched, await t.stored(src), t.writes]).toEqual([[], undefined, []]);
    await t.runLater();
    expect(t.fetched).toEqual([src]);
    expect((await t.stored(src))?.headers.get(storedAtHeader)).toBe(String(10 * maxAgeMs));
    expect(t.writes).toEqual([{ op: 'record', url: src, size: 3, storedAt: 10 * maxAgeMs, now: 10 * maxAgeMs }]);
    expect(await text(await t.store.blob(src))).toBe('net');
  });

  it('shows a stored picture from Cache Storage without the network or the index on its way, and notes the use later', async () => {
    const t = setup();
    await t.store.blob(src);
    await t.runLater();
    t.writes.length = 0;
    // This store has an empty pending map, so the answer must come from the caches. Its later
    // drops the work, which leaves the touch unwritten, and its fetch rejects, so any use of the
    // network would show.
    const fresh = new PictureStore({ caches: t.caches as unknown as CacheStorage, fetch: () => Promise.reject(new Error('offline')), now: () => 10 * maxAgeMs + 5, writeIndex: async (w) => (t.writes.push(w), []), later: () => undefined });
    expect(await text(await fresh.blob(src))).toBe('net');
    expect(t.fetched).toEqual([src]);
    expect(t.writes).toEqual([]);
  });

  it('fetches once for two views of one picture, and not again once stored', async () => {
    const t = setup();
    expect(await Promise.all([t.store.blob(src), t.store.blob(src)])).toEqual([null, null]);
    // The first answer was null, but the address is still marked as storing, so its promise stays
    // in pending and this call gets the same null without queueing a second fetch.
    expect(await t.store.blob(src)).toBeNull();
    await t.runLater();
    expect(await text(await t.store.blob(src))).toBe('net');
    await t.runLater();
    expect(t.fetched).toEqual([src]);
    expect(t.writes.map((w) => w.op)).toEqual(['record', 'touch']);
  });

  it('fetches a picture stored past its age again, and shows the old copy when the network is gone', async () => {
    let online = true;
    const t = setup(async () => {
      if (!online) throw new TypeError('offline');
      return new Response(new Blob(['new']));
    });
    t.setNow(1000);
    expect(await t.store.blob(src)).toBeNull();
    await t.runLater();
    // The limit is now - maxAgeMs = 1001, and the copy from 1000 lies just below it. One
    // millisecond earlier it would still count as fresh.
    t.setNow(1000 + maxAgeMs + 1);
    online = false;
    expect(await text(await t.store.blob(src))).toBe('new');
    // The second entry is the attempt that failed: a copy past its age goes to the network first
    // and is the fallback.
    expect(t.fetched).toEqual([src, src]);
    online = true;
    // The offline answer queued no storing, so it left pending and this call loads again. The new
    // copy is dated with the time read before the fetch.
    expect(await text(await t.store.blob(src))).toBe('new');
    await t.runLater();
    expect((await t.stored(src))?.headers.get(storedAtHeader)).toBe(String(1000 + maxAgeMs + 1));
  });

  it('removes the bytes the index evicts, and leaves a refused or failed picture to its address', async () => {
    const t = setup(async (url) => (url.endsWith('missing.png') ? new Response('no', { status: 404 }) : new Response(new Blob(['b']))));
    await t.store.blob('http://x/old.png');
    await t.runLater();
    // The answer to the record write for src names the old picture, and its bytes are deleted when
    // that answer arrives.
    t.dropNext(['http://x/old.png']);
    await t.store.blob(src);
    await t.runLater();
    expect(await t.stored('http://x/old.png')).toBeUndefined();
    expect(await t.stored(src)).toBeDefined();
    expect(await t.store.blob('http://x/missing.png')).toBeNull();
    // A 404 makes the queued work throw before put, so nothing is stored and the address is
    // released for another try.
    await t.runLater();
    expect(await t.stored('http://x/missing.png')).toBeUndefined();
    const offline = setup(() => Promise.reject(new TypeError('offline')));
    expect(await offline.store.blob(src)).toBeNull();
    await offline.runLater();
    expect(await offline.stored(src)).toBeUndefined();
  });

  describe('keeping a picture the service worker shows from its address', () => {
    it('stores one not stored later, once for two views, and notes a stored one as used without fetching it', async () => {
      const t = setup();
      t.store.keep(src);
      // The first call has put src in checking, which holds it until its check has ended, so this
      // one returns without queueing anything.
      t.store.keep(src);
      // Nothing is read, fetched or written before the screen is done.
      expect([t.fetched, await t.stored(src), t.writes]).toEqual([[], undefined, []]);
      await t.runLater();
      expect(t.fetched).toEqual([src]);
      expect((await t.stored(src))?.headers.get(storedAtHeader)).toBe(String(10 * maxAgeMs));
      // The copy is 7 ms old, so it is touched: storedAt keeps the first time while now moves on,
      // and using a picture does not make it younger.
      t.setNow(10 * maxAgeMs + 7);
      t.store.keep(src);
      await t.runLater();
      expect(t.fetched).toEqual([src]);
      expect(t.writes).toEqual([
        { op: 'record', url: src, size: 3, storedAt: 10 * maxAgeMs, now: 10 * maxAgeMs },
        { op: 'touch', url: src, size: 3, storedAt: 10 * maxAgeMs, now: 10 * maxAgeMs + 7 },
      ]);
    });

    it('fetches a copy past its age again, keeps the old one when that fails, and removes what the index evicts', async () => {
      let online = true;
      const t = setup(async (url) => {
        if (!online) throw new TypeError('offline');
        return new Response(new Blob([url.endsWith('old.png') ? 'old' : 'new']));
      });
      t.setNow(1000);
      t.store.keep(src);
      t.store.keep('http://x/old.png');
      await t.runLater();
      t.setNow(1000 + maxAgeMs + 1);
      online = false;
      t.store.keep(src);
      await t.runLater();
      // The failed fetch ends the check before put, so the old bytes and their date stay. The
      // address leaves checking even then, which lets the next keep try again.
      expect((await t.stored(src))?.headers.get(storedAtHeader)).toBe('1000');
      online = true;
      t.dropNext(['http://x/old.png']);
      t.store.keep(src);
      await t.runLater();
      expect((await t.stored(src))?.headers.get(storedAtHeader)).toBe(String(1000 + maxAgeMs + 1));
      expect(await t.stored('http://x/old.png')).toBeUndefined();
    });
  });

  it('tells from one read of the stored addresses which pictures show from their address at once, and stores those once, later', async () => {
    const t = setup();
    await t.store.blob('http://x/kept.png');
    await t.runLater();
    // Here later runs its work at once, so there is no queue to drain and the test polls until the
    // picture is stored.
    const fresh = new PictureStore({ caches: t.caches as unknown as CacheStorage, fetch: t.fetch, now: () => 10 * maxAgeMs, writeIndex: async () => [], later: (work) => work() });
    // before the read nothing is known, so every picture is looked up
    expect([fresh.knownAbsent(src), fresh.knownAbsent('http://x/kept.png')]).toEqual([false, false]);
    await fresh.listStored();
    expect([fresh.knownAbsent(src), fresh.knownAbsent('http://x/kept.png')]).toEqual([true, false]);
    // Both calls get past the first guard, since storing is marked after the cache has opened. The
    // second is stopped by the same check in fetchLater, hence one fetch of src below.
    fresh.storeLater(src);
    fresh.storeLater(src);
    await vi.waitFor(async () => expect(await t.stored(src)).toBeDefined());
    expect(t.fetched).toEqual(['http://x/kept.png', src]);
    // stored now: shown from the cache from here on
    expect(fresh.knownAbsent(src)).toBe(false);
    expect(await text(await fresh.blob(src))).toBe('net');
  });

  it('counts a picture the index evicts as not stored', async () => {
    const t = setup();
    // Without this read the set of stored addresses stays null and knownAbsent answers false for
    // everything. Read while empty, it is then kept up to date by put and by eviction.
    await t.store.listStored();
    await t.store.blob('http://x/old.png');
    await t.runLater();
    expect(t.store.knownAbsent('http://x/old.png')).toBe(false);
    t.dropNext(['http://x/old.png']);
    await t.store.blob(src);
    await t.runLater();
    expect([t.store.knownAbsent('http://x/old.png'), t.store.knownAbsent(src)]).toEqual([true, false]);
  });

  it('shows the address again when storing a picture failed', async () => {
    const t = setup();
    t.caches.failPut = () => true;
    expect(await t.store.blob(src)).toBeNull();
    await t.runLater();
    // The record is queued after a successful put, so a failed one leaves no index entry without
    // bytes.
    expect(t.writes).toEqual([]);
    // The failure also cleared storing and pending, so this call looks in the cache anew.
    expect(await t.store.blob(src)).toBeNull();
  });
});
