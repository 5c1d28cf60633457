// The downloaded-album row's reads of the album's stored copy and its way to the offline list.
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import type { RouteResult } from '../../../widget/navigator/AppNavigator.ts';

export interface DownloadedRowDeps {
  getString(key: string): Promise<string | null>;
  checkDownLoad(bagid: number, size: number): Promise<unknown>;
  /** Opens the offline list of the album and answers what it closes with. */
  openOffline(bagId: number): Promise<RouteResult>;
}

/** The album id of a host's list entry: an integer, or the digits of one. */
export function storedBagId(data: JsonMap): number | undefined {
  const { bagid } = data;
  if (typeof bagid === 'number' && Number.isInteger(bagid)) return bagid;
  if (typeof bagid === 'string' && /^\d{1,12}$/.test(bagid)) return Number(bagid);
  return undefined;
}

/** The album map of the stored detail; throws when it is absent, not JSON, or holds no album. */
export async function readStoredAlbum(deps: DownloadedRowDeps, bagid: number | undefined): Promise<JsonMap> {
  if (bagid === undefined) throw new TypeError('the downloaded album has no album id');
  const text = await deps.getString(`bag${bagid}detail`);
  if (text === null) throw new TypeError(`no stored detail for album ${bagid}`);
  const stored: unknown = JSON.parse(text);
  if (!isJsonMap(stored) || !isJsonMap(stored.detail)) throw new TypeError(`the stored detail of album ${bagid} holds no album`);
  return stored.detail;
}

/** The chapters of a stored station list; JSON null counts none. Throws for a list it can't walk. */
export function chapterCount(text: string | null): number {
  if (text === null) throw new TypeError('no stored station list');
  const stations: unknown = JSON.parse(text);
  if (stations === null) return 0;
  if (!Array.isArray(stations)) throw new TypeError('the stored station list is not a list');
  return stations.reduce((sum: number, station: unknown) => {
    if (!isJsonMap(station) || !Array.isArray(station.root)) throw new TypeError('a stored station has no chapter list');
    return sum + station.root.length;
  }, 0);
}

/**
 * A tap on the row: counts the stored chapters, asks the host about them, opens the offline list and
 * calls `refresh` when it closes with "delete". Before a successful read the row's own album id stands in.
 * Answers false when the station list could not be read and nothing was opened.
 */
export async function openOfflineList(deps: DownloadedRowDeps, bagid: number | undefined, album: JsonMap, refresh?: () => void): Promise<boolean> {
  const id = typeof album.id === 'number' && Number.isInteger(album.id) ? album.id : bagid;
  if (id === undefined || bagid === undefined) return false;
  let count: number;
  try {
    count = chapterCount(await deps.getString(`bag${bagid}list`));
  } catch (error) {
    console.log(`stored station list of album ${bagid}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  await deps.checkDownLoad(id, count);
  const result = await deps.openOffline(id);
  if (result === 'delete') refresh?.();
  return true;
}
