/*
 * Lays out the coupon page: a row of tab labels above three lists that sit side by side in a
 * scrolling strip. The tab index in the page state is the shared truth. A label tap changes it and
 * an effect scrolls the strip to match, while a finished swipe reads the strip's position and
 * changes the index. Both paths stop once index and position agree, so they do not chase each
 * other.
 */
import { createElement, useEffect, useRef } from 'react';
import { _mLat, _mLng } from '../../native/bridge.ts';
import { shopDetail, shopList } from '../../page/pages.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { openidListDeps } from '../../widget/paging/OpenidListState.ts';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { cardList as CardList } from './cardList.tsx';
import { couponTabs } from './cardListState.ts';
import { cardMineState } from './cardMineState.ts';
import './cardMine.css';

export type cardMineProps = Record<string, never>;

/** The coupons in three tabs, changed by a tap on a label or a sideways swipe. */
function CardMine() {
  const route = useRoute();
  const navigator = useNavigator();
  const page = usePageState(
    () =>
      new cardMineState({
        ...openidListDeps,
        // The imported coordinates are live bindings read on each call, so a coupon opens with the
        // latest fix and not the one from when the page was built.
        location: () => ({ lat: _mLat, lng: _mLng }),
        open: (target) =>
          void BRouter.gotoOthers(
            navigator,
            target.page === 'shopDetail' ? createElement(shopDetail, { id: target.id, type: 0 }) : createElement(shopList, { lat: target.lat, lng: target.lng }),
          ),
      }),
  );
  const views = useRef<HTMLDivElement>(null);
  const { index } = page.state;

  // A tap on a label brings its list into view at once; a swipe lands on a list by itself.
  useEffect(() => {
    const el = views.current;
    // After a swipe the strip already rests on the new tab, so nothing is scrolled. Math.max
    // avoids dividing by zero while the strip has no width.
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== index) el.scrollTo({ left: index * el.clientWidth });
  }, [index]);
  const onSwipe = () => {
    const el = views.current;
    if (!el) return;
    const landed = el.scrollLeft / Math.max(1, el.clientWidth);
    // Scroll events also arrive mid-swipe, so only a position within 0.02 of a whole tab counts.
    // At width 375, scrollLeft 370 gives 0.987 and selects tab 1, while 200 gives 0.533 and is
    // ignored.
    if (Math.abs(landed - Math.round(landed)) < 0.02) page.changeTab(Math.round(landed));
  };

  return (
    <div className="cd-page" data-page="cardMine">
      <TitleBar title="我的卡券" onBack={() => route.close()} />
      <div className="cd-tabs" role="tablist">
        {couponTabs.map((tab, i) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            id={`cd-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`cd-list-${i}`}
            className={`cd-tab${i === index ? ' cd-tab-on' : ''}`}
            onClick={() => page.changeTab(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="cd-views" ref={views} onScroll={onSwipe}>
        {page.lists.map((list, i) => (
          <div key={list.type} className="cd-view" role="tabpanel" id={`cd-list-${i}`} aria-labelledby={`cd-tab-${i}`} inert={i !== index}>
            <CardList page={list} />
          </div>
        ))}
      </div>
    </div>
  );
}

export const cardMine = CardMine;
