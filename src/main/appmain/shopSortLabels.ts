// The label row of the scenic-area list: three sort orders and the filter toggle.
export const LABEL_ALL = 1;
export const LABEL_NEAR = 2;
export const LABEL_POPULAR = 3;
export const LABEL_FILTER = 4;

export const sortLabels: ReadonlyArray<{ id: number; name: string }> = [
  { id: LABEL_ALL, name: '综合' },
  { id: LABEL_NEAR, name: '附近' },
  { id: LABEL_POPULAR, name: '人气' },
  { id: LABEL_FILTER, name: '筛选' },
];

export interface SortSelection {
  tabIndex: number;
  sortBy: string;
  sortType: string;
  filterHidden: boolean;
}

/** What a tap on label `id` makes of the selection, and whether the list reloads. */
export function selectLabel(s: SortSelection, id: number): { next: SortSelection; reload: boolean } {
  if (id === s.tabIndex) {
    const filterHidden = id === LABEL_FILTER ? !s.filterHidden : s.filterHidden;
    return { next: { ...s, filterHidden }, reload: false };
  }
  switch (id) {
    case LABEL_ALL:
      return { next: { ...s, tabIndex: id, sortBy: '' }, reload: true };
    case LABEL_NEAR:
      return { next: { ...s, tabIndex: id, sortBy: 'distance', sortType: 'asc' }, reload: true };
    case LABEL_POPULAR:
      return { next: { ...s, tabIndex: id, sortBy: 'listens', sortType: 'desc' }, reload: true };
    default:
      return { next: { ...s, tabIndex: id }, reload: false };
  }
}

/** The filter panel shows while "筛选" is highlighted and not toggled away. */
export function filterPanelShown(s: SortSelection): boolean {
  return s.tabIndex === LABEL_FILTER && !s.filterHidden;
}
