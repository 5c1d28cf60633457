// The host's play queue: the PlayList the app sends, kept as sent so it can be handed back after a reload.
import { ArgumentError, webAddress } from '../args.ts';
import { isJsonMap } from '../../../model/json.ts';

/** One queue item as the app sent it (trackTitle, playUrl32, pic, trackIntro, dataId, proId, …). */
export type QueueItem = Readonly<Record<string, unknown>>;

export interface HostQueue {
  readonly list: readonly QueueItem[];
  /** The current chapter. */
  index: number;
  readonly playModel: number | null;
  readonly bookName: string | null;
  readonly bagId: number | null;
  readonly mPlayState: number | null;
  /** The album whose download this queue plays from; absent when it plays from the network. */
  readonly downloadBagId?: number;
  /** Where the current chapter was left, so a reload resumes there. */
  positionMs: number;
}

/** Only the scheme of an address decides whether it may play; any base serves for that check. */
const checkBase = 'http://localhost/';

/** Album ids the app uses for short previews of the home and scenic-area pages. */
const previewBagIds = new Set([0, 1, 2]);

function optional<T>(map: Record<string, unknown>, key: string, kind: 'number' | 'string'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind || (kind === 'number' && !Number.isSafeInteger(value))) {
    throw new ArgumentError(`listData.${key} has the wrong type`);
  }
  return value as T;
}

/** Builds the queue from the decoded "listData" of a play call, starting at `index`. */
export function parseQueue(listData: unknown, index: number, downloadBagId?: number): HostQueue {
  if (!isJsonMap(listData)) throw new ArgumentError('listData must be a PlayList');
  const list = listData.list;
  if (!Array.isArray(list) || !list.every(isJsonMap)) throw new ArgumentError('listData.list must be a list of items');
  if (!Number.isSafeInteger(index) || index < 0 || index >= list.length) throw new ArgumentError('index lies outside the list');
  const queue: HostQueue = {
    list: list as QueueItem[],
    index,
    playModel: optional<number>(listData, 'playModel', 'number'),
    bookName: optional<string>(listData, 'bookName', 'string'),
    bagId: optional<number>(listData, 'bagId', 'number'),
    mPlayState: optional<number>(listData, 'mPlayState', 'number'),
    positionMs: 0,
    ...(downloadBagId === undefined ? {} : { downloadBagId }),
  };
  if (itemAddress(queue.list[index], checkBase) === undefined) throw new ArgumentError('the chapter to play has no audio address');
  return queue;
}

export function isTrialQueue(queue: HostQueue): boolean {
  return queue.mPlayState === 1;
}

export function isPreviewQueue(queue: HostQueue): boolean {
  return queue.bagId !== null && previewBagIds.has(queue.bagId);
}

/** The item's audio address resolved against `base`, or undefined when it has none the browser may play. */
export function itemAddress(item: QueueItem | undefined, base: string): string | undefined {
  const url = item?.playUrl32;
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    return webAddress(url, 'playUrl32', base);
  } catch {
    return undefined;
  }
}

/** The item's dataId, echoed unchanged as the id of its events. */
export function itemId(item: QueueItem | undefined): number | undefined {
  const id = item?.dataId;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

export function itemText(item: QueueItem | undefined, key: 'trackTitle' | 'trackIntro' | 'pic'): string {
  const value = item?.[key];
  return typeof value === 'string' ? value : '';
}

/** The JSON text of the PlayList the host holds, in the key order of the app's record. */
export function playListJson(queue: HostQueue | undefined): string {
  return JSON.stringify({
    list: queue?.list ?? [],
    index: queue?.index ?? 0,
    playModel: queue?.playModel ?? 0,
    bookName: queue?.bookName ?? null,
    bagId: queue?.bagId ?? null,
    mPlayState: queue?.mPlayState ?? 0,
  });
}
