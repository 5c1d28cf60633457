// Keeps the host's queue across reloads, as a native player keeps its queue across app starts.
import { logHostFailure } from '../hostLog.ts';
import { parseQueue, type HostQueue } from './queue.ts';

const key = 'webhost.playQueue';
// The position is stored apart: the periodic save while playing must not rewrite a long queue.
const positionKey = 'webhost.playPosition';

interface StoredQueue {
  playList: unknown;
  index: number;
  downloadBagId?: number;
  positionMs: number;
}

interface StoredPosition {
  index: number;
  positionMs: number;
}

function write(storage: Storage, name: string, value: unknown): void {
  try {
    storage.setItem(name, JSON.stringify(value));
  } catch (error) {
    // A full or blocked storage only costs the restore after a reload.
    logHostFailure('queue not saved', error);
  }
}

export function saveQueue(storage: Storage, queue: HostQueue): void {
  const { list, playModel, bookName, bagId, mPlayState, index, downloadBagId, positionMs } = queue;
  const stored: StoredQueue = { playList: { list, playModel, bookName, bagId, mPlayState }, index, positionMs };
  if (downloadBagId !== undefined) stored.downloadBagId = downloadBagId;
  write(storage, key, stored);
  savePosition(storage, queue);
}

/** The current chapter's position only; the queue stored last stays as it is. */
export function savePosition(storage: Storage, queue: HostQueue): void {
  const position: StoredPosition = { index: queue.index, positionMs: queue.positionMs };
  write(storage, positionKey, position);
}

function positionOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The position stored apart, when it belongs to the stored chapter. */
function storedPosition(storage: Storage, index: number): number | undefined {
  try {
    const text = storage.getItem(positionKey);
    if (text === null) return undefined;
    const stored = JSON.parse(text) as Partial<StoredPosition> | null;
    return stored?.index === index ? positionOf(stored.positionMs) : undefined;
  } catch {
    return undefined;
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
    queue.positionMs = storedPosition(storage, queue.index) ?? positionOf(stored.positionMs);
    return queue;
  } catch {
    return undefined;
  }
}
