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

  /** Whether `url` is cached and fresh; a stale entry is removed and named in `dropped`. */
  lookup(url: string, now: number): { hit: boolean; dropped: string[] } {
    const rows = this.db.selectObjects('SELECT stored_at FROM images WHERE url = ?', [url]);
    if (rows.length === 0) return { hit: false, dropped: [] };
    if (Number(rows[0].stored_at) < now - maxAgeMs) {
      this.db.exec('DELETE FROM images WHERE url = ?', { bind: [url] });
      return { hit: false, dropped: [url] };
    }
    this.db.exec('UPDATE images SET used_at = ? WHERE url = ?', { bind: [now, url] });
    return { hit: true, dropped: [] };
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
