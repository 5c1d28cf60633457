// One banner of a carousel, filled from a banner object of a reply.
import { asJsonMap, optText } from './json.ts';

/**
 * Strings are printed bare, so the output need not parse as JSON: an addtime of "2024-01-01" comes
 * out as 2024-01-01 without quotes, while the number 3 prints as 3.
 */
function printed(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function quoted(value: string | undefined): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}

export class bannerinfo {
  addtime?: unknown;
  id?: unknown;
  orderno?: unknown;
  state?: unknown;
  type?: unknown;
  imgurl?: string;
  name?: string;
  img?: string;
  url?: string;

  static fromJson(json: unknown): bannerinfo {
    const map = asJsonMap(json, 'bannerinfo');
    const banner = new bannerinfo();
    // Folds null into undefined, so a loose field has one absent state. Falsy values such as 0,
    // false and the empty text are kept, because ?? replaces only null and undefined.
    banner.addtime = map.addtime ?? undefined;
    banner.id = map.id ?? undefined;
    banner.orderno = map.orderno ?? undefined;
    banner.state = map.state ?? undefined;
    banner.type = map.type ?? undefined;
    banner.imgurl = optText(map, 'imgurl');
    banner.name = optText(map, 'name');
    banner.img = optText(map, 'img');
    banner.url = optText(map, 'url');
    return banner;
  }

  /**
   * Leaves out img and url, so two banners that differ only there print the same.
   */
  toString(): string {
    return (
      `{"addtime": ${printed(this.addtime)},"id": ${printed(this.id)},"orderno": ${printed(this.orderno)},` +
      `"state": ${printed(this.state)},"type": ${printed(this.type)},"imgurl": ${quoted(this.imgurl)},"name": ${quoted(this.name)}}`
    );
  }
}
