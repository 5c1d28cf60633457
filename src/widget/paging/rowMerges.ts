// How a list of server rows takes a successful reply for the page it asked for. Each list picks a
// rule; the paging itself is PagingCore's.
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import type { PagedHeld, PageMerge } from './PagingCore.ts';

/** Merges `data` of a successful reply for `page` into what is held. */
export type RowMerge<E = Record<never, never>> = (held: PagedHeld<JsonMap, E>, page: number, data: JsonMap) => PageMerge<JsonMap, E>;

/** The rows under `key`, or undefined when the reply has no list there; entries that are not maps are skipped. */
export function rowsOf(data: JsonMap, key = 'root'): JsonMap[] | undefined {
  const value = data[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : undefined;
}

/** `data[key]` as a count, or undefined when it is no whole number of at least 0. */
export function countOf(data: JsonMap, key = 'total'): number | undefined {
  const total = data[key];
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : undefined;
}

export interface MergeOptions {
  /** Where the rows stand in `data`; "root" by default. */
  rowsKey?: string;
  /**
   * A page-1 reply without rows: 'empty' empties the list (and takes the total), 'keepRows' keeps
   * the rows held (and takes the total), 'ignore' changes nothing at all.
   */
  firstPageWithoutRows?: 'empty' | 'keepRows' | 'ignore';
  /** The total is taken from every reply, not only from page 1. */
  totalFromEveryPage?: boolean;
  /** A total that is no count keeps the one held instead of counting as 0. */
  keepBadTotal?: boolean;
  /** Runs over the merged rows, e.g. to mark groups; may write keys into the row maps. */
  after?: (rows: JsonMap[]) => void;
}

/**
 * The rule of most lists: page 1 replaces the rows and takes the total, a later page appends its
 * rows. The options give the lists that differ.
 */
export function mergeRows<E = Record<never, never>>(options: MergeOptions = {}): RowMerge<E> {
  const { rowsKey = 'root', firstPageWithoutRows = 'empty', totalFromEveryPage = false, keepBadTotal = false, after } = options;
  return (held, page, data) => {
    const rows = rowsOf(data, rowsKey);
    const told = countOf(data);
    const total = told ?? (keepBadTotal ? undefined : 0);
    let merged: JsonMap[];
    let takenTotal: number | undefined;
    if (page === 1) {
      if (rows === undefined && firstPageWithoutRows === 'ignore') return { rows: [...held.rows] };
      merged = rows ?? (firstPageWithoutRows === 'empty' ? [] : [...held.rows]);
      takenTotal = total;
    } else {
      merged = rows === undefined ? [...held.rows] : [...held.rows, ...rows];
      takenTotal = totalFromEveryPage ? total : undefined;
    }
    after?.(merged);
    return { rows: merged, total: takenTotal };
  };
}

/**
 * Marks the rows that open a date group: `type` 1 where `time` differs from the last group's time
 * (starting from the empty text), else 0.
 */
export function markDateGroups(rows: JsonMap[]): void {
  let groupTime = '';
  for (const row of rows) {
    const time = typeof row.time === 'string' ? row.time : '';
    if (time === groupTime) row.type = 0;
    else {
      row.type = 1;
      groupTime = time;
    }
  }
}
