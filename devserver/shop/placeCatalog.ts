// Seed of the scenic-area page: each area's detail fields and categories, its sights, and the
// albums of each place by category.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import type { ShopRecord } from '../catalog/shopCatalog.ts';
import type { BagRecord } from '../home/homeCatalog.ts';

export interface CategoryTab {
  id: string | number;
  name: string;
}

/** What a scenic area's or a sight's page reads beyond its name and logo. */
interface PlaceExtras {
  bannerinfo?: string;
  tabs?: CategoryTab[];
  official?: number[];
  [key: string]: unknown;
}

export interface SpotRecord extends PlaceExtras {
  shopid: number;
  id: number;
  name: string;
  logo: string;
}

export type Place = { kind: 'shop'; id: number } | { kind: 'spot'; id: number };

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(rootDir, 'devserver', 'fixtures', name), 'utf8')) as T;
}

export const loadSpots = (): SpotRecord[] => fixture<SpotRecord[]>('spots.json');
export const loadShopDetails = (): Record<string, PlaceExtras> => fixture<Record<string, PlaceExtras>>('shopDetails.json');

const pageKeys = ['tabs', 'official', 'shopid'];

function withoutPageKeys(fields: PlaceExtras): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => !pageKeys.includes(key)));
}

export class PlaceCatalog {
  constructor(
    private readonly shops: readonly ShopRecord[],
    private readonly details: Record<string, PlaceExtras>,
    private readonly spots: readonly SpotRecord[],
    private readonly bags: readonly BagRecord[],
  ) {}

  exists(place: Place): boolean {
    return place.kind === 'shop' ? this.shops.some((s) => s.id === place.id) : this.spots.some((s) => s.id === place.id);
  }

  private extras(place: Place): PlaceExtras {
    if (place.kind === 'spot') return this.spots.find((s) => s.id === place.id) ?? {};
    const own = this.details[String(place.id)];
    if (own) return own;
    // An area without fields of its own shows its home-tab pictures as banners.
    const shop = this.shops.find((s) => s.id === place.id);
    const pictures = Array.isArray(shop?.banner) ? shop.banner.filter((b): b is string => typeof b === 'string') : [];
    const banners = pictures.map((imgurl, i) => ({ id: i + 1, orderno: i + 1, state: 1, type: 1, imgurl, name: shop?.name ?? '', img: '', url: '' }));
    return { bannerinfo: JSON.stringify(banners), info: shop?.info ?? '' };
  }

  /** `data` of the detail reply: the place's fields and the sights of its area. */
  detail(place: Place): { shop: Record<string, unknown>; spots: Array<{ id: number; name: string }> } | undefined {
    if (!this.exists(place)) return undefined;
    const areaId = place.kind === 'shop' ? place.id : this.spots.find((s) => s.id === place.id)?.shopid;
    const base = place.kind === 'shop' ? this.shops.find((s) => s.id === place.id) : this.spots.find((s) => s.id === place.id);
    const shop = { name: base?.name ?? '', logo: base?.logo ?? '', ...withoutPageKeys(this.extras(place)) };
    const spots = this.spots.filter((s) => s.shopid === areaId).map((s) => ({ id: s.id, name: s.name }));
    return { shop, spots };
  }

  tabs(place: Place): CategoryTab[] {
    return this.extras(place).tabs ?? [];
  }

  official(place: Place): BagRecord[] {
    const ids = this.extras(place).official ?? [];
    return ids.map((id) => this.bags.find((b) => b.id === id)).filter((b): b is BagRecord => b !== undefined);
  }

  /** The albums of a place in one category ("" for all of them). */
  albums(place: Place, cid: string): BagRecord[] {
    const own = this.bags.filter((b) => (place.kind === 'spot' ? b.spotid === place.id : b.shopid === place.id && b.spotid === undefined));
    return cid === '' ? own : own.filter((b) => b.cid === cid);
  }
}
