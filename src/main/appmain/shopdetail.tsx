import { createElement, lazy, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appBuy, voiceBagDetail, videoDetail } from '../../page/pages.ts';
import { nowPlayingPageOf } from '../../page/nowPlayingPage.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { showNetLoadingDialog } from '../../utils/dialog_utils.tsx';
import { mySliverAppBarDelegate, PinnedHeader } from '../../utils/pinnedHeader.tsx';
import { useFirstFramePainted } from '../../widget/useAfterNextPaint.ts';
import { PopRoute } from '../../widget/navigator/routes.ts';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { PullToRefresh } from '../../widget/PullToRefresh.tsx';
import { PageLoadingRing, RingSpinner } from '../../widget/RingSpinner.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { PagedListView } from '../../widget/paging/PagedListView.tsx';
import { idKey } from '../../widget/paging/rowKey.ts';
import type { JsonMap } from '../../model/json.ts';
import { LoadFailure } from '../../widget/loadFailure/LoadFailure.tsx';
import { NowPlayingDisc } from '../../widget/nowPlayingDisc/NowPlayingDisc.tsx';
import { otherAlbumDiscRule } from '../../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { BannerItem } from './home_banner_only.tsx';
import { Pagination } from './pagination.tsx';
import { ShopDetailState, shopDetailDeps, type ShopDetailArgs, type ShopTarget } from './shopdetail/shopDetailState.ts';
import { AlbumCard } from './shopdetail/AlbumCard.tsx';
import { ShopContent } from './shopdetail/ShopContent.tsx';
import { ShopInfo, SpotInfo } from './shopdetail/ShopInfo.tsx';
import { ShopVideo } from './shopdetail/ShopVideo.tsx';
import { SightPanelRoute } from './shopdetail/SightPanelRoute.tsx';
import { TabSwitchingView } from './shopdetail/TabSwitchingView.tsx';
import { bannerArea } from './shopdetail/placeBanners.ts';
import { watchEdgeSwipe } from './shopdetail/edgeSwipe.ts';
import { text } from './shopdetail/albumTexts.ts';
import { albumListShown, categoriesShareWidth, headerHeight } from './shopdetail/layout.ts';
import icon1 from '../../../assets/images/shop_icon1_nor.png';
import icon1Selected from '../../../assets/images/shop_icon1_select.png';
import icon2 from '../../../assets/images/shop_icon2_nor.png';
import icon2Selected from '../../../assets/images/shop_icon2_select.png';
import icon3 from '../../../assets/images/shop_icon3_nor.png';
import icon3Selected from '../../../assets/images/shop_icon3_select.png';
import icon4 from '../../../assets/images/shop_icon4_nor.png';
import icon4Selected from '../../../assets/images/shop_icon4_select.png';
import innerTabDot from '../../../assets/images/shop_innertab_dot.png';
import './shopdetail/shopdetail.css';

const noAlbums: readonly JsonMap[] = [];

const GuideInfo = lazy(() => import('./guideinfo/GuideInfo.tsx').then((m) => ({ default: m.GuideInfo })));

export type ShopDetailPageProps = ShopDetailArgs;

export const topTabTitles = ['Velmar解说', '景区简介', '景区目录'] as const;

/** The icon pairs, normal and selected; the fourth belongs to a tab the page does not offer. */
const tabImages: Array<[string, string]> = [[icon1, icon1Selected], [icon2, icon2Selected], [icon3, icon3Selected], [icon4, icon4Selected]];

function getTabImage(path: string): ReactNode {
  return <img className="sd-top-icon" src={path} alt="" />;
}

function targetPage(target: ShopTarget): ReactNode {
  switch (target.page) {
    case 'voiceBagDetail':
      return createElement(voiceBagDetail, { id: target.id, type: 0 });
    case 'GuideInfo':
      return createElement(GuideInfo, { id: target.id, userid: target.userid });
    case 'appBuy':
      return createElement(appBuy, { data: target.data });
    case 'videoDetail':
      return createElement(videoDetail, { id: target.id });
  }
}

interface ShopHeadProps {
  page: ShopDetailState;
  screenHeight: number;
  detail: JsonMap;
  isShop: boolean;
  topIndex: number;
  contentIndex: number;
  official: JsonMap[];
  officialFailure: string | null;
  detailFailure: string | null;
  videos: JsonMap[];
  previewIndex: number;
  previewSource: number;
  /** The trial countdown of a scenic-area album under preview, so that its badge counts down. */
  countdown: string;
  tabs: JsonMap[];
  tabIndex: number;
}

/** Banners, the three top tabs, their bodies and the pinned category row: built again only when what they show changed, not when a page of albums comes. */
const ShopHead = memo(function ShopHead(props: ShopHeadProps) {
  const { page, screenHeight, detail, isShop, topIndex, contentIndex, official, officialFailure, detailFailure, videos, previewIndex, previewSource, tabs, tabIndex } = props;
  const [tabIcons] = useState(() => tabImages.map(([plain, selected]) => [getTabImage(plain), getTabImage(selected)]));

  const topTabItem = (index: number) => {
    const selected = index === topIndex;
    return (
      <button key={index} type="button" className="sd-top-item" aria-pressed={selected} onClick={() => page.onTopTab(index)}>
        <span className="sd-top-icon-box">{tabIcons[index][selected ? 1 : 0]}</span>
        <span className={selected ? 'sd-top-label sd-top-selected' : 'sd-top-label'}>{topTabTitles[index]}</span>
      </button>
    );
  };

  const banners = bannerArea(detail);
  const header = (
    <div className="sd-header" style={{ height: headerHeight(screenHeight) }}>
      <div className="sd-banner-area">
        {banners.kind === 'logo' ? <BannerItem data={{ img: banners.logo }} type={1} /> : <Pagination list={banners.list} type={1} />}
      </div>
      <div className="sd-top-card">{[0, 1, 2].map(topTabItem)}</div>
      <div className="sd-header-strip" />
    </div>
  );

  const retry = () => void page._allrefresh();
  const getContent = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return officialFailure !== null ? (
          <LoadFailure text={officialFailure} onRetry={retry} />
        ) : (
          <ShopContent topBagList={official} topPlayMp3={(i) => page.topPlayMp3(i)} previewIndex={previewIndex} previewSource={previewSource} onOpen={(a) => page.openAlbum(a)} />
        );
      case 1:
        if (detailFailure !== null) return <LoadFailure text={detailFailure} onRetry={retry} />;
        return isShop ? <ShopInfo shopData={detail} /> : <SpotInfo shopData={detail} />;
      case 2:
        return <ShopVideo list={videos} onOpen={(v) => page.openVideo(v)} />;
      default:
        return null;
    }
  };

  // One description per category row, so the pinned header measures again only when the row changes.
  const delegate = useMemo(() => {
    const wide = categoriesShareWidth(tabs.length);
    const innerTab = (
      <div className={wide ? 'sd-cats sd-cats-wide' : 'sd-cats'}>
        {tabs.map((tab, i) => (
          <button key={i} type="button" className={i === tabIndex ? 'sd-cat sd-cat-selected' : 'sd-cat'} aria-pressed={i === tabIndex} onClick={() => page.onCategoryTap(i)}>
            <span className="sd-cat-name">{text(tab.name)}</span>
            {i === tabIndex ? <img className="sd-cat-dot" src={innerTabDot} alt="" /> : <span className="sd-cat-gap" />}
          </button>
        ))}
      </div>
    );
    return new mySliverAppBarDelegate(48, 48, <div className="sd-cat-bar">{innerTab}</div>);
  }, [tabs, tabIndex, page]);

  return (
    <>
      {header}
      <TabSwitchingView tabNumber={3} currentTabIndex={contentIndex} tabBuilder={getContent} />
      {albumListShown(topIndex, contentIndex) && <PinnedHeader delegate={delegate} />}
    </>
  );
});

function ShopDetailPage(args: ShopDetailPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const page = usePageState(() => {
    const state: ShopDetailState = new ShopDetailState(
      args,
      shopDetailDeps(
        {
          open: (target) => BRouter.gotoOthers(navigator, targetPage(target)),
          showLoading: (run) => void showNetLoadingDialog(run),
          openPanel: () => void navigator.push(new PopRoute(<SightPanelRoute page={state} />, 300)),
        },
        logicalWindowSize,
      ),
    );
    return state;
  });
  const s = page.state;
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => (body.current ? watchEdgeSwipe(body.current, () => page.openPanel()) : undefined), [page]);
  const listShown = albumListShown(s.topIndex, s.contentIndex);
  const retry = () => void page._allrefresh();

  const footer = page.footer();
  // Cards are built again only when their album, their place or the page's own trial countdown changes.
  const rowDeps = s.previewSource === 1 ? `${s.previewIndex}:${page.getMyTime()}` : '';
  const myPerContent = (
    <PagedListView
      className="sd-list"
      rows={listShown ? s.albums.rows : noAlbums}
      rowKey={idKey}
      rowDeps={rowDeps}
      renderRow={(album, i) => <AlbumCard album={album} countdown={s.previewSource === 1 && s.previewIndex === i} actions={page} />}
      // 140 px cover and column, 12 px above and below, and the row's line
      estimateSize={165}
      fixedSize
      // the album list's failure stands in its footer's place; the header above stays
      footer={footer === 'failed' ? 'end' : footer}
      failure={null}
      footerView={() =>
        !listShown ? null : footer === 'failed' ? (
          <LoadFailure text={s.albums.failure ?? ''} onRetry={retry} />
        ) : (
          <div className="sd-footer" data-footer={footer}>
            {footer === 'end' ? '没有更多数据了' : footer === 'loading' ? '加载中' : '加载更多'}
            {footer === 'loading' && <RingSpinner className="sd-footer-spinner" />}
          </div>
        )
      }
      onEnd={() => {
        if (listShown) void page._loadMore();
      }}
      onRefresh={() => page._allrefresh()}
      head={
        <ShopHead
          page={page}
          screenHeight={s.screenHeight}
          detail={s.detail}
          isShop={page.isShop}
          topIndex={s.topIndex}
          contentIndex={s.contentIndex}
          official={s.official}
          officialFailure={s.officialFailure}
          detailFailure={s.detailFailure}
          videos={s.videos}
          previewIndex={s.previewIndex}
          previewSource={s.previewSource}
          countdown={s.previewSource === 0 ? page.getMyTime() : ''}
          tabs={s.tabs}
          tabIndex={s.tabIndex}
        />
      }
      heldCount={s.albums.rows.length}
    />
  );

  return (
    <div className="sd-page" data-page="景区详情" data-place={JSON.stringify({ id: s.id, type: s.type })}>
      <TitleBar title={text(s.detail.name) || '景区详情'} onBack={() => route.close()} />
      <div className="sd-body" ref={body}>
        {s.failure !== null ? (
          <PullToRefresh onRefresh={() => page._allrefresh()}>
            <LoadFailure text={s.failure} onRetry={retry} className="sd-failure" />
          </PullToRefresh>
        ) : !s.loaded ? (
          <PageLoadingRing />
        ) : (
          myPerContent
        )}
        <NowPlayingDisc
          rule={otherAlbumDiscRule(s.id)}
          className="sd-disc"
          discClassName="sd-disc-cover"
          testId="shop-disc"
          onTap={(album) => {
            const opened = album && nowPlayingPageOf(album);
            if (opened) void BRouter.gotoOthers(navigator, opened);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The frame after the tap holds only the sliding route and its bar; the page is set up and built
 * once that frame has painted, so the tap answers at once.
 */
function ShopDetailRoute(args: ShopDetailPageProps) {
  const route = useRoute();
  const ready = useFirstFramePainted();
  if (ready) return <ShopDetailPage {...args} />;
  return (
    <div className="sd-page">
      <TitleBar title="景区详情" onBack={() => route.close()} />
      <div className="sd-body" />
    </div>
  );
}

export const shopDetail = ShopDetailRoute;
