// The user centre's paged lists: each one's endpoint and how it takes a reply.
import { markDateGroups, mergeRows } from '../../widget/paging/rowMerges.ts';
import type { OpenidListSpec } from '../../widget/paging/OpenidListState.ts';

export type UserListName = 'buy' | 'collect' | 'history' | 'sys' | 'comment';

/**
 * Typing the table as a Record over UserListName makes a name without an entry a compile error.
 * "history" alone takes its total from every page and runs markDateGroups after a merge; "collect"
 * alone sends a fixed extra parameter with its requests.
 */
export const userLists: Record<UserListName, OpenidListSpec> = {
  buy: { path: '/app/user/purchased.api', merge: mergeRows() },
  collect: { path: '/app/user/myCollection.api', extraParams: { type: '1' }, merge: mergeRows() },
  history: {
    path: '/app/user/listenHistory.api',
    merge: mergeRows({ firstPageWithoutRows: 'keepRows', totalFromEveryPage: true, after: markDateGroups }),
  },
  sys: { path: '/app/user/systemInforms.api', merge: mergeRows({ firstPageWithoutRows: 'ignore' }) },
  comment: { path: '/app/user/commentNews.api', merge: mergeRows() },
};
