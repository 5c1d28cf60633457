import { createElement, type ReactElement } from 'react';
import type { Book } from '../model/beans.ts';
import * as pages from './pages.ts';

/** The page a disc opens for the now-playing album: its offline list when it plays from its download, else its album page. */
export function nowPlayingPage(bagId: number, isdown: number | null | undefined): ReactElement {
  return isdown === 1 ? createElement(pages.bagDownLoad, { bagId }) : createElement(pages.voiceBagDetail, { id: bagId, type: 0 });
}

/** The same for a disc's album record; undefined for a record without an id. */
export function nowPlayingPageOf(album: Book): ReactElement | undefined {
  return album.bagId === undefined || album.bagId === null ? undefined : nowPlayingPage(album.bagId, album.isdown);
}
