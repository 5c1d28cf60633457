// What an album row shows and where its button leads, from the server's album map.
import { formatCount } from '../../../utils/formatCount.ts';

export type AlbumMap = Record<string, unknown>;

/** The album's id, or undefined when the map holds no integer id. */
export function albumId(data: AlbumMap): number | undefined {
  return typeof data.id === 'number' && Number.isInteger(data.id) ? data.id : undefined;
}

/** Bought (`isbuy` above 0) or free (`sellprice` 0). */
export function mayPlay(data: AlbumMap): boolean {
  const isbuy = typeof data.isbuy === 'number' ? data.isbuy : 0;
  const price = data.sellprice;
  const priced = typeof price === 'number' || (typeof price === 'string' && price.trim() !== '');
  return isbuy > 0 || (priced && Number(price) === 0);
}

export function buttonLabel(data: AlbumMap): '收听' | '购买' {
  return mayPlay(data) ? '收听' : '购买';
}

/** "1.2万收听"; undefined when the map has no count, so the line shows neither icon nor text. */
export function listensLine(listens: unknown): string | undefined {
  if (typeof listens !== 'number' || !Number.isFinite(listens)) return undefined;
  return `${formatCount(listens)}收听`;
}

/** "包含3个景点"; undefined when the map has no count, so the line shows neither icon nor text. */
export function sightsLine(products: unknown): string | undefined {
  if (typeof products !== 'number' || !Number.isFinite(products)) return undefined;
  return `包含${products}个景点`;
}
