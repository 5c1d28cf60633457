// Reading an album's offline copy: "bag<id>detail" (the album page's detail reply) and
// "bag<id>list" (its stations, each chapter under "root").
import { isJsonMap, type JsonMap } from '../../../model/json.ts';

/** The JSON decoding of a stored text; undefined when it is missing or not JSON. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Every chapter map of the stations in order, each given its "number" = its position. */
export function numberedChapters(stations: unknown): JsonMap[] {
  const list: JsonMap[] = [];
  if (!Array.isArray(stations)) return list;
  for (const station of stations) {
    const root = isJsonMap(station) ? station.root : undefined;
    if (!Array.isArray(root)) continue;
    for (const chapter of root) {
      if (!isJsonMap(chapter)) continue;
      chapter.number = list.length;
      list.push(chapter);
    }
  }
  return list;
}

/** Whether a JSON value is the number `n`, or a text of it. */
export function numberIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}
