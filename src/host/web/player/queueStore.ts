// Keeps the host's queue across reloads, as a native player keeps its queue across app starts.
import { logHostFailure } from '../hostLog.ts';
import { parseQueue, type HostQueue } from './queue.ts';

const key = 'webhost.playQueue';

interface StoredQueue {
  playList: unknown;
  index: number;
  downloadBagId?: number;
  positionMs: number;
}

export function saveQueue(storage: Storage, queue: HostQueue): void {
  const { list, playModel, bookName, bagId, mPlayState, index, downloadBagId, positionMs } = queue;
  const stored: StoredQueue = { playList: { list, playModel, bookName, bagId, mPlayState }, index, positionMs };
  if (downloadBagId !== undefined) stored.downloadBagId = downloadBagId;
  try {
    storage.setItem(key, JSON.stringify(stored));
  } catch (error) {
    // A full or blocked storage only costs the restore after a reload.
    logHostFailure('queue not saved', error);
  }
}

/** The queue of the last run; a missing or damaged entry means no queue. */
export function loadQueue(storage: Storage): HostQueue | undefined {
  try {
    const text = storage.getItem(key);
    if (text === null) return undefined;
    const stored = JSON.parse(text) as StoredQueue;
    const downloadBagId = Number.isSafeInteger(stored.downloadBagId) ? stored.downloadBagId : undefined;
    const queue = parseQueue(stored.playList, stored.index, downloadBagId);
    queue.positionMs = Number.isFinite(stored.positionMs) && stored.positionMs > 0 ? stored.positionMs : 0;
    return queue;
  } catch {
    return undefined;
  }
}
