/*
 * Checks the picture index against a real SQLite database held in memory: which addresses each
 * write reports as dropped, and how many entries remain. Times are plain numbers passed in by the
 * tests, so ageing and order of use need no clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndex, maxAgeMs, maxEntries, type IndexDb } from './indexStore.ts';

let openDb: () => IndexDb;
beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  // Every call opens a separate, empty database, so no entries carry over between tests.
  openDb = () => new sqlite3.oo1.DB(':memory:') as unknown as IndexDb;
});

const day = 24 * 60 * 60 * 1000;

describe('ImageIndex', () => {
  it('marks a shown picture used, and enters one the index lost with the time it was stored', () => {
    const index = new ImageIndex(openDb());
    expect(index.record('http://x/a.png', 10, 1000)).toEqual([]);
    expect(index.touch('http://x/a.png', 10, 1000, 2000)).toEqual([]);
    expect(index.touch('http://x/lost.png', 10, 500, 2000)).toEqual([]);
    expect(index.count()).toBe(2);
  });

  it('drops entries older than 30 days when written to, the lost one entered at its old time included', () => {
    const index = new ImageIndex(openDb());
    index.record('http://x/old.png', 10, 0);
    // Both pictures were stored at 0 and are one millisecond over the limit. The one being touched
    // goes too, because age counts from storing, not from use.
    expect(index.touch('http://x/ancient.png', 10, 0, maxAgeMs + 1)).toEqual(['http://x/old.png', 'http://x/ancient.png']);
    expect(index.count()).toBe(0);
  });

  it('keeps at most 200 entries, the least recently used going first, and sweeps stale ones', () => {
    const index = new ImageIndex(openDb());
    index.record('http://x/stale.png', 1, 0);
    const t = 31 * day;
    for (let i = 0; i < maxEntries; i++) index.record(`http://x/${i}.png`, 1, t + i);
    expect(index.count()).toBe(maxEntries);
    // Makes `0.png` the most recently used, which leaves `1.png` as the oldest and so the one to
    // go when `new.png` exceeds the limit.
    index.touch('http://x/0.png', 1, t, t + 1000);
    const dropped = index.record('http://x/new.png', 1, t + 2000);
    expect(dropped).toEqual(['http://x/1.png']);
    expect(index.count()).toBe(maxEntries);
    expect(index.touch('http://x/0.png', 1, t, t + 3000)).toEqual([]);
    expect(index.count()).toBe(maxEntries);
  });
});
