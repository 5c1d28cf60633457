import { PageState } from '../widget/PageState.ts';
import { _nowPlayBook, addEventChannelListener, isPlaying, removeEventChannelListener, type EventChannelListener } from '../native/bridge.ts';
import type { Book } from '../model/beans.ts';
import { Toast } from '../utils/myToast.ts';

/** What the bar reads of the now-playing state; the bridge in the app, a stand-in in tests. */
export interface NowPlayingPort {
  book(): Book | null | undefined;
  isPlaying(): boolean;
  listen(listener: EventChannelListener): void;
  unlisten(listener: EventChannelListener): void;
}

export const bridgeNowPlaying: NowPlayingPort = {
  book: () => _nowPlayBook,
  isPlaying,
  listen: addEventChannelListener,
  unlisten: removeEventChannelListener,
};

/** An album whose id is 0 or 1 (or none) counts as no album. */
export function nowPlayingAlbum(book: Book | null | undefined): Book | undefined {
  if (!book || book.bagId === undefined || book.bagId === null) return undefined;
  return book.bagId === 0 || book.bagId === 1 ? undefined : book;
}

export interface DiscView {
  /** The cover's address; empty keeps the placeholder picture. */
  cover: string;
  turning: boolean;
}

/** The tab bar's state: follows the native player's events so the disc turns while audio plays. */
export class MyTabBarState extends PageState<Record<string, never>> implements EventChannelListener {
  constructor(private readonly port: NowPlayingPort = bridgeNowPlaying) {
    super({});
  }

  override initState(): void {
    this.port.listen(this);
  }

  override dispose(): void {
    this.port.unlisten(this);
    super.dispose();
  }

  onEvent(event: Record<string, unknown>): void {
    if (event.type === 'player' && nowPlayingAlbum(this.port.book())) this.setState();
  }

  /** Read at every build. */
  disc(): DiscView {
    const album = nowPlayingAlbum(this.port.book());
    return { cover: album?.url_auth ?? '', turning: this.port.isPlaying() };
  }

  /** A tap on the disc slot: open the album, or say there is none; then rebuild. */
  onDiscTap(onScan: ((bagId: number, isdown: number) => void) | undefined): void {
    const album = nowPlayingAlbum(this.port.book());
    if (album && album.bagId !== undefined) onScan?.(album.bagId, album.isdown ?? 0);
    else void Toast.toast('没有收听的语音包');
    this.setState();
  }
}
