import { guideBagItem as GuideBagItem } from '../appmain/guideinfo/guideBagItem.tsx';
import { PagedListPage } from '../../widget/pagedList/PagedList.tsx';
import { PagedListState } from '../../widget/pagedList/PagedListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { userLists } from './userLists.ts';
import './appmine.css';

/** The albums the user bought, under the count of all of them. */
function BuyMine() {
  const page = usePageState(() => new PagedListState(userLists.buy, {}));
  return (
    <PagedListPage
      name="buyMine"
      title="已购专辑"
      page={page}
      head={<div className="um-count">已购解说专辑,共{page.state.totalCount}张</div>}
      row={(item, index) => <GuideBagItem key={index} data={item} />}
    />
  );
}

export const buyMine = BuyMine;
