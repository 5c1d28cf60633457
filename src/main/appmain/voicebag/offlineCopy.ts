// The album's offline copy in the preferences and the download request sent to the host.
import type { DownloadBagRequest } from '../../../native/bridge.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';

export function detailKey(id: number): string {
  return `bag${id}detail`;
}

export function listKey(id: number): string {
  return `bag${id}list`;
}

/** The album's name and id and every chapter's name, id and audio, as the records hold them. */
export function downloadRequest(name: unknown, id: number, chapters: readonly JsonMap[]): DownloadBagRequest {
  return {
    name: name as string,
    id,
    list: chapters.map((item) => ({ name: item.name as string, id: item.id as number, url: item.url as string })),
  };
}

/** The number of chapters in a stored station list; undefined when nothing readable is stored. */
export function storedChapterCount(text: string | null): number | undefined {
  if (text === null) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (list === null) return 0;
  if (!Array.isArray(list)) return undefined;
  return list.reduce<number>((n, station) => n + (isJsonMap(station) && Array.isArray(station.root) ? station.root.filter(isJsonMap).length : 0), 0);
}
