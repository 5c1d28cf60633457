// The chooser's province groups as the server sends them, plus `extent`, the chooser's own fold flag.
import { isJsonMap, type JsonMap } from '../model/json.ts';

export interface DestinationCity extends JsonMap {
  city?: unknown;
  code?: unknown;
  cityimg?: unknown;
}

export interface DestinationGroup extends JsonMap {
  province?: unknown;
  list?: unknown;
  /** 0: folded to the first six cities; anything else, or none: all cities show. */
  extent?: number;
}

const foldedCount = 6;

/** The groups of a reply or of the stored copy; anything that is not a map is left out. */
export function toGroups(head: readonly unknown[]): DestinationGroup[] {
  return head.filter(isJsonMap);
}

export function groupCities(group: DestinationGroup): DestinationCity[] {
  return Array.isArray(group.list) ? group.list.filter(isJsonMap) : [];
}

/** A group with more than six cities carries the "查看更多"/"关闭更多" toggle. */
export function isFoldable(group: DestinationGroup): boolean {
  return groupCities(group).length > foldedCount;
}

export function shownCities(group: DestinationGroup): DestinationCity[] {
  const cities = groupCities(group);
  return cities.length > foldedCount && group.extent === 0 ? cities.slice(0, foldedCount) : cities;
}

export function foldLabel(group: DestinationGroup): string {
  return group.extent === 0 ? '查看更多' : '关闭更多';
}

/** The group after a tap on its toggle: 0 becomes 1, anything else (none included) becomes 0. */
export function toggleFold(group: DestinationGroup): DestinationGroup {
  return { ...group, extent: group.extent === 0 ? 1 : 0 };
}

/** "code=<code>&city=<name>", or null when the city has no usable code or name. */
export function citySelection(city: DestinationCity): string | null {
  const part = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);
  const code = part(city.code);
  const name = part(city.city);
  return code === null || name === null ? null : `code=${code}&city=${name}`;
}
