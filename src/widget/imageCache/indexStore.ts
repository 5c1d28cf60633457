/** At most this many pictures stay cached; the least recently used go first. */
export const maxEntries = 200;
/** A picture stored longer ago than this is dropped and fetched again. */
export const maxAgeMs = 30 * 24 * 60 * 60 * 1000;

type Bindable = string | number;

/** The part of an SQLite connection the index needs (sqlite-wasm's oo1 database has it). */
export interface IndexDb {
  exec(sql: string, opts?: { bind?: Bindable[] }): unknown;
  selectObjects(sql: string, bind?: Bindable[]): Array<Record<string, unknown>>;
}

/** The cache's index: which addresses have bytes in Cache Storage, since when, last used when. */
export class ImageIndex {
  constructor(private readonly db: IndexDb) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS images (url TEXT PRIMARY KEY, stored_at INTEGER NOT NULL, used_at INTEGER NOT NULL, size INTEGER NOT NULL)',
    );
  }

  /**
   * Notes that `url` was shown from its stored bytes: marks it used, or enters it when the index lost
   * it (stored at `storedAt`); then evicts. Answers the addresses whose bytes are to go.
   */
  touch(url: string, size: number, storedAt: number, now: number): string[] {
    const known = this.db.selectObjects('SELECT url FROM images WHERE url = ?', [url]).length > 0;
    if (known) this.db.exec('UPDATE images SET used_at = ? WHERE url = ?', { bind: [now, url] });
    else this.db.exec('INSERT INTO images (url, stored_at, used_at, size) VALUES (?, ?, ?, ?)', { bind: [url, storedAt, now, size] });
    return this.evict(now);
  }

  /** Notes freshly stored bytes, then evicts; answers the addresses whose bytes are to go. */
  record(url: string, size: number, now: number): string[] {
    this.db.exec('INSERT OR REPLACE INTO images (url, stored_at, used_at, size) VALUES (?, ?, ?, ?)', { bind: [url, now, now, size] });
    return this.evict(now);
  }

  evict(now: number): string[] {
    const stale = this.db.selectObjects('SELECT url FROM images WHERE stored_at < ?', [now - maxAgeMs]);
    const surplus = this.db.selectObjects(
      'SELECT url FROM images WHERE stored_at >= ? ORDER BY used_at DESC, stored_at DESC LIMIT -1 OFFSET ?',
      [now - maxAgeMs, maxEntries],
    );
    const dropped = [...stale, ...surplus].map((row) => String(row.url));
    for (const url of dropped) this.db.exec('DELETE FROM images WHERE url = ?', { bind: [url] });
    return dropped;
  }

  count(): number {
    return Number(this.db.selectObjects('SELECT COUNT(*) AS n FROM images')[0].n);
  }
}
