// Banner maps from the server as the carousels read them. A text field that came as a number or a
// truth value is read as its text; one of any other kind counts as absent, so a banner never
// breaks the page.
import { bannerinfo } from '../../model/bannerinfo.ts';
import { isJsonMap as isMap } from '../../model/json.ts';

const textKeys = ['imgurl', 'name', 'img', 'url'] as const;

/** The banner map with its text fields as texts or absent. */
export function bannerMap(value: unknown): Record<string, unknown> {
  if (!isMap(value)) return {};
  const map: Record<string, unknown> = { ...value };
  for (const key of textKeys) {
    const field = map[key];
    if (typeof field === 'number' || typeof field === 'boolean') map[key] = String(field);
    else if (typeof field !== 'string') delete map[key];
  }
  return map;
}

/** The records of a carousel, in order; entries that are no banner map are left out. */
export function bannerRecords(list: readonly unknown[]): bannerinfo[] {
  return list.filter(isMap).map((entry) => bannerinfo.fromJson(bannerMap(entry)));
}

/** The picture address: `imgurl`, else `img`, else the empty text. */
export function bannerPicture(banner: { imgurl?: unknown; img?: unknown }): string {
  if (typeof banner.imgurl === 'string') return banner.imgurl;
  if (typeof banner.img === 'string') return banner.img;
  return '';
}

/** What a banner is called for screen readers: its name, else a plain word for it. */
export function bannerLabel(banner: { name?: unknown }): string {
  return typeof banner.name === 'string' && banner.name !== '' ? banner.name : '轮播图';
}
