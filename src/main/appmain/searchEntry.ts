// A search entry ({name, type, id}) and the page it opens: the same for history chips and overlay rows.
import { createElement, type ReactElement } from 'react';
import type { JsonMap } from '../../model/json.ts';
import { GuideInfo, shopDetail, voiceBagDetail } from '../../page/pages.ts';

export type SearchItem = JsonMap;

export const searchHint = '景区/城市/关键词';

export type EntryTarget =
  | { page: 'shopDetail'; args: { id: number; type: 0 | 1 } }
  | { page: 'voiceBagDetail'; args: { id: number; type: 0 } }
  | { page: 'GuideInfo'; args: { id: number; userid: 0; type: 1 } };

const kinds = [0, 1, 2, 3] as const;

function isKnownType(type: unknown): type is (typeof kinds)[number] {
  return kinds.some((k) => k === type);
}

export function entryName(item: SearchItem): string {
  return typeof item.name === 'string' ? item.name : '';
}

/** The page an entry opens, or undefined for an unknown kind or an id that is not an integer. */
export function entryTarget(item: SearchItem): EntryTarget | undefined {
  const { type, id } = item;
  if (!isKnownType(type) || typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (type === 0 || type === 1) return { page: 'shopDetail', args: { id, type } };
  if (type === 2) return { page: 'voiceBagDetail', args: { id, type: 0 } };
  return { page: 'GuideInfo', args: { id, userid: 0, type: 1 } };
}

/** An overlay row is recorded unless it is of a known kind without an integer id. */
export function isRecorded(item: SearchItem): boolean {
  return !isKnownType(item.type) || entryTarget(item) !== undefined;
}

export function entryPage(target: EntryTarget): ReactElement {
  switch (target.page) {
    case 'shopDetail':
      return createElement(shopDetail, target.args);
    case 'voiceBagDetail':
      return createElement(voiceBagDetail, target.args);
    case 'GuideInfo':
      return createElement(GuideInfo, target.args);
  }
}

export function kindLabel(type: unknown): string {
  if (type === 0) return '(景区)';
  if (type === 1) return '(景点)';
  if (type === 2) return '(专辑)';
  return '(导游)';
}
