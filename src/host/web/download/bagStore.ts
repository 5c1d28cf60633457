// Downloaded albums in Cache Storage: one cache per album holding its chapter files, keyed by their
// addresses, and a record of the album (name, chapters). An album counts as downloaded by the files it holds.
import type { QueueItem } from '../player/queue.ts';
import { itemAddress } from '../player/queue.ts';
import type { BagChapter } from './bagRequest.ts';

const prefix = 'webhost-bag-';

export interface StoredAlbum {
  readonly bagid: number;
  readonly name: string;
  readonly chapters: readonly BagChapter[];
  /** When the download ended, in ms since the epoch. */
  readonly time: number;
}

/** One row of "downLoadList": the app reads `bagid`; the rest is ours. */
export interface DownloadedAlbum {
  bagid: number;
  name: string;
  size: number;
  time: number;
}

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available here');
  return caches;
}

export function cacheName(bagId: number): string {
  return `${prefix}${bagId}`;
}

function albumKey(bagId: number): string {
  return new URL(`/__webhost/bag/${bagId}/album.json`, location.origin).href;
}

export async function albumExists(bagId: number): Promise<boolean> {
  return storage().has(cacheName(bagId));
}

export async function openAlbum(bagId: number): Promise<Cache> {
  return storage().open(cacheName(bagId));
}

export async function writeAlbum(cache: Cache, album: StoredAlbum): Promise<void> {
  await cache.put(albumKey(album.bagid), new Response(JSON.stringify(album), { headers: { 'Content-Type': 'application/json' } }));
}

/** The album's record, without creating a cache for an album never downloaded. */
export async function readAlbum(bagId: number): Promise<StoredAlbum | undefined> {
  if (!(await albumExists(bagId))) return undefined;
  const cache = await openAlbum(bagId);
  const reply = await cache.match(albumKey(bagId));
  if (!reply) return undefined;
  try {
    return (await reply.json()) as StoredAlbum;
  } catch {
    return undefined;
  }
}

export async function hasChapter(cache: Cache, url: string): Promise<boolean> {
  return (await cache.match(url)) !== undefined;
}

/** How many of the album's chapters are stored. */
async function storedCount(bagId: number, album: StoredAlbum): Promise<number> {
  const cache = await openAlbum(bagId);
  const present = await Promise.all(album.chapters.map((c) => hasChapter(cache, c.url)));
  return present.filter(Boolean).length;
}

/** True only when the album's download holds at least `size` chapters, all of them whole. */
export async function isDownloaded(bagId: number, size: number): Promise<boolean> {
  const album = await readAlbum(bagId);
  if (!album) return false;
  return (await storedCount(bagId, album)) >= size;
}

export async function deleteAlbum(bagId: number): Promise<boolean> {
  return storage().delete(cacheName(bagId));
}

export async function listAlbums(): Promise<DownloadedAlbum[]> {
  const names = (await storage().keys()).filter((n) => new RegExp(`^${prefix}\\d+$`).test(n));
  const rows: DownloadedAlbum[] = [];
  for (const name of names) {
    const album = await readAlbum(Number(name.slice(prefix.length)));
    if (!album || (await storedCount(album.bagid, album)) < album.chapters.length) continue;
    rows.push({ bagid: album.bagid, name: album.name, size: album.chapters.length, time: album.time });
  }
  return rows.sort((a, b) => b.time - a.time);
}

/** The stored file of a queue item: found by its address, or by its chapter id in the album's record. */
export async function chapterFile(bagId: number, item: QueueItem): Promise<Blob | undefined> {
  const album = await readAlbum(bagId);
  if (!album) return undefined;
  const cache = await openAlbum(bagId);
  const address = itemAddress(item, location.href);
  const byId = album.chapters.find((c) => c.id !== null && String(c.id) === String(item.proId ?? ''));
  for (const url of [address, byId?.url]) {
    if (!url) continue;
    const reply = await cache.match(url);
    if (reply) return reply.blob();
  }
  return undefined;
}
