// The header's derived texts: rating stars and score, the narrator line, and the counts.
import type { JsonMap } from '../../../model/json.ts';
import { formatCount } from '../../../utils/formatCount.ts';

function ratingValue(level: unknown): number {
  const v = typeof level === 'number' ? level : typeof level === 'string' ? Number(level) : 0;
  return Number.isFinite(v) ? v : 0;
}

/** Five flags, star k lit from a rating of 2k − 0.3. */
export function litStars(level: unknown): boolean[] {
  const v = ratingValue(level);
  return [1, 2, 3, 4, 5].map((k) => v >= 2 * k - 0.3);
}

/** The rating as the server wrote it ("8", "8.5", "8.0"), 0 when missing, then "分". */
export function scoreText(level: unknown): string {
  const shown = typeof level === 'number' || typeof level === 'string' ? String(level) : '0';
  return `${shown === '' ? '0' : shown}分`;
}

/** A server value as the page shows it: texts and numbers as written, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** "narrator / title", or the narrator alone when either is missing. */
export function narratorLine(bag: JsonMap): string {
  const guide = text(bag.guide);
  const tag = text(bag.guidetag);
  return guide === '' || tag === '' ? guide : `${guide} / ${tag}`;
}

export function countText(value: unknown): string {
  return formatCount(typeof value === 'number' ? value : 0);
}

/** The page title: the album's name, or "语音详情" without one. */
export function titleText(bag: JsonMap): string {
  const name = text(bag.name);
  return name === '' ? '语音详情' : name;
}
