import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import type { ShopRecord } from './shopCatalog.ts';

export interface CityRecord {
  city: string;
  code: string;
  cityimg: string;
}

export interface ProvinceRecord {
  province: string;
  list: CityRecord[];
}

export function loadProvinces(): ProvinceRecord[] {
  const file = path.join(rootDir, 'devserver', 'fixtures', 'cities.json');
  return JSON.parse(readFileSync(file, 'utf8')) as ProvinceRecord[];
}

/**
 * The province groups whose cities match a keyword: a city matches by its own name, its province's
 * name or the name of one of its scenic areas. An empty keyword keeps everything; empty groups go.
 */
export function searchDestinations(provinces: readonly ProvinceRecord[], shops: readonly ShopRecord[], keyword: string): ProvinceRecord[] {
  const word = keyword.trim().toLowerCase();
  if (!word) return provinces.map((p) => ({ ...p, list: [...p.list] }));
  const has = (text: string): boolean => text.toLowerCase().includes(word);
  return provinces
    .map((p) => ({
      province: p.province,
      list: p.list.filter((c) => has(p.province) || has(c.city) || shops.some((s) => s.citycode === c.code && has(s.name))),
    }))
    .filter((p) => p.list.length > 0);
}
