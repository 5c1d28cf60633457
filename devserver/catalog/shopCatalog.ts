/*
 * Reads scenic areas and their categories from JSON fixtures and answers list queries over them. A
 * query filters first, then attaches distances, sorts, and cuts out one page last, so the total
 * counts every match and not just the page. Matches are shallow copies, which keeps the added
 * distance off the shared seed records.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import type { ShopCondition } from './condition.ts';
import { distanceMetres, type Position } from './geo.ts';

export interface ShopRecord {
  id: number;
  name: string;
  logo: string;
  lat: number;
  lng: number;
  level: number;
  types: number[];
  citycode: string;
  city: string;
  spots: number;
  listens: number;
  [key: string]: unknown;
}

export type ShopSort = '' | 'distance' | 'listens';
export type ShopSortType = 'DESC' | 'asc' | 'desc';

export interface ShopQuery {
  page: number;
  rows: number;
  position?: Position;
  sortby: ShopSort;
  sorttype: ShopSortType;
  condition: ShopCondition;
}

function fixture(name: string): unknown {
  return JSON.parse(readFileSync(path.join(rootDir, 'devserver', 'fixtures', name), 'utf8'));
}

export function loadShops(): ShopRecord[] {
  return fixture('shops.json') as ShopRecord[];
}

/** The categories: `id`, `name`, `code`. */
export function loadShopTypes(): unknown[] {
  return fixture('shopTypes.json') as unknown[];
}

function matches(shop: ShopRecord, c: ShopCondition): boolean {
  if (c.level !== undefined && shop.level !== c.level) return false;
  // One shared category is enough, but level and categories must both hold; an empty types list
  // matches nothing.
  if (c.types !== undefined && !c.types.some((t) => shop.types.includes(t))) return false;
  return true;
}

/** One page of the scenic-area list: filtered, sorted (stable, seed order as the overall ranking), with distances when a position is known. */
export function queryShops(shops: readonly ShopRecord[], q: ShopQuery): { total: number; root: Array<ShopRecord & { distance?: number }> } {
  const withDistance = shops
    .filter((s) => matches(s, q.condition))
    .map((s) => (q.position ? { ...s, distance: distanceMetres(q.position.lat, q.position.lng, s.lat, s.lng) } : { ...s }));
  // Both DESC and desc end up as -1; only asc sorts upwards.
  const direction = q.sorttype === 'asc' ? 1 : -1;
  const key = (s: ShopRecord & { distance?: number }): number | undefined => (q.sortby === 'distance' ? s.distance : q.sortby === 'listens' ? s.listens : undefined);
  const sorted = withDistance
    .map((s, i) => ({ s, i }))
    .sort((a, b) => {
      const ka = key(a.s);
      const kb = key(b.s);
      // Ties and missing keys keep seed order in either direction, since the index difference is
      // not multiplied.
      if (ka === undefined || kb === undefined || ka === kb) return a.i - b.i;
      return (ka - kb) * direction;
    })
    .map(({ s }) => s);
  // Pages count from 1: page 2 with 10 rows starts at index 10, and a start past the end gives an
  // empty root.
  const start = (q.page - 1) * q.rows;
  return { total: sorted.length, root: sorted.slice(start, start + q.rows) };
}
