/*
 * Draws the search page: a bar on top and below it the failure line, the loading ring or the two
 * lists of chips. What it shows comes from HistorySearchState; the component only reads that state
 * and calls its methods. A tapped chip goes out through BRouter, while the bar's field pushes an
 * overlay whose result decides whether this page closes too or brings its history up to date.
 */
import { createElement } from 'react';
import deleteIcon from '../../../assets/images/delete.png';
import { search } from '../../page/pages.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { LoadFailure } from '../../widget/loadFailure/LoadFailure.tsx';
import { PopRoute } from '../../widget/navigator/routes.ts';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { PageLoadingRing } from '../../widget/RingSpinner.tsx';
import { TextTitlenormal } from '../../widget/textStyles.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { HistorySearchState } from './historySearchState.ts';
import { entryName, entryPage, entryTarget, searchHint, type SearchItem } from './searchEntry.ts';
import './search.css';
import './historySearch.css';

function HistorySearchPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const page = usePageState(() => new HistorySearchState());
  const { loaded, historyList, hotList, failure } = page.state;

  // An entry for which entryTarget gives nothing ignores the tap, so its chip still shows but
  // leads nowhere.
  const openEntry = (item: SearchItem) => {
    const target = entryTarget(item);
    if (target) void BRouter.gotoOthers(navigator, entryPage(target));
  };
  // The push settles with the overlay's result. The text '2' closes this page as well; any other
  // result, an absent one included, goes to afterOverlay, which fetches the history alone once the
  // lists are loaded or a full load is still out, and otherwise loads both lists.
  const openOverlay = async () => {
    const result = await navigator.push(new PopRoute(createElement(search), 300));
    if (result === '2') route.close();
    // the overlay may have recorded searches: the history shows them at once
    else void page.afterOverlay();
  };
  // The index serves as key because entries carry no id checked here and may repeat; the chips
  // hold no state that a shifted index could mix up.
  const chips = (list: SearchItem[], look: 'pill' | 'box') => (
    <div className="hs-chips">
      {list.map((item, i) => (
        <button key={i} type="button" className={`hs-chip hs-chip-${look}`} onClick={() => openEntry(item)}>
          {entryName(item)}
        </button>
      ))}
    </div>
  );

  // The failure is tested before `loaded`, because a failed first load leaves `loaded` false and
  // would otherwise show the ring without end. A retry clears the failure first, so the ring
  // returns while it runs.
  return (
    <div className="hs-page" data-page="historySearch">
      <header className="hs-bar">
        <button type="button" className="hs-back" aria-label="返回" onClick={() => route.close()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className="hs-field" onClick={() => void openOverlay()}>
          {searchHint}
        </button>
        <button type="button" className="hs-cancel" onClick={() => route.close()}>
          取消
        </button>
      </header>
      {failure !== null ? (
        <LoadFailure text={failure} onRetry={() => void page.getHistorySearch()} />
      ) : !loaded ? (
        <PageLoadingRing />
      ) : (
        <div className="hs-body">
          <div className="hs-head">
            {TextTitlenormal('搜索历史')}
            {historyList.length > 0 && (
              <button type="button" className="hs-delete" aria-label="删除搜索历史" onClick={() => void page.deleteHistorySearch()}>
                <img src={deleteIcon} alt="" width={20} height={20} />
              </button>
            )}
          </div>
          {chips(historyList, 'pill')}
          <div className="hs-head">{TextTitlenormal('热门搜索')}</div>
          {chips(hotList, 'box')}
        </div>
      )}
    </div>
  );
}

export const historySearch = HistorySearchPage;
