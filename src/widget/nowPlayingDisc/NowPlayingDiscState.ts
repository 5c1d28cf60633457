import { PageState } from '../PageState.ts';
import {
  _nowPlayBook,
  addEventChannelListener,
  addPlayChaptersUpdateListener,
  isPlaying,
  removeEventChannelListener,
  removePlayChaptersUpdateListener,
  watchNowPlayBook,
  type EventChannelListener,
  type PlayChaptersUpdateListener,
} from '../../native/bridge.ts';
import type { Book } from '../../model/beans.ts';

/** What a disc reads of the now-playing state; the bridge in the app, a stand-in in tests. */
export interface NowPlayingPort {
  book(): Book | null;
  isPlaying(): boolean;
  /** Calls `onChange` after every player event, chapter update and change of the album; answers the cancel. */
  watch(onChange: () => void): () => void;
}

export const bridgeNowPlaying: NowPlayingPort = {
  book: () => _nowPlayBook,
  isPlaying,
  watch(onChange) {
    const listener: EventChannelListener & PlayChaptersUpdateListener = {
      onEvent: (event) => {
        if (event.type === 'player') onChange();
      },
      onPlayChaptersUpdate: onChange,
    };
    addEventChannelListener(listener);
    addPlayChaptersUpdateListener(listener);
    const stopWatching = watchNowPlayBook(onChange);
    return () => {
      removeEventChannelListener(listener);
      removePlayChaptersUpdateListener(listener);
      stopWatching();
    };
  },
};

/** Where a disc stands: the album it stands for, and whether it stays in place without one. */
export interface DiscRule {
  album(book: Book | null): Book | undefined;
  /** The tab bar keeps its disc (placeholder picture) with no album; pages leave theirs out. */
  keepEmpty: boolean;
  /** The cover's address for the album; its `url_auth` when absent. */
  cover?(album: Book): string;
}

/**
 * The pages' cover: none for ids 0 and 1. No control starts a preview, so an album with any id,
 * 1 and 2 included, is a real one and gets its disc.
 */
function pageCover(album: Book): string {
  return album.bagId === 0 || album.bagId === 1 ? '' : (album.url_auth ?? '');
}

/**
 * A page's disc: any now-playing album whose id differs from `ownId`, compared as plain numbers: the
 * album page's own album, or the scenic-area page's scenic-area or sight id.
 */
export function otherAlbumDiscRule(ownId: number): DiscRule {
  return {
    album: (book) => (book && book.bagId !== ownId ? book : undefined),
    keepEmpty: false,
    cover: pageCover,
  };
}

export interface DiscView {
  shown: boolean;
  /** The cover's address; empty keeps the placeholder picture. */
  cover: string;
  turning: boolean;
}

/** The disc's state: rebuilds on every change of the now-playing state, read afresh at each build and tap. */
export class NowPlayingDiscState extends PageState<Record<string, never>> {
  private stopWatching: (() => void) | null = null;

  constructor(private readonly port: NowPlayingPort = bridgeNowPlaying) {
    super({});
  }

  override initState(): void {
    this.stopWatching = this.port.watch(() => this.setState());
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    super.dispose();
  }

  view(rule: DiscRule): DiscView {
    const album = rule.album(this.port.book());
    const cover = album === undefined ? '' : rule.cover ? rule.cover(album) : (album.url_auth ?? '');
    return { shown: album !== undefined || rule.keepEmpty, cover, turning: this.port.isPlaying() };
  }

  /** Hands `onTap` the album as it stands at the tap (none when it went meanwhile), then rebuilds. */
  tap(rule: DiscRule, onTap: (album: Book | undefined) => void): void {
    onTap(rule.album(this.port.book()));
    this.setState();
  }
}
