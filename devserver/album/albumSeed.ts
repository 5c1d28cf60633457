// Stations, chapters and reviews of the albums, and who owns an album.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import type { BagRecord } from '../home/homeCatalog.ts';

export interface ChapterRecord {
  id: number;
  name: string;
  url: string;
  logo: string;
  totaltime: number;
}

export interface StationRecord {
  name: string;
  root: ChapterRecord[];
}

/** A long album described by its size rather than listed chapter by chapter. */
interface GeneratedStations {
  generate: { stations: number; chapters: number; name: string; chapter: string };
}

export interface AlbumSeed {
  stations: Record<string, StationRecord[] | GeneratedStations>;
  reviews: Record<string, Array<Record<string, unknown>>>;
}

const clipCount = 8;

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(rootDir, 'devserver', 'fixtures', name), 'utf8')) as T;
}

export function loadAlbumSeed(): AlbumSeed {
  return { stations: fixture('album-stations.json'), reviews: fixture('album-reviews.json') };
}

function clip(n: number): string {
  return `/media/audio/chapter-${String((n % clipCount) + 1).padStart(2, '0')}.mp3`;
}

function chapter(bag: BagRecord, n: number, name: string): ChapterRecord {
  return { id: bag.id * 10000 + n, name, url: clip(n), logo: typeof bag.headimg === 'string' ? bag.headimg : '', totaltime: 4 + (n % 3) };
}

function generated(bag: BagRecord, spec: GeneratedStations['generate']): StationRecord[] {
  const stations: StationRecord[] = [];
  let n = 0;
  for (let s = 1; s <= spec.stations; s += 1) {
    const root: ChapterRecord[] = [];
    for (let c = 0; c < spec.chapters; c += 1) {
      n += 1;
      root.push(chapter(bag, n, spec.chapter.replace('{n}', String(n))));
    }
    stations.push({ name: spec.name.replace('{s}', String(s)), root });
  }
  return stations;
}

/** The album's own stations, or a small default tour for an album seeded without any. */
export function stationsOf(seed: AlbumSeed, bag: BagRecord): StationRecord[] {
  const own = seed.stations[String(bag.id)];
  if (Array.isArray(own)) return own;
  if (own) return generated(bag, own.generate);
  return [
    { name: '入口', root: [chapter(bag, 1, '游览须知'), chapter(bag, 2, '历史沿革')] },
    { name: '主景', root: [chapter(bag, 3, '主景解说'), chapter(bag, 4, '结束语')] },
  ];
}

/** Bought by this user, or seeded as owned by everyone. */
export function albumOwned(bag: BagRecord, bought: ReadonlySet<number>): boolean {
  return bought.has(bag.id) || bag.seedBought === true;
}
