// The album's server records as the album page reads them: bought and free, the flat numbered
// chapter list, and the player's records of a chapter and of the album.
import { Book, Chapter } from '../../../model/beans.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';

/** "number" of no current chapter. */
export const noChapter = 1000;

export function isBought(bag: JsonMap): boolean {
  return bag.isbuy === 1;
}

/** A number equal to 0; a text "0" or a missing price is not free. */
export function isFree(bag: JsonMap): boolean {
  return typeof bag.sellprice === 'number' && bag.sellprice === 0;
}

/** Paid and not bought: the first two chapters are a trial, the rest locked. */
export function isPaid(bag: JsonMap): boolean {
  return !isBought(bag) && !isFree(bag);
}

export function isTrialNumber(n: unknown): boolean {
  return n === 0 || n === 1;
}

/** The stations' chapters in order, each given "number", its position in the flat list. */
export function numberChapters(stations: readonly unknown[]): JsonMap[] {
  const chapters: JsonMap[] = [];
  for (const station of stations) {
    const root = isJsonMap(station) && Array.isArray(station.root) ? station.root : [];
    for (const item of root) {
      if (!isJsonMap(item)) continue;
      item.number = chapters.length;
      chapters.push(item);
    }
  }
  return chapters;
}

/** The maps of a list, or none when it is no list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A chapter index the page may use: inside the list, else none. */
export function indexInList(index: number | null | undefined, length: number): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < length ? index : noChapter;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function chapterRecord(item: JsonMap, bag: JsonMap): Chapter {
  return Chapter.fromJson({
    objectId: textOf(item.id),
    text: textOf(item.name),
    des: textOf(item.name),
    playcount: 1,
    url: textOf(item.url),
    name: textOf(bag.name),
    pic: textOf(item.logo),
    proId: intOf(item.id),
  });
}

export function bookRecord(bag: JsonMap): Book {
  return Book.fromJson({ bookname: textOf(bag.name), bagId: intOf(bag.id), url_auth: textOf(bag.headimg) });
}
