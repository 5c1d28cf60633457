// Handing a queue to the host, and taking the host's queue back at start-up.
import { Chapter, PlayList, type Book } from '../model/beans.ts';
import { getNowPlayBook, saveNowPlayBook, saveNowPlayIndex } from '../utils/pref.ts';
import { _playChaptersListener, notifyAll } from './listeners.ts';
import { _channelPlayList, _channelPlayListDownLoad, getNowPlayList } from './methods.ts';
import { setNowPlayBook, setNowPlayQueue } from './nowPlaying.ts';

function play(
  send: typeof _channelPlayList,
  chapters: Chapter[],
  index: number,
  book: Book,
  playNow: boolean,
  bagId: number,
  trial: number,
): void {
  setNowPlayQueue(chapters, index);
  setNowPlayBook(book);
  void send(chapters, index, playNow, bagId, trial);
  void saveNowPlayBook(book).catch(() => undefined);
  void saveNowPlayIndex(index).catch(() => undefined);
  // A failing listener reaches the caller; the ones after it are not told.
  notifyAll(_playChaptersListener, (l) => l.onPlayChaptersUpdate());
}

/** Plays `chapters` from `index` over the network; `trial` 1 is trial listening. */
export function playList(chapters: Chapter[], index: number, book: Book, playNow: boolean, bagId: number, trial: number): void {
  play(_channelPlayList, chapters, index, book, playNow, bagId, trial);
}

/** Plays an album from its download. */
export function playListDownLoad(chapters: Chapter[], index: number, book: Book, playNow: boolean, bagId: number, trial: number): void {
  book.isdown = 1;
  play(_channelPlayListDownLoad, chapters, index, book, playNow, bagId, trial);
}

/** Forgets the now-playing album, its queue and index, in memory and in the preferences (at sign-out). */
export function clearNowPlaying(): void {
  setNowPlayQueue([], null);
  setNowPlayBook(null);
  void saveNowPlayBook(null).catch(() => undefined);
  void saveNowPlayIndex(null).catch(() => undefined);
}

/** Restores the now-playing state from the queue the host still holds; answers whether it did. */
export async function channelCheckNowPlayList(): Promise<boolean> {
  try {
    const answer = await getNowPlayList();
    console.log(`channelGetNowPlayList result = ${typeof answer === 'string' ? answer : JSON.stringify(answer)}`);
    const stored = await getNowPlayBook();
    if (stored) setNowPlayBook(stored);
    if (typeof answer !== 'string') throw new TypeError('the host queue is not a JSON text');
    const queue = PlayList.fromJson(JSON.parse(answer));
    if (!queue.list || queue.list.length === 0) return false;
    if (queue.index === undefined) throw new TypeError('the host queue has no index');
    if (queue.index < 0) return false;
    setNowPlayQueue(queue.list.map((item) => Chapter.fromNowPlayListJson(item)), queue.index);
    void saveNowPlayIndex(queue.index).catch(() => undefined);
    notifyAll(_playChaptersListener, (l) => l.onPlayChaptersUpdate());
    return true;
  } catch (error) {
    console.log(`channelCheckNowPlayList exception: ${String(error)}`);
    return false;
  }
}
