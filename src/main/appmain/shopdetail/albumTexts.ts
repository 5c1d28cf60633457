// What the album cards and the official cells of the scenic-area page show, from an album map
// and the page's preview marks. Server values of the wrong kind show as empty or 0.
import { formatCount } from '../../../utils/formatCount.ts';
import type { JsonMap } from '../../../model/json.ts';

/** A server value as text: texts as they are, numbers in their ordinary form, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Bought only when `buy` is the number 12: the text "12" does not count. */
export function isBought(album: JsonMap): boolean {
  return album.buy === 12;
}

/** Free when `sellprice` is the number 0 (0.0 as well). */
export function isFree(album: JsonMap): boolean {
  return album.sellprice === 0;
}

export function isListenable(album: JsonMap): boolean {
  return isBought(album) || isFree(album);
}

/** A count as the album list keeps it: the number itself below 1000, else its display text. */
export function countKey(value: unknown): number | string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n < 1000 ? n : formatCount(n);
}

/** The preview countdown: 40 − s followed by "'" while s (whole seconds played) is at most 40, then "00'". */
export function getMyTime(nowMs: number): string {
  const s = Math.trunc(nowMs / 1000);
  return s <= 40 ? `${40 - s}'` : "00'";
}

/** The badge over a cover: the countdown of the album under the page's own preview, else listen or trial. */
export function badgeText(album: JsonMap, countdown: boolean, nowMs: number): string {
  if (countdown) return getMyTime(nowMs);
  return isListenable(album) ? '收听' : '试听';
}

export interface CardTexts {
  badge: string;
  /** The loading animation in the badge in place of the trial icon. */
  badgeSpinner: boolean;
  narrator: string;
  /** Absent: no chip. */
  tag: string | undefined;
  title: string;
  listens: string;
  /** Tips for a free album, purchases for any other. */
  second: string;
  sights: string;
  price: string;
  button: '收听' | '购买';
}

export function cardTexts(album: JsonMap, countdown: boolean, nowMs: number): CardTexts {
  const tag = text(album.guidetag);
  return {
    badge: badgeText(album, countdown, nowMs),
    badgeSpinner: album.playing === 3,
    narrator: text(album.guide),
    tag: tag === '' ? undefined : tag,
    title: text(album.NAME),
    listens: `${text(album.listennum)}收听`,
    second: isFree(album) ? `${text(album.dsnum) || '0'}打赏` : `${text(album.buynums)}购买`,
    sights: `包含${text(album.spots) || '0'}个景点`,
    price: isFree(album) ? '免费' : `${text(album.sellprice)}元`,
    button: isListenable(album) ? '收听' : '购买',
  };
}
