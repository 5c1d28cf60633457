import type { IndexReply, IndexRequest, IndexWrite } from './indexProtocol.ts';

// The picture index's worker (SQLite in wasm), started by the first write to the index.
type Pending = (reply: IndexReply) => void;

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

  write(write: IndexWrite): Promise<string[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) => (reply.ok ? resolve(reply.dropped) : reject(new Error(reply.error))));
      this.worker.postMessage({ ...write, id } satisfies IndexRequest);
    });
  }
}

const index = new IndexClient();

/** Writes to the index; answers the addresses whose bytes are to go. */
export function writeIndex(write: IndexWrite): Promise<string[]> {
  return index.write(write);
}
