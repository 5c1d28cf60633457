import type { JsonMap } from '../../model/json.ts';
import { PagedListState, pagedListDeps, type PagedListDeps } from '../../widget/pagedList/PagedListState.ts';
import { userLists } from './userLists.ts';

/** A message is expanded while its own map holds a `show` other than 0. */
export function isExpanded(item: JsonMap): boolean {
  return item.show !== undefined && item.show !== 0;
}

export class commentMineState extends PagedListState {
  constructor(deps: PagedListDeps = pagedListDeps) {
    super(userLists.comment, {}, deps);
  }

  /** A tap on a message's text: collapsed ones open, open ones collapse. */
  toggle(item: JsonMap): void {
    item.show = isExpanded(item) ? 0 : 1;
    this.setState();
  }
}
