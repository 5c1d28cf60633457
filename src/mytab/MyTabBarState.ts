import type { Book } from '../model/beans.ts';
import type { DiscRule } from '../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { Toast } from '../utils/myToast.ts';

/** An album whose id is 0 or 1 (or none) counts as no album. */
export function nowPlayingAlbum(book: Book | null | undefined): Book | undefined {
  if (!book || book.bagId === undefined || book.bagId === null) return undefined;
  return book.bagId === 0 || book.bagId === 1 ? undefined : book;
}

/** The tab bar's disc is always in its slot; it stands for any album but ids 0 and 1. */
export const tabBarDiscRule: DiscRule = { album: nowPlayingAlbum, keepEmpty: true };

/** A tap on the tab bar's disc: open the album, or say there is none. */
export function onTabBarDiscTap(album: Book | undefined, onScan: ((bagId: number, isdown: number) => void) | undefined): void {
  if (album && album.bagId !== undefined) onScan?.(album.bagId, album.isdown ?? 0);
  else void Toast.toast('没有收听的语音包');
}
