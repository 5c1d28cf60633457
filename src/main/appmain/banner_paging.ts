// Page arithmetic of the looping banner carousel: n banners on n + 2 pages, a copy of the last
// banner before the first and a copy of the first after the last.

export interface BannerPosition {
  /** The page the carousel stands on, 0 to n + 1. */
  pageIndex: number;
  /** The banner whose dot is lit, 0 to n - 1. */
  curIndex: number;
}

export interface PageChange extends BannerPosition {
  /** The real page to jump to without animation, when the carousel landed on a copy. */
  jumpTo: number | null;
}

export const startPosition: BannerPosition = { pageIndex: 1, curIndex: 0 };

export function onPageChanged(index: number, n: number): PageChange {
  if (index === 0) return { pageIndex: 0, curIndex: n - 1, jumpTo: n };
  if (index === n + 1) return { pageIndex: index, curIndex: 0, jumpTo: 1 };
  return { pageIndex: index, curIndex: index - 1, jumpTo: null };
}

/** The banner a page shows. */
export function bannerOfPage(page: number, n: number): number {
  if (page === 0) return n - 1;
  if (page === n + 1) return 0;
  return page - 1;
}

/** Keeps a position valid when the carousel is handed a list of another length. */
export function clampPosition(position: BannerPosition, n: number): BannerPosition {
  if (n === 0) return startPosition;
  if (position.pageIndex >= 1 && position.pageIndex <= n) return position;
  return startPosition;
}
