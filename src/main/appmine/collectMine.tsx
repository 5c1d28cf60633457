/*
 * Shows the user's favourite albums as a paged list. The shared list state loads them with the
 * `collect` spec, and each entry is drawn by the same album row as the purchased albums.
 */
import { guideBagItem as GuideBagItem } from '../appmain/guideinfo/guideBagItem.tsx';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { OpenidListState } from '../../widget/paging/OpenidListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { userLists } from './userLists.ts';

/** The user's favourite albums. */
function CollectMine() {
  const page = usePageState(() => new OpenidListState(userLists.collect, {}));
  return <OpenidListPage name="collectMine" title="我的收藏" page={page} row={(item, index) => <GuideBagItem key={index} data={item} />} />;
}

export const collectMine = CollectMine;
