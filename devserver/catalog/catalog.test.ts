/*
 * Checks the seeded scenic areas and provinces, then runs the list query and the destination
 * search over them. The fixtures are read once at module load and shared by the tests, which works
 * because both functions return new arrays and leave their inputs alone. Many expectations are
 * computed from the loaded data, but some cities, categories and keywords are written out, so a
 * fixture edit can break them.
 */
import { describe, expect, it } from 'vitest';
import { loadProvinces, searchDestinations } from './destinations.ts';
import { loadShops, queryShops, type ShopQuery } from './shopCatalog.ts';

const shops = loadShops();
const provinces = loadProvinces();
/**
 * With an empty sortby the comparison falls back to seed order, so DESC has no effect until a test
 * overrides the sort.
 */
const base: ShopQuery = { page: 1, rows: 20, sortby: '', sorttype: 'DESC', condition: {} };

describe('seed data', () => {
  it('has 12+ scenic areas over 3+ cities, each with the fields the lists read, and a group of more than six cities', () => {
    expect(shops.length).toBeGreaterThanOrEqual(12);
    expect(new Set(shops.map((s) => s.citycode)).size).toBeGreaterThanOrEqual(3);
    const codes = new Set(provinces.flatMap((p) => p.list.map((c) => c.code)));
    for (const s of shops) {
      expect(codes.has(s.citycode)).toBe(true);
      expect(s).toMatchObject({ id: expect.any(Number), name: expect.any(String), logo: expect.any(String), spots: expect.any(Number), listens: expect.any(Number) });
    }
    expect(provinces.some((p) => p.list.length > 6)).toBe(true);
  });
});

describe('queryShops', () => {
  it('pages through all matches', () => {
    const p1 = queryShops(shops, { ...base, rows: 10 });
    const p2 = queryShops(shops, { ...base, rows: 10, page: 2 });
    expect(p1.total).toBe(shops.length);
    // Two pages of ten must hold the whole seed, so this comparison works for at most 20 scenic
    // areas.
    expect([...p1.root, ...p2.root].map((s) => s.id)).toEqual(shops.map((s) => s.id));
    expect(queryShops(shops, { ...base, page: 99 }).root).toEqual([]);
  });

  it('filters by level and by any of the categories', () => {
    const r = queryShops(shops, { ...base, condition: { level: 5, types: [12, 3] } });
    // Without this check an empty result would let the loop below pass unexamined.
    expect(r.total).toBeGreaterThan(0);
    for (const s of r.root) {
      expect(s.level).toBe(5);
      expect(s.types.some((t) => t === 12 || t === 3)).toBe(true);
    }
    expect(queryShops(shops, { ...base, condition: { level: 9 } }).total).toBe(0);
  });

  it('sorts by distance from the position and by listens', () => {
    const near = queryShops(shops, { ...base, sortby: 'distance', sorttype: 'asc', position: { lat: 30.25, lng: 120.15 } }).root;
    const d = near.map((s) => s.distance ?? -1);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(near[0].city).toBe('杭州');
    const hot = queryShops(shops, { ...base, sortby: 'listens', sorttype: 'desc' }).root.map((s) => s.listens);
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
  });

  it('gives no distance without a position', () => {
    expect(queryShops(shops, base).root[0].distance).toBeUndefined();
  });
});

describe('searchDestinations', () => {
  // Counts are cities, not scenic areas: a province name such as 浙江 keeps its whole list, and the
  // empty keyword keeps them all.
  it.each([
    ['', provinces.reduce((n, p) => n + p.list.length, 0)],
    ['杭州', 1],
    ['拙政园', 1],
    ['浙江', 8],
    ['没有这个地方', 0],
  ])('keyword %j keeps %i cities', (word, count) => {
    expect(searchDestinations(provinces, shops, word).reduce((n, p) => n + p.list.length, 0)).toBe(count);
  });
});
