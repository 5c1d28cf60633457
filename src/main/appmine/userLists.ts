// The user centre's paged lists: each one's endpoint and how it takes a reply.
import { markDateGroups, mergeRule } from '../../widget/pagedList/mergeRules.ts';
import type { PagedListSpec } from '../../widget/pagedList/PagedListState.ts';
import type { PagedListFields } from '../../widget/pagedList/mergeRules.ts';

export type UserListName = 'buy' | 'collect' | 'history' | 'sys' | 'comment';

export const userLists: Record<UserListName, PagedListSpec<PagedListFields>> = {
  buy: { path: '/app/user/purchased.api', merge: mergeRule() },
  collect: { path: '/app/user/myCollection.api', extraParams: { type: '1' }, merge: mergeRule() },
  history: {
    path: '/app/user/listenHistory.api',
    merge: mergeRule({ firstPageWithoutRows: 'keepRows', totalFromEveryPage: true, after: markDateGroups }),
  },
  sys: { path: '/app/user/systemInforms.api', merge: mergeRule({ firstPageWithoutRows: 'ignore' }) },
  comment: { path: '/app/user/commentNews.api', merge: mergeRule() },
};
