/*
 * Renders a searchable, category-filtered grid of guide cards and opens a profile when a card is
 * tapped. BagGridState owns the rows, the paging and the search text; the page component reads its
 * fields while rendering and hands gestures back to it: chips to itemOne, the form to onSubmitted,
 * the icon to onSearchIcon, the list's end to _loadMore, a pull-down to _handleRefresh. The first
 * request comes from an effect that calls onBuild, not from a gesture. The column count lives
 * outside that state and follows the window's shape.
 */
import { createElement, useEffect, useState } from 'react';
import holderList from '../../../assets/images/image_holder_list.png';
import { GuideInfo } from '../../page/pages.ts';
import type { RequestApiCallback } from '../../page/requestApi.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { formatCount } from '../../utils/formatCount.ts';
import { mySliverAppBarDelegate } from '../../utils/pinnedHeader.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { PagedListView } from '../../widget/paging/PagedListView.tsx';
import type { FooterState } from '../../widget/paging/PagingCore.ts';
import { idKey } from '../../widget/paging/rowKey.ts';
import { RingSpinner } from '../../widget/RingSpinner.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { BagGridState, categories, type GuideItem } from './bagGridState.ts';
import { GuidePicture } from './guidePicture.tsx';
import '../appmain/guideinfo/guideBagItem.css';
import './bagGrid.css';

export interface BagGridPageProps {
  requestApi?: RequestApiCallback;
}

/**
 * Rows are unchecked JSON maps, so a field can be missing or of another type. Anything but a
 * string becomes '', which card relies on to leave the tag badge out.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** 2 columns upright, 4 lying on the side. */
function useColumns(): number {
  // Measured in the initializer, so the first render already has its columns: 844 by 390 gives 4,
  // 390 by 844 gives 2, and a square window 2.
  const [columns, setColumns] = useState(() => {
    const { width, height } = logicalWindowSize();
    return width > height ? 4 : 2;
  });
  useEffect(() => {
    const update = () => {
      const { width, height } = logicalWindowSize();
      setColumns(width > height ? 4 : 2);
    };
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return columns;
}

/**
 * Called as a plain function from renderRow, not mounted as a component, so it must not use hooks
 * itself; GuidePicture keeps the loading state of its own picture. A listen value that is not a
 * number is shown as 0.
 */
function card(row: GuideItem, open: (row: GuideItem) => void) {
  const tag = text(row.guidetag);
  return (
    <button type="button" className="bg-card" onClick={() => open(row)}>
      <GuidePicture src={text(row.headimg)} placeholder={holderList} />
      {tag !== '' && <span className="bg-tag">{tag}</span>}
      <span className="bg-line">
        <span className="bg-name">{text(row.name)}</span>
        <span className="bg-icon listens-on-light" />
        <span className="bg-listen">{formatCount(typeof row.listen === 'number' ? row.listen : 0)}收听</span>
      </span>
    </button>
  );
}

/** The footer line; the large ring too while the empty list loads. */
function footerView(page: BagGridState, state: Exclude<FooterState, 'failed'>) {
  const line = <div className="bg-footer">{page.footer}</div>;
  // An answered empty list is in state 'end' and leaves here with the text alone. With rows on
  // screen, a further page or a refresh needs only the line below them.
  if (state !== 'loading' || page.state.guideList.length > 0) return line;
  return (
    <>
      <div className="bg-empty">
        <RingSpinner size="large" />
      </div>
      {line}
    </>
  );
}

function BagGridPage({ requestApi }: BagGridPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const page = usePageState(() => new BagGridState());
  const columns = useColumns();
  // No dependency list, so this runs after each render, those caused by its own request included.
  // It does not loop because onBuild returns early once rows are held, a request runs, an answer
  // has come or page 1 has failed.
  useEffect(() => page.onBuild());
  const s = page.state;

  const open = (row: GuideItem) => {
    const id = typeof row.id === 'number' ? row.id : 0;
    const profile = createElement(GuideInfo, { id, userid: 0, type: 1 });
    // A given requestApi takes the profile element over and the navigator is left alone; BRouter
    // is used only without one.
    if (requestApi) void requestApi(0, profile);
    else void BRouter.gotoOthers(navigator, profile);
  };
  // both heights 52 and pinned: it stands above the scroll view, always in place
  const header = new mySliverAppBarDelegate(
    52,
    52,
    <div className="bg-chips">
      {categories.map((c) => (
        <button key={c.id} type="button" className={`bg-chip ${c.id === s.categoryId ? 'bg-chip-on' : ''}`} aria-pressed={c.id === s.categoryId} onClick={() => void page.itemOne(c.id)}>
          {c.text}
        </button>
      ))}
    </div>,
  );

  return (
    <div className="bg-page" data-page="bagGrid">
      <header className="bg-bar">
        {route.spec.kind !== 'root' && (
          <button type="button" className="bg-back" aria-label="返回" onClick={() => route.close()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </button>
        )}
        <form
          className="bg-search"
          role="search"
          onSubmit={(e) => {
            // Enter submits the form, and without this call the browser would load the page anew.
            // The icon has type button, so a tap on it goes to onSearchIcon and does not submit as
            // well.
            e.preventDefault();
            void page.onSubmitted();
          }}
        >
          <input
            className="bg-field"
            type="search"
            enterKeyHint="search"
            placeholder="搜索解说员"
            aria-label="搜索解说员"
            value={s.searchText}
            onChange={(e) => page.onTextChanged(e.target.value)}
          />
          <button type="button" className="bg-search-icon" aria-label="搜索" onClick={() => void page.onSearchIcon()}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" fill="currentColor" />
            </svg>
          </button>
        </form>
      </header>
      <div className="bg-header" style={{ height: header.maxExtent }}>
        {header.build()}
      </div>
      <PagedListView
        className="bg-scroll"
        rows={s.guideList}
        rowKey={idKey}
        renderRow={(row) => <div className="bg-cell">{card(row, open)}</div>}
        estimateSize={240}
        lanes={columns}
        footer={s.footer}
        failure={s.failure}
        footerView={(state) => footerView(page, state)}
        onEnd={() => void page._loadMore()}
        onRefresh={() => page._handleRefresh()}
        head={<div className="bg-grid-top" />}
        tail={<div style={{ height: 70 }} />}
      />
    </div>
  );
}

export const bagGrid = BagGridPage;
