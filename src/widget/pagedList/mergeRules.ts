// How a paged list takes a successful reply ("00000") for the page it asked for. Each list picks a
// rule; the paging itself (one request at a time, which page comes next) is PagedListState's.
import { isJsonMap, type JsonMap } from '../../model/json.ts';

/** The fields every paged list holds. */
export interface PagedListFields {
  /** The rows held, in the server's order. */
  itemList: JsonMap[];
  /** The number of rows the server holds for the list. */
  totalCount: number;
  /** The last page merged, counted from 1. */
  currentPage: number;
  pageSize: number;
  /** A further page is being fetched. */
  isLoading: boolean;
  screenWidth: number;
}

/** Changes a successful reply makes to a list whose fields are `F`. */
export type MergeRule<F extends PagedListFields = PagedListFields> = (held: Readonly<F>, page: number, data: JsonMap) => Partial<F>;

/** The rows under `key`, or undefined when the reply has no list there; entries that are not maps are skipped. */
export function rowsOf(data: JsonMap, key = 'root'): JsonMap[] | undefined {
  const value = data[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : undefined;
}

/** `data.total` as a count; anything that is not a whole number of at least 0 counts as 0. */
export function totalOf(data: JsonMap): number {
  const total = data.total;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : 0;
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
  /** Runs over the merged rows, e.g. to mark groups; may write keys into the row maps. */
  after?: (rows: JsonMap[]) => void;
}

/**
 * The rule of most lists: page 1 replaces the rows and takes the total, a later page appends its
 * rows. The options give the lists that differ.
 */
export function mergeRule<F extends PagedListFields = PagedListFields>(options: MergeOptions = {}): MergeRule<F> {
  const { rowsKey = 'root', firstPageWithoutRows = 'empty', totalFromEveryPage = false, after } = options;
  return (held, page, data) => {
    const rows = rowsOf(data, rowsKey);
    const patch: Partial<PagedListFields> = {};
    if (page === 1) {
      if (rows === undefined && firstPageWithoutRows === 'ignore') return {};
      if (rows !== undefined) patch.itemList = rows;
      else if (firstPageWithoutRows === 'empty') patch.itemList = [];
      patch.totalCount = totalOf(data);
    } else {
      if (rows !== undefined) patch.itemList = [...held.itemList, ...rows];
      if (totalFromEveryPage) patch.totalCount = totalOf(data);
    }
    if (after) after(patch.itemList ?? held.itemList);
    return patch as Partial<F>;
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
