import { maxAgeMs } from './indexStore.ts';
import type { IndexWrite } from './indexProtocol.ts';

/** Cache Storage's name for the picture bytes. */
export const cacheName = 'net-images-v1';
/** When the bytes were stored, in ms since the epoch, kept with them so a hit needs no index. */
export const storedAtHeader = 'X-Stored-At';

/** When a stored copy was stored, while it is younger than the cache's age limit; else null. */
function freshSince(held: Response | undefined, now: number): number | null {
  const storedAt = Number(held?.headers.get(storedAtHeader) ?? NaN);
  return Number.isFinite(storedAt) && storedAt >= now - maxAgeMs ? storedAt : null;
}

export interface PictureStoreDeps {
  caches: Pick<CacheStorage, 'open'>;
  fetch: (url: string) => Promise<Response>;
  now: () => number;
  /** Hands index writes to the background; answers the addresses whose bytes are to go. */
  writeIndex: (write: IndexWrite) => Promise<string[]>;
  /** Runs work after the current screen, off the picture's path. */
  later: (work: () => void) => void;
}

/**
 * A picture's bytes when Cache Storage holds them; a picture not stored is shown from its address at
 * once, and fetched for the cache later. Storing, the index and eviction run later; a picture stored
 * past its age is fetched again, and its old copy still shown when the network is gone.
 */
export class PictureStore {
  /** Pictures on their way, so two views of one address ask once; kept until the bytes are stored. */
  private readonly pending = new Map<string, Promise<Blob | null>>();
  private readonly storing = new Set<string>();
  /** Pictures whose stored copy `keep` is checking. */
  private readonly checking = new Set<string>();
  /** The addresses Cache Storage holds, once read; null before. */
  private held: Set<string> | null = null;

  constructor(private readonly deps: PictureStoreDeps) {}

  /** Reads which addresses are stored, so that a picture not among them needs no lookup before it shows. */
  listStored(): Promise<void> {
    return this.deps.caches
      .open(cacheName)
      .then((store) => store.keys())
      .then(
        (requests) => {
          this.held = new Set(requests.map((request) => request.url));
        },
        () => undefined,
      );
  }

  /** True when the picture is known not to be stored: it shows from its address now, and `storeLater` keeps it. */
  knownAbsent(src: string): boolean {
    return this.held !== null && !this.held.has(src);
  }

  /** Fetches and stores, after the current screen, a picture shown from its address that is not stored; once. */
  storeLater(src: string): void {
    if (this.storing.has(src) || this.pending.has(src)) return;
    void this.deps.caches.open(cacheName).then((store) => this.fetchLater(src, store), () => undefined);
  }

  /** The stored bytes for `src`, or null to show the address itself. */
  blob(src: string): Promise<Blob | null> {
    let bytes = this.pending.get(src);
    if (!bytes) {
      bytes = this.load(src).catch(() => null);
      this.pending.set(src, bytes);
      void bytes.then(() => {
        // A picture on its way to the cache stays pending until stored; any other answer is final now.
        if (!this.storing.has(src)) this.pending.delete(src);
      });
    }
    return bytes;
  }

  /**
   * Keeps a picture that the page shows from its address while the service worker answers that from
   * the cache: a stored copy is noted as used; one missing or past its age is fetched and stored. All later.
   */
  keep(src: string): void {
    if (this.checking.has(src)) return;
    this.checking.add(src);
    this.deps.later(() => {
      void this.check(src)
        .catch(() => undefined)
        .finally(() => this.checking.delete(src));
    });
  }

  private async check(src: string): Promise<void> {
    const store = await this.deps.caches.open(cacheName);
    const held = await store.match(src).catch(() => undefined);
    const now = this.deps.now();
    const storedAt = freshSince(held, now);
    if (held && storedAt !== null) {
      this.background({ op: 'touch', url: src, size: (await held.blob()).size, storedAt, now }, store);
      return;
    }
    const response = await this.deps.fetch(src);
    if (response.ok) await this.put(src, store, await response.blob(), now);
  }

  private async load(src: string): Promise<Blob | null> {
    const store = await this.deps.caches.open(cacheName);
    const held = await store.match(src).catch(() => undefined);
    const now = this.deps.now();
    const storedAt = freshSince(held, now);
    if (held && storedAt !== null) {
      const blob = await held.blob();
      this.background({ op: 'touch', url: src, size: blob.size, storedAt, now }, store);
      return blob;
    }
    if (!held) {
      // Not stored: the view shows the address itself at once, and the bytes are fetched for the cache later.
      this.fetchLater(src, store);
      return null;
    }
    let response: Response;
    try {
      response = await this.deps.fetch(src);
    } catch {
      // Offline: a copy kept past its time still beats the placeholder.
      return held.blob();
    }
    if (!response.ok) return null;
    const blob = await response.blob();
    this.storing.add(src);
    this.deps.later(() => void this.put(src, store, blob, now));
    return blob;
  }

  private fetchLater(src: string, store: Cache): void {
    if (this.storing.has(src)) return;
    this.storing.add(src);
    this.deps.later(() => {
      void (async () => {
        const response = await this.deps.fetch(src);
        if (!response.ok) throw new Error(`picture answered ${response.status}`);
        await this.put(src, store, await response.blob(), this.deps.now());
      })().catch(() => this.settled(src));
    });
  }

  private async put(src: string, store: Cache, blob: Blob, now: number): Promise<void> {
    try {
      await store.put(src, new Response(blob, { headers: { 'Content-Type': blob.type, [storedAtHeader]: String(now) } }));
      this.held?.add(src);
      this.background({ op: 'record', url: src, size: blob.size, storedAt: now, now }, store);
    } catch {
      // A full store only costs the picture's next visit from the network.
    } finally {
      this.settled(src);
    }
  }

  private settled(src: string): void {
    this.storing.delete(src);
    this.pending.delete(src);
  }

  private background(write: IndexWrite, store: Cache): void {
    this.deps.later(() => {
      this.deps
        .writeIndex(write)
        .then((dropped) =>
          Promise.all(
            dropped.map((url) => {
              this.held?.delete(url);
              return store.delete(url);
            }),
          ),
        )
        .catch(() => undefined);
    });
  }
}
