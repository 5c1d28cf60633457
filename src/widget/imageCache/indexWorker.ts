/*
 * Answers index requests posted to this worker, each with a reply that carries the request's id.
 * Opening starts once, when the worker loads, and requests chain on that promise, so one sent
 * before the database is ready waits for it. A failed open or query becomes an ok: false reply.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndex, type IndexDb } from './indexStore.ts';
import type { IndexReply, IndexRequest } from './indexProtocol.ts';

// The picture cache's index in SQLite: kept in OPFS through the SAH pool (no cross-origin
// isolation needed) where the browser has it, in memory otherwise.
async function openIndex(): Promise<ImageIndex> {
  const sqlite3 = await sqlite3InitModule();
  let db: IndexDb;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'image-cache-pool' });
    db = new pool.OpfsSAHPoolDb('/image-cache.sqlite3') as unknown as IndexDb;
  } catch {
    // Also reached when the pool installs but the file does not open; the index then lasts as long
    // as the worker.
    db = new sqlite3.oo1.DB(':memory:') as unknown as IndexDb;
  }
  return new ImageIndex(db);
}

const index = openIndex();

const scope = self as unknown as {
  postMessage(reply: IndexReply): void;
  onmessage: ((message: MessageEvent<IndexRequest>) => void) | null;
};

scope.onmessage = (message: MessageEvent<IndexRequest>) => {
  const request = message.data;
  index
    .then((store): IndexReply => {
      // For a record, storedAt fills both stored_at and used_at.
      const dropped = request.op === 'touch'
        ? store.touch(request.url, request.size, request.storedAt, request.now)
        : store.record(request.url, request.size, request.storedAt);
      return { id: request.id, ok: true, dropped };
    })
    .catch((error: unknown): IndexReply => ({ id: request.id, ok: false, error: String(error) }))
    .then((reply) => scope.postMessage(reply));
};
