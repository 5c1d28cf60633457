// The album download request the app sends with "downLoadBag": the album's name, id and chapters.
import { ArgumentError, webAddress } from '../args.ts';
import { isJsonMap } from '../../../model/json.ts';

export interface BagChapter {
  readonly id: number | string | null;
  readonly name: string;
  /** Absolute address of the chapter's audio file; also its key in the album's cache. */
  readonly url: string;
}

export interface BagRequest {
  readonly id: number;
  readonly name: string;
  readonly list: readonly BagChapter[];
}

function name(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function parseBagRequest(bag: unknown, base: string): BagRequest {
  if (!isJsonMap(bag)) throw new ArgumentError('bag must be a map');
  const { id, list } = bag;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw new ArgumentError('bag.id must be an album id');
  if (!Array.isArray(list)) throw new ArgumentError('bag.list must be a list of chapters');
  const chapters = list.map((entry: unknown, i): BagChapter => {
    if (!isJsonMap(entry)) throw new ArgumentError(`bag.list[${i}] must be a chapter`);
    const chapterId = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : null;
    return { id: chapterId, name: name(entry.name), url: webAddress(entry.url, `bag.list[${i}].url`, base) };
  });
  return { id, name: name(bag.name), list: chapters };
}
