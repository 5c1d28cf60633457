// Downloads albums chapter by chapter into Cache Storage, reporting "download" events. A chapter is read
// whole before it is stored, so a failed or aborted fetch never leaves a half-written entry; it is tried
// again a few times, and a chapter that still fails is left out (the album then doesn't count as downloaded).
// Every event names the chapters left out so far ("missing"), so the page can tell them from the stored ones.
import { logHostFailure } from '../hostLog.ts';
import type { HostEvents } from '../hostEvents.ts';
import type { BagRequest } from './bagRequest.ts';
import { albumExists, deleteAlbum, hasChapter, openAlbum, writeAlbum, type StoredAlbum } from './bagStore.ts';

const retryDelaysMs = [500, 1500];
const percentStep = 5;

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason);
    }, { once: true });
  });
}

/** Fetches one file whole, telling its progress in whole percent. */
async function fetchWhole(url: string, signal: AbortSignal, onPercent: (percent: number) => void): Promise<Blob> {
  const reply = await fetch(url, { signal, cache: 'no-store' });
  if (!reply.ok || !reply.body) throw new Error(`HTTP ${reply.status}`);
  const total = Number(reply.headers.get('Content-Length')) || 0;
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  let told = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    const percent = total > 0 ? Math.min(99, Math.floor((received / total) * 100)) : 0;
    if (percent - told >= percentStep) {
      told = percent;
      onPercent(percent);
    }
  }
  // Fewer bytes than announced means a cut connection (a compressed reply may bring more).
  if (received < total) throw new Error('the file arrived incomplete');
  return new Blob(parts as BlobPart[], { type: reply.headers.get('Content-Type') ?? 'audio/mpeg' });
}

/** The positions of the request's chapters that the album's cache lacks; all of them when it can't be read. */
async function missingOf(cache: Cache, request: BagRequest): Promise<number[]> {
  try {
    const held = await Promise.all(request.list.map((c) => hasChapter(cache, c.url)));
    return held.flatMap((ok, i) => (ok ? [] : [i]));
  } catch {
    return request.list.map((_c, i) => i);
  }
}

export class Downloader {
  private readonly running = new Map<number, AbortController>();

  constructor(private readonly events: HostEvents) {}

  isRunning(bagId: number): boolean {
    return this.running.has(bagId);
  }

  /**
   * Starts the album's download unless it already runs; progress and the end arrive as events.
   * Settles once the album's record is stored, and fails (leaving nothing stored) when it can't be.
   */
  async start(request: BagRequest): Promise<void> {
    if (this.running.has(request.id)) return;
    const controller = new AbortController();
    this.running.set(request.id, controller);
    const finished = () => {
      if (this.running.get(request.id) === controller) this.running.delete(request.id);
    };
    const album: StoredAlbum = { bagid: request.id, name: request.name, chapters: request.list, time: Date.now() };
    let cache: Cache;
    try {
      cache = await this.begin(album);
    } catch (error) {
      finished();
      throw error;
    }
    void this.run(request, album, cache, controller.signal)
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        logHostFailure('download failed', error);
        // The page waits for the end to ask whether the album is whole; it then learns it isn't.
        void missingOf(cache, request).then((missing) =>
          this.events.download({ id: request.id, status: 'onDownLoadEnd', now: Math.max(request.list.length - 1, 0), all: request.list.length, percent: 100, missing }),
        );
      })
      .finally(finished);
  }

  /** Stops the album's download, if one runs. */
  cancel(bagId: number): void {
    this.running.get(bagId)?.abort(new DOMException('download cancelled', 'AbortError'));
    this.running.delete(bagId);
  }

  /** Opens the album's cache and stores its record; a cache made here is removed again on failure. */
  private async begin(album: StoredAlbum): Promise<Cache> {
    const existed = await albumExists(album.bagid);
    try {
      const cache = await openAlbum(album.bagid);
      await writeAlbum(cache, album);
      return cache;
    } catch (error) {
      if (!existed) await deleteAlbum(album.bagid).catch(() => undefined);
      throw error;
    }
  }

  private async run(request: BagRequest, album: StoredAlbum, cache: Cache, signal: AbortSignal): Promise<void> {
    const all = request.list.length;
    const missing: number[] = [];
    for (let now = 0; now < all; now++) {
      const { url } = request.list[now];
      const progress = (percent: number) => this.events.download({ id: request.id, status: 'onDownLoadProcess', now, all, percent, missing: [...missing] });
      progress(0);
      if (await this.fetchChapter(cache, url, signal, progress)) progress(100);
      else missing.push(now);
    }
    signal.throwIfAborted();
    await writeAlbum(cache, { ...album, time: Date.now() });
    this.events.download({ id: request.id, status: 'onDownLoadEnd', now: Math.max(all - 1, 0), all, percent: 100, missing });
  }

  private async fetchChapter(cache: Cache, url: string, signal: AbortSignal, progress: (percent: number) => void): Promise<boolean> {
    if (await hasChapter(cache, url)) return true;
    for (let attempt = 0; ; attempt++) {
      signal.throwIfAborted();
      try {
        const file = await fetchWhole(url, signal, progress);
        signal.throwIfAborted();
        await cache.put(url, new Response(file, { headers: { 'Content-Type': file.type, 'Content-Length': String(file.size) } }));
        return true;
      } catch (error) {
        if (signal.aborted) throw error;
        if (attempt >= retryDelaysMs.length) {
          logHostFailure('chapter not downloaded', error, url);
          return false;
        }
        await wait(retryDelaysMs[attempt], signal);
      }
    }
  }
}
