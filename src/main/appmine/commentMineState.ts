import type { JsonMap } from '../../model/json.ts';
import { OpenidListState, openidListDeps, type OpenidListDeps } from '../../widget/paging/OpenidListState.ts';
import { userLists } from './userLists.ts';

/** A message is expanded while its own map holds a `show` other than 0. */
export function isExpanded(item: JsonMap): boolean {
  return item.show !== undefined && item.show !== 0;
}

export class commentMineState extends OpenidListState {
  constructor(deps: OpenidListDeps = openidListDeps) {
    super(userLists.comment, {}, deps);
  }

  /** Counts the taps on texts, so that the rows shown are built again. */
  revision = 0;

  /** A tap on a message's text: collapsed ones open, open ones collapse. */
  toggle(item: JsonMap): void {
    item.show = isExpanded(item) ? 0 : 1;
    this.revision += 1;
    this.setState();
  }
}
