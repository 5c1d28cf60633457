/*
 * Draws the scenic-area list page: title bar, sort labels, the paged cards and the filter layer
 * above them. The page state object holds the data; taps, the end of the list and pull-to-refresh
 * call its methods, and the render reads the result back from its state. Opening a card goes
 * through the navigator instead and leaves the list state alone.
 */
import { createElement } from 'react';
import holderList from '../../../assets/images/image_holder_list.png';
import { shopDetail } from '../../page/pages.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { LabelView } from '../../widget/labelView.tsx';
import { NetImage } from '../../widget/NetImage.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { PagedListView } from '../../widget/paging/PagedListView.tsx';
import type { FooterState } from '../../widget/paging/PagingCore.ts';
import { idKey } from '../../widget/paging/rowKey.ts';
import { RingSpinner } from '../../widget/RingSpinner.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { distanceText, listensText, spotsText } from './shopCardTexts.ts';
import { selectChildView } from './shopFilterPanel.tsx';
import { shopListState, type ShopItem, type ShopListArgs } from './shopListState.ts';
import { getName } from './shop_name.ts';
import { sortLabels } from './shopSortLabels.ts';
import './shopList.css';

/**
 * An item is loose JSON, so its fields are checked here or in the text helpers before they are
 * shown.
 */
function makeCard(page: shopListState, item: ShopItem, open: (id: number) => void) {
  // Without a numeric id the card is still drawn, but a tap on it does nothing.
  const id = typeof item.id === 'number' ? item.id : undefined;
  return (
    <button type="button" className="sl-card" onClick={() => id !== undefined && open(id)} data-shop={id}>
      <div className="sl-card-pic">
        <NetImage
          src={typeof item.logo === 'string' ? item.logo : ''}
          placeholder={holderList}
          style={{ width: '100%', height: page.state.screenHeight / 5, borderRadius: 4 }}
        />
        <span className="sl-badge">{spotsText(item.spots)}</span>
      </div>
      <div className="sl-card-row">
        <span className="sl-card-name">{getName(typeof item.name === 'string' ? item.name : '')}</span>
        <span className="sl-icon sl-icon-location" />
        <span className="sl-card-distance">{distanceText(item.distance)}</span>
        <span className="sl-icon sl-icon-listen" />
        <span className="sl-card-listens">{listensText(item.listens)}</span>
      </div>
    </button>
  );
}

/** The spinner and "数据加载中..." only while a page loads; otherwise the end text. */
function footer(state: Exclude<FooterState, 'failed'>) {
  // The parameter type excludes 'failed', so no failure wording is needed here; the failure line
  // goes to the list as its own property.
  if (state !== 'loading') return <div className="sl-footer">数据没有更多了！！！</div>;
  return (
    <div className="sl-footer sl-footer-loading">
      <RingSpinner className="sl-spinner" />
      <span>数据加载中...</span>
    </div>
  );
}

function ShopListPage(args: ShopListArgs) {
  const route = useRoute();
  const navigator = useNavigator();
  const page = usePageState(() => new shopListState(args));
  const open = (id: number) => void BRouter.gotoOthers(navigator, createElement(shopDetail, { id, type: 0 }));
  // The row estimate must follow makeCard: the picture takes a fifth of the screen height, and 50
  // is added for the rest, so a height of 812 gives 162.4 + 50 = 212.4. selectChildView is called
  // as a plain function, not rendered as a component; a hook placed in it would count as a hook of
  // this page and be skipped by its early returns.
  return (
    <div className="sl-page" data-page="shopList">
      <TitleBar title="景区列表" onBack={() => route.close()} />
      <div className="sl-labels">
        {sortLabels.map((l) => (
          <LabelView key={l.id} id={l.id} name={l.name} index={page.state.tabIndex} setChange={(id) => page.onSelectChange(id)} />
        ))}
      </div>
      <div className="sl-body">
        <PagedListView
          rows={page.state.items}
          rowKey={idKey}
          renderRow={(item) => <div className="sl-card-wrap">{makeCard(page, item, open)}</div>}
          estimateSize={page.state.screenHeight / 5 + 50}
          footer={page.state.footer}
          failure={page.state.failure}
          footerView={footer}
          onEnd={() => void page._getMoreData()}
          onRefresh={() => page._handleRefresh()}
        />
        <div className="sl-overlay">{selectChildView(page)}</div>
      </div>
    </div>
  );
}

export const shopList = ShopListPage;
