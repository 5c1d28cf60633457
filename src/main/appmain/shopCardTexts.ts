// Texts of a scenic-area card.
import { formatCount } from '../../utils/formatCount.ts';

/** Metres as kilometres in the shortest form, always with a decimal: 1500 → "1.5km", 1000 → "1.0km"; none without a number. */
export function distanceText(distance: unknown): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return '';
  const km = String(distance / 1000);
  return `${/[.e]/.test(km) ? km : `${km}.0`}km`;
}

export function listensText(listens: unknown): string {
  return `${formatCount(typeof listens === 'number' ? listens : 0)}收听`;
}

export function spotsText(spots: unknown): string {
  return `讲解点${typeof spots === 'number' ? spots : 0}个`;
}
