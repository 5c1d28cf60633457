// Seed data of the home tab and the queries its endpoints answer.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import { distanceMetres, type Position } from '../catalog/geo.ts';
import type { ShopRecord } from '../catalog/shopCatalog.ts';

export interface HomeSeed {
  banner: Array<Record<string, unknown>>;
  message: Array<Record<string, unknown>>;
}

export interface GuideRecord {
  id: number;
  userid: number;
  name: string;
  headimg: string;
  guidetag?: string;
  /** Absent for a narrator nobody has heard yet. */
  listen?: number;
  citycode: string;
  [key: string]: unknown;
}

export interface BagRecord {
  id: number;
  sellprice: number;
  listens: number;
  citycode: string;
  [key: string]: unknown;
}

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(rootDir, 'devserver', 'fixtures', name), 'utf8')) as T;
}

export const loadHome = (): HomeSeed => fixture<HomeSeed>('home.json');
export const loadGuides = (): GuideRecord[] => fixture<GuideRecord[]>('guides.json');
/** The album catalogue: bags.json, then each area's own bags-<area>.json, so areas add albums without touching one file. */
export const loadBags = (): BagRecord[] =>
  readdirSync(path.join(rootDir, 'devserver', 'fixtures'))
    .filter((name) => /^bags-[\w-]+\.json$/.test(name))
    .sort()
    .reduce((all, name) => all.concat(fixture<BagRecord[]>(name)), fixture<BagRecord[]>('bags.json'));

/** "0" (or nothing) is the whole country; any other code one city. */
export function inCity<T extends { citycode: string }>(items: readonly T[], code: string): T[] {
  return code === '' || code === '0' ? [...items] : items.filter((item) => item.citycode === code);
}

/** One page of the nearby list: nearest first when a position is known, else in seed order. */
export function nearbyPage(shops: readonly ShopRecord[], code: string, position: Position | undefined, page: number, rows: number) {
  const list = inCity(shops, code).map((s) => ({
    id: s.id,
    name: s.name,
    logo: s.logo,
    info: s.info,
    spots: s.spots,
    listens: s.listens,
    ...(position ? { distance: distanceMetres(position.lat, position.lng, s.lat, s.lng) } : {}),
  }));
  if (position) list.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  const start = (page - 1) * rows;
  return list.slice(start, start + rows);
}

/** The featured area (most listened) and the next most listened ones. */
export function mostHot(shops: readonly ShopRecord[], code: string, count: number) {
  const sorted = inCity(shops, code).sort((a, b) => b.listens - a.listens);
  const card = (s: ShopRecord) => ({ id: s.id, name: s.name, logo: s.logo, info: s.info, title: s.title, spots: s.spots, listens: s.listens });
  return { new: sorted.length > 0 ? card(sorted[0]) : null, hot: sorted.slice(1, 1 + count).map(card) };
}

export function topByListens<T extends { citycode: string }>(items: readonly T[], code: string, listens: (item: T) => number, page: number, rows: number): T[] {
  const sorted = inCity(items, code).sort((a, b) => listens(b) - listens(a));
  const start = (page - 1) * rows;
  return sorted.slice(start, start + rows);
}

/** The city of the scenic area nearest to a position. */
export function nearestCity(shops: readonly ShopRecord[], position: Position): { citycode: string; city: string } | null {
  let best: ShopRecord | null = null;
  let bestDistance = Infinity;
  for (const shop of shops) {
    const d = distanceMetres(position.lat, position.lng, shop.lat, shop.lng);
    if (d < bestDistance) {
      best = shop;
      bestDistance = d;
    }
  }
  return best ? { citycode: best.citycode, city: best.city } : null;
}
