import type { JsonMap } from '../../../model/json.ts';
import { text } from './albumTexts.ts';
import { bannerRecords } from '../banner_record.ts';

export type BannerArea = { kind: 'logo'; logo: string } | { kind: 'carousel'; list: unknown[] };

function bannerList(info: unknown): unknown[] {
  if (typeof info !== 'string') return [];
  try {
    const list: unknown = JSON.parse(info);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The banners decoded from `bannerinfo`; without any (absent, "[]", a text that is no JSON
 * list, or entries that are no banners) the logo stands in their place, so the header is never a blank block.
 */
export function bannerArea(detail: JsonMap): BannerArea {
  const list = bannerList(detail.bannerinfo);
  return bannerRecords(list).length === 0 ? { kind: 'logo', logo: text(detail.logo) } : { kind: 'carousel', list };
}
