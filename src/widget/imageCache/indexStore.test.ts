import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndex, maxAgeMs, maxEntries, type IndexDb } from './indexStore.ts';

let openDb: () => IndexDb;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  openDb = () => new sqlite3.oo1.DB(':memory:') as unknown as IndexDb;
});

const day = 24 * 60 * 60 * 1000;

describe('ImageIndex', () => {
  it('knows what it stored and touches it on a hit', () => {
    const index = new ImageIndex(openDb());
    expect(index.lookup('http://x/a.png', 1000)).toEqual({ hit: false, dropped: [] });
    expect(index.record('http://x/a.png', 10, 1000)).toEqual([]);
    expect(index.lookup('http://x/a.png', 2000)).toEqual({ hit: true, dropped: [] });
  });

  it('drops an entry older than 30 days at lookup, so it is fetched again', () => {
    const index = new ImageIndex(openDb());
    index.record('http://x/old.png', 10, 0);
    expect(index.lookup('http://x/old.png', maxAgeMs + 1)).toEqual({ hit: false, dropped: ['http://x/old.png'] });
    expect(index.count()).toBe(0);
  });

  it('keeps at most 200 entries, the least recently used going first, and sweeps stale ones', () => {
    const index = new ImageIndex(openDb());
    index.record('http://x/stale.png', 1, 0);
    const t = 31 * day;
    for (let i = 0; i < maxEntries; i++) index.record(`http://x/${i}.png`, 1, t + i);
    expect(index.count()).toBe(maxEntries);
    index.lookup('http://x/0.png', t + 1000);
    const dropped = index.record('http://x/new.png', 1, t + 2000);
    expect(dropped).toEqual(['http://x/1.png']);
    expect(index.count()).toBe(maxEntries);
    expect(index.lookup('http://x/0.png', t + 3000).hit).toBe(true);
  });
});
