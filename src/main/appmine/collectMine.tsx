import { guideBagItem as GuideBagItem } from '../appmain/guideinfo/guideBagItem.tsx';
import { PagedListPage } from '../../widget/pagedList/PagedList.tsx';
import { PagedListState } from '../../widget/pagedList/PagedListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { userLists } from './userLists.ts';

/** The user's favourite albums. */
function CollectMine() {
  const page = usePageState(() => new PagedListState(userLists.collect, {}));
  return <PagedListPage name="collectMine" title="我的收藏" page={page} row={(item, index) => <GuideBagItem key={index} data={item} />} />;
}

export const collectMine = CollectMine;
