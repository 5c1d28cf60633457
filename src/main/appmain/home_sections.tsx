/*
 * Draws the scrolling body of the home tab: `HomeBody` gives a list view the fixed sections as its
 * head and the nearby shops, in pairs, as its rows. The parts read `page.state` directly, size
 * themselves from the screen measures in it and send taps back to methods of `page`. Because
 * `HomeBody` is memoised, a state change reaches them through the props that `shownOf` picks, so a
 * field newly read by a part also has to be listed in `shownFields`. Server items are loosely
 * typed and are read through small helpers that turn missing values into displayable text.
 */
import type { MainFields, MainState } from './main_state.ts';
import type { JsonMap } from '../../model/json.ts';
import { NetImage } from '../../widget/NetImage.tsx';
import holderBig from '../../../assets/images/image_holder_big.png';
import holderNormal from '../../../assets/images/image_holder_normal.png';
import holderList from '../../../assets/images/image_holder_list.png';
import hotBadge from '../../../assets/images/main_hotshop_img.png';
import listensPicture from '../../../assets/images/main_bag_listens.png';
import spotsPicture from '../../../assets/images/main_grid_spotnum.png';
import { BannerItem } from './home_banner_only.tsx';
import { Pagination } from './pagination.tsx';
import { NoticeRow } from './notice_row.tsx';
import { memo, useMemo, useRef } from 'react';
import { useFirstScreenShown } from './home_first_screen.ts';
import { PagedListView } from '../../widget/paging/PagedListView.tsx';
import { idKey } from '../../widget/paging/rowKey.ts';
import { getName } from './shop_name.ts';
import { tappable } from '../../widget/tappable.ts';
import './home_sections.css';

type Page = { page: MainState };

/** A text field of a server item; numbers shown as digits, anything else as nothing. */
function text(item: JsonMap, key: string): string {
  // A missing key gives the empty text, while 0 gives '0' and so still counts as present.
  const value = item[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A card whose item has no name (still loading, or a malformed reply) is still called something. */
function unnamed(item: JsonMap, fallback: string): string | undefined {
  // With undefined React leaves `aria-label` out, and a named card is announced by its own
  // content; a label would replace that content.
  return text(item, 'name') === '' ? fallback : undefined;
}

/**
 * Stricter than `text`: null, NaN, a missing key and even the text '12' all give '0', so the
 * sentence around the number stays complete.
 */
function count(item: JsonMap, key: string): string {
  const value = item[key];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/**
 * On a screen 800 high the area is 200 and the band 150, three quarters of it. Exactly one banner
 * is drawn as a plain item; an empty list goes to `Pagination` just like a longer one.
 */
function BannerArea({ page }: Page) {
  const { banners, screenHeight: h } = page.state;
  return (
    <div className="hm-banner-area" style={{ height: h / 4 }}>
      <div className="hm-banner-band" style={{ height: (h * 3) / 16 }} />
      <div className="hm-banner-slot">
        {banners.length === 1 ? (
          <BannerItem data={(banners[0] ?? {}) as JsonMap} type={0} ontap={(data) => page.openBanner(data.url)} />
        ) : (
          <Pagination list={banners} type={0} ontap={(banner) => page.openBanner(banner.url)} />
        )}
      </div>
    </div>
  );
}

function SectionHeader({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <div className="hm-header">
      <span className="hm-header-bar" />
      <span className="hm-header-title">{title}</span>
      <button type="button" className="hm-header-more" onClick={onMore}>
        查看更多
      </button>
    </div>
  );
}

function FeaturedCard({ page }: Page) {
  // The picture box is sized from the screen, not from the picture: 400 by 800 gives 380 by 200.
  // The item may still be empty, in which case the texts are blank and the card carries its
  // fallback label.
  const { featured: item, screenWidth: w, screenHeight: h } = page.state;
  return (
    <div className="hm-featured" data-testid="featured" {...tappable(() => page.openShop(item.id))} aria-label={unnamed(item, '推荐景区')}>
      <div className="hm-featured-picture" style={{ height: h / 4, width: w - 20 }}>
        <NetImage src={text(item, 'logo')} placeholder={holderBig} style={{ width: '100%', height: '100%' }} />
        <img className="hm-featured-badge" src={hotBadge} alt="" />
      </div>
      <div className="hm-featured-name">{text(item, 'name')}</div>
      <div className="hm-featured-info">{text(item, 'info')}</div>
    </div>
  );
}

/**
 * `size` is the cell's width and also both sides of its square picture. A tap passes the whole
 * item on, where the shop cards pass only an id.
 */
function GuideCell({ page, item, size }: Page & { item: JsonMap; size: number }) {
  return (
    <div className="hm-guide" style={{ width: size }} {...tappable(() => page.openGuide(item))} aria-label={unnamed(item, '导游')}>
      <div className="hm-guide-picture" style={{ width: size, height: size }}>
        <NetImage src={text(item, 'headimg')} placeholder={holderNormal} style={{ width: '100%', height: '100%' }} />
        <div className="hm-guide-band">
          <img src={listensPicture} alt="" />
          <span>{text(item, 'listennum')}</span>
        </div>
      </div>
      <div className="hm-guide-name">{text(item, 'name')}</div>
      <div className="hm-guide-tag">{text(item, 'guidetag')}</div>
    </div>
  );
}

function GuideGrid({ page }: Page) {
  const { guides, screenWidth: w } = page.state;
  // A width of 400 gives cells of 120; three take 360 and leave 40 for the space around and
  // between them.
  const size = (w - 40) / 3;
  // A row has three slots whatever the number of guides. With four guides the second row holds one
  // cell and two blank boxes of the same width, which keep that cell in the first column. Guides
  // after the sixth are not drawn; the request asks for six.
  const row = (from: number) => (
    <div className="hm-guide-row">
      {[from, from + 1, from + 2].map((k) =>
        guides.length > k ? <GuideCell key={k} page={page} item={guides[k]} size={size} /> : <div key={k} className="hm-guide-empty" style={{ width: size }} />,
      )}
    </div>
  );
  return (
    <div className="hm-guides" data-testid="guides">
      {row(0)}
      {row(3)}
    </div>
  );
}

/**
 * Cards are keyed by position, so items with a missing or repeated id don't clash. Pictures are a
 * fifth of the screen high, 160 on a screen of 800.
 */
function HotList({ page }: Page) {
  const { hotShops, screenHeight: h } = page.state;
  return (
    <div className="hm-hot" data-testid="hot-list">
      {hotShops.map((item, i) => (
        <div key={i} className="hm-hot-card" {...tappable(() => page.openShop(item.id))} aria-label={unnamed(item, '景区')}>
          <NetImage className="hm-hot-picture" src={text(item, 'logo')} placeholder={holderList} style={{ height: h / 5 }} />
          <div className="hm-hot-row">
            <span className="hm-hot-name">{getName(text(item, 'name'))}</span>
            <img src={spotsPicture} alt="" />
            <span className="hm-hot-spots">{`讲解点${count(item, 'spots')}个`}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** One row of the nearby grid: two scenic areas side by side, the last one maybe alone. */
function NearbyRow({ page, row }: Page & { row: JsonMap[] }) {
  // A width of 400 gives cells of 180, leaving 40 for the gaps. `HomeBody` repeats this sum in its
  // row height, so the two have to change together. A lone last shop keeps this width and stands
  // on the left.
  const size = page.state.screenWidth / 2 - 20;
  return (
    <div className="hm-near-row">
      {row.map((item, c) => (
        <div key={c} className={c === 0 ? 'hm-near-cell hm-near-left' : 'hm-near-cell hm-near-right'} style={{ width: size }} {...tappable(() => page.openShop(item.id))} aria-label={unnamed(item, '景区')} data-shop={text(item, 'id')}>
          <NetImage className="hm-near-picture" src={text(item, 'logo')} placeholder={holderNormal} style={{ width: size, height: size }} />
          <div className="hm-near-name">{text(item, 'name')}</div>
          <div className="hm-near-spots">
            <img src={spotsPicture} alt="" />
            <span>{`${count(item, 'spots')}个讲解点`}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The sections above the nearby grid. */
function HomeHead({ page }: Page) {
  // The last header belongs to the nearby grid, whose rows the list view draws after this head, so
  // it has to stay last.
  return (
    <>
      <BannerArea page={page} />
      <div className="hm-divider" />
      <NoticeRow notices={page.state.notices} />
      <div className="hm-band" />
      <FeaturedCard page={page} />
      <SectionHeader title="Velmar导游" onMore={() => page.openGuideGrid()} />
      <GuideGrid page={page} />
      <SectionHeader title="热门景区" onMore={() => page.openShopList()} />
      <HotList page={page} />
      <SectionHeader title="附近景区" onMore={() => page.openShopList()} />
    </>
  );
}

/** The fields the body shows; a change of any other field (the top albums, the preview) leaves the body as it is. */
export const shownFields = ['banners', 'notices', 'shops', 'featured', 'guides', 'hotShops', 'screenWidth', 'screenHeight', 'failure', 'footerFlag'] as const;
/**
 * Derived from the list above, whose `as const` keeps the literal field names; a field added there
 * enters this type and the copy below together.
 */
export type ShownFields = Pick<MainFields, (typeof shownFields)[number]>;

/**
 * The result is a new object each time, meant to be spread into props, which `memo` compares one
 * by one. A list changed in place keeps its reference and would not cause a new build, so state
 * lists have to be replaced.
 */
export function shownOf(state: MainFields): ShownFields {
  const shown: Partial<ShownFields> = {};
  // `Object.assign` gets round the typing of a direct write, which TypeScript refuses for a key
  // that may be any of several fields. The cast below holds because the loop visits each listed
  // field.
  for (const key of shownFields) Object.assign(shown, { [key]: state[key] });
  return shown as ShownFields;
}

/**
 * The scrolling body of the home tab, once it has loaded: the sections, then the nearby grid, built
 * as it scrolls into view. Its parts read the page's state; the shown fields come as props so that
 * the body is built again only when one of them changed (`shownOf`).
 */
export const HomeBody = memo(function HomeBody({ page }: Page & ShownFields) {
  // The values come from the state, not from the props, so the state must already hold the new
  // values when the changed props arrive.
  const { shops, screenWidth, failure, footerFlag } = page.state;
  // Below the app's first screen the grid's rows and their pictures come once the pictures in view have shown.
  const head = useRef<HTMLDivElement>(null);
  // `startShowing` matters only on the first render, where false means the rows are not held back.
  // Once true, the result stays true, so the rows never vanish again. The ref must enclose the
  // whole head, as its bottom edge decides whether rows are already in view.
  const belowShown = useFirstScreenShown(head, page.startShowing);
  const rows = useMemo(() => {
    const pairs: JsonMap[][] = [];
    if (!belowShown) return pairs;
    // Five shops give pairs of 2, 2 and 1, since `slice` stops at the end of the list.
    for (let i = 0; i < shops.length; i += 2) pairs.push(shops.slice(i, i + 2));
    return pairs;
  }, [shops, belowShown]);
  // For a width of 400 the row height is 180 + 55 + 12 = 247, which is 400 / 2 + 47; a changed
  // height in the cell's styles has to be carried into that sum. `heldCount` passes the full shop
  // count even while `rows` is held empty. For the footer, a failure is looked at before
  // `footerFlag`, so it wins when both are set.
  return (
    <PagedListView
      className="hm-body"
      rows={rows}
      rowKey={(row, index) => idKey(row[0], index)}
      renderRow={(row) => <NearbyRow page={page} row={row} />}
      rowDeps={screenWidth}
      // a cell's picture (width / 2 - 20), 6 + 20 (name) + 4 + 17 (spots) + 8 below it, and the row's 12
      estimateSize={screenWidth / 2 + 47}
      fixedSize
      heldCount={shops.length}
      testId="nearby"
      footer={failure !== null ? 'failed' : footerFlag ? 'loading' : 'end'}
      failure={failure}
      footerView={(state) => (
        <div className="hm-footer" data-testid="footer">
          {state === 'loading' ? 'loading...' : '没有更多数据了'}
        </div>
      )}
      tail={<div className="hm-tail" />}
      onEnd={() => void page._loadMore()}
      onRefresh={() => page._refresh()}
      head={
        <div ref={head}>
          <HomeHead page={page} />
        </div>
      }
    />
  );
});
