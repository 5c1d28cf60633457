import type { JsonMap } from '../../../model/json.ts';
import { text } from './albumTexts.ts';

export type BannerArea = { kind: 'logo'; logo: string } | { kind: 'carousel'; list: unknown[] };

/** Without `bannerinfo` the logo stands alone; a text that is not a JSON list counts as no banners. */
export function bannerArea(detail: JsonMap): BannerArea {
  const info = detail.bannerinfo;
  if (info === undefined || info === null) return { kind: 'logo', logo: text(detail.logo) };
  if (typeof info !== 'string') return { kind: 'carousel', list: [] };
  try {
    const list: unknown = JSON.parse(info);
    return { kind: 'carousel', list: Array.isArray(list) ? list : [] };
  } catch {
    return { kind: 'carousel', list: [] };
  }
}
