/*
 * Shows the purchased albums as a paged list, using the shared list state with the `buy` spec and
 * no extra fields. The count above the rows waits for `loaded`, so no total appears before there
 * is one.
 */
import { guideBagItem as GuideBagItem } from '../appmain/guideinfo/guideBagItem.tsx';
import { OpenidListPage } from '../../widget/paging/OpenidListPage.tsx';
import { OpenidListState } from '../../widget/paging/OpenidListState.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { userLists } from './userLists.ts';
import './appmine.css';

/** The albums the user bought, under the count of all of them. */
function BuyMine() {
  const page = usePageState(() => new OpenidListState(userLists.buy, {}));
  return (
    <OpenidListPage
      name="buyMine"
      title="已购专辑"
      page={page}
      head={page.state.loaded && <div className="um-count">已购解说专辑,共{page.state.totalCount}张</div>}
      row={(item, index) => <GuideBagItem key={index} data={item} />}
    />
  );
}

export const buyMine = BuyMine;
