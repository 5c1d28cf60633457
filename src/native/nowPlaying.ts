// The app's view of what the native host plays. Other modules read these live bindings; only the
// bridge writes them, apart from the two setters pages are allowed (see below).
import type { Book, Chapter } from '../model/beans.ts';

export let _nowPlayBook: Book | null = null;
export let _nowPlayChapters: Chapter[] = [];
export let _nowPlayIndex: number | null = null;
export let _playerStatus: string | null = null;
export let _now = 0;
export let _playerProgress = 0;
export const nowPlayModel = 0;
export let _mLat: string | null = null;
export let _mLng: string | null = null;

const bookWatchers = new Set<() => void>();

/** The offline list clears the album (with null) when it stops the album it plays. */
export function setNowPlayBook(book: Book | null): void {
  _nowPlayBook = book;
  for (const watcher of [...bookWatchers]) watcher();
}

/** Calls `watcher` after every change of the now-playing album (a play, a restore, a clear); answers the cancel. */
export function watchNowPlayBook(watcher: () => void): () => void {
  bookWatchers.add(watcher);
  return () => {
    bookWatchers.delete(watcher);
  };
}

/** Album ids 0, 1 and 2 mark the trials the home tab and the scenic-area page start themselves. */
export function isPreviewAlbum(book: Book | null | undefined): boolean {
  const id = book?.bagId;
  return id === 0 || id === 1 || id === 2;
}

/** The home tab records each location fix. */
export function setLastLocation(lat: string | null, lng: string | null): void {
  _mLat = lat;
  _mLng = lng;
}

export function setNowPlayQueue(chapters: Chapter[], index: number | null): void {
  _nowPlayChapters = chapters;
  _nowPlayIndex = index;
}

export function setNowPlayIndex(index: number | null): void {
  _nowPlayIndex = index;
}

const statusWatchers = new Set<(status: string) => void>();

export function setPlayerStatus(status: string): void {
  _playerStatus = status;
  for (const watcher of [...statusWatchers]) watcher(status);
}

/** Calls `watcher` with every player status the host reports; answers the cancel. */
export function watchPlayerStatus(watcher: (status: string) => void): () => void {
  statusWatchers.add(watcher);
  return () => {
    statusWatchers.delete(watcher);
  };
}

export function setPlayPosition(now: number, progress: number): void {
  _now = now;
  _playerProgress = progress;
}

export function setPlayerProgress(progress: number): void {
  _playerProgress = progress;
}

const playingStatuses = new Set(['onStartPlayAds', 'onCompletePlayAds', 'onPlayStart', 'onSoundPrepared', 'onBufferingStart', 'onBufferingStop']);

export function isPlaying(): boolean {
  return _playerStatus !== null && playingStatuses.has(_playerStatus);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Seconds as "mm:ss"; minutes are not capped. */
export function getTimeStr(seconds: number | null | undefined): string {
  try {
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new TypeError(`not a number: ${String(seconds)}`);
    // A position before the start (a host's negative value) shows as the start.
    const whole = Math.max(0, Math.trunc(seconds));
    return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
  } catch (error) {
    console.log('getTimeStr exception: ' + String(error));
    return '00:00';
  }
}
