// Narrators as the discovery grid and the narrator profile see them, with their albums.
import type { BagRecord } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { fansOf, followedBy, isFollowing } from './follows.ts';

/** A narrator of the seed: `cids` are the grid's categories it is listed under. */
export interface NarratorRecord {
  id: number;
  userid: number;
  name: string;
  headimg: string;
  guidetag?: string;
  guideinfo?: string;
  listen?: number;
  citycode: string;
  cids?: number[];
  [key: string]: unknown;
}

/** An album of the seed; `owners` lists the users who hold it from the start. */
export type AlbumRecord = BagRecord & { guideid?: number; owners?: string[]; products?: number; spots?: number };

function pick(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((k) => record[k] !== undefined).map((k) => [k, record[k]]));
}

/** One page of the grid: narrators of category `cid` whose name holds `name` as typed. */
export function guidePage(guides: readonly NarratorRecord[], cid: number, name: string, page: number, rows: number): Array<Record<string, unknown>> {
  const start = (page - 1) * rows;
  return guides
    .filter((g) => (g.cids ?? []).includes(cid) && g.name.includes(name))
    .slice(start, start + rows)
    .map((g) => pick(g, ['id', 'headimg', 'name', 'guidetag', 'listen']));
}

export function albumsOf(bags: readonly AlbumRecord[], guideId: number): AlbumRecord[] {
  return bags.filter((b) => b.guideid === guideId);
}

export function ownsAlbum(openid: string, album: AlbumRecord): boolean {
  return boughtBy(openid).has(album.id) || (album.owners ?? []).includes(openid);
}

/** An album as the narrator profile's rows read it. */
export function albumRow(album: AlbumRecord, openid: string): Record<string, unknown> {
  return {
    ...pick(album, ['id', 'name', 'guide', 'listens', 'sellprice']),
    img: album.headimg,
    products: album.products ?? album.spots,
    isbuy: ownsAlbum(openid, album) ? 1 : 0,
  };
}

/** The profile of a narrator for `openid`: the record with its counts, and its first albums. */
export function profileOf(guide: NarratorRecord, bags: readonly AlbumRecord[], openid: string, page: number, rows: number) {
  const albums = albumsOf(bags, guide.id);
  const start = (page - 1) * rows;
  return {
    info: {
      ...pick(guide, ['id', 'userid', 'headimg', 'name', 'guidetag', 'guideinfo']),
      fans: fansOf(guide.id),
      products: albums.length,
      focus: followedBy(String(guide.userid)).length,
      isfocus: isFollowing(openid, guide.id) ? 1 : 0,
    },
    videos: { root: albums.slice(start, start + rows).map((a) => albumRow(a, openid)), total: albums.length },
  };
}
