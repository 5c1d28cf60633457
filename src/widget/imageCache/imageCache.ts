import type { IndexReply, IndexRequest } from './indexProtocol.ts';

// The disk cache behind NetImage: bytes in Cache Storage, the index in SQLite in a worker.
const cacheName = 'net-images-v1';

type Pending = (reply: IndexReply) => void;
type Question = IndexRequest extends infer R ? (R extends IndexRequest ? Omit<R, 'id'> : never) : never;

class IndexClient {
  private readonly worker = new Worker(new URL('./indexWorker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (message: MessageEvent<IndexReply>) => {
      const settle = this.pending.get(message.data.id);
      this.pending.delete(message.data.id);
      settle?.(message.data);
    };
  }

  ask(request: Question): Promise<{ hit: boolean; dropped: string[] }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error))));
      this.worker.postMessage({ ...request, id } as IndexRequest);
    });
  }
}

const index = new IndexClient();
/** Object URLs already made in this run, by address. */
const shown = new Map<string, Promise<string>>();

async function forget(store: Cache, urls: string[]): Promise<void> {
  await Promise.all(urls.map((url) => store.delete(url)));
}

async function load(src: string): Promise<string> {
  const store = await caches.open(cacheName);
  const now = Date.now();
  const known = await index.ask({ op: 'lookup', url: src, now }).catch(() => ({ hit: false, dropped: [] as string[] }));
  await forget(store, known.dropped);
  if (known.hit) {
    const cached = await store.match(src);
    if (cached) return URL.createObjectURL(await cached.blob());
  }
  let response: Response;
  try {
    response = await fetch(src, { mode: 'cors', credentials: 'omit' });
  } catch {
    // Offline: a copy kept past its time still beats the placeholder.
    const stale = await store.match(src);
    return stale ? URL.createObjectURL(await stale.blob()) : src;
  }
  if (!response.ok) return src;
  const blob = await response.blob();
  await store.put(src, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  const evicted = await index.ask({ op: 'record', url: src, size: blob.size, now }).catch(() => ({ hit: false, dropped: [] as string[] }));
  await forget(store, evicted.dropped);
  return URL.createObjectURL(blob);
}

/** The address to show for `src`: a local copy of its bytes, or `src` itself when none can be had. */
export function imageUrl(src: string): Promise<string> {
  let url = shown.get(src);
  if (!url) {
    url = load(src).catch(() => src);
    shown.set(src, url);
  }
  return url;
}
