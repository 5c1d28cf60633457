// An in-memory Cache Storage for unit tests running in Node; `failPut` makes chosen writes fail.
type Key = RequestInfo | URL;

function keyOf(request: Key): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

class MemoryCache {
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers; status: number }>();

  constructor(private readonly owner: MemoryCaches) {}

  async put(request: Key, response: Response): Promise<void> {
    const key = keyOf(request);
    // Checked before the body is read, so a refused write leaves an older entry under the key in
    // place.
    if (this.owner.failPut?.(key)) throw new DOMException('quota exceeded', 'QuotaExceededError');
    // Reading the body consumes the caller's response. The entry appears once that read is done,
    // so await `put` before `match`.
    this.entries.set(key, { body: await response.arrayBuffer(), headers: new Headers(response.headers), status: response.status });
  }

  async delete(request: Key): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async match(request: Key): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(request));
    // A new Response per call lets the same entry be read again and again.
    return entry && new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers });
  }
}

export class MemoryCaches {
  readonly caches = new Map<string, MemoryCache>();
  /** Answers true for the keys whose `put` should fail. */
  failPut: ((key: string) => boolean) | undefined;

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    // Passing the owner rather than its current `failPut` makes a rule set later apply to caches
    // already open.
    if (!cache) this.caches.set(name, (cache = new MemoryCache(this)));
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
}
