import { useEffect, useMemo } from 'react';
import { usePageState } from '../../../widget/usePageState.ts';
import { useNavigator, useRoute } from '../../../widget/navigator/RouteContext.ts';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
import { PageLoadingRing } from '../../../widget/RingSpinner.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { titleText } from './albumTexts.ts';
import { NowPlayingDisc } from '../../../widget/nowPlayingDisc/NowPlayingDisc.tsx';
import { otherAlbumDiscRule } from '../../../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { voiceBagDetailState } from './voiceBagDetailState.ts';
import { navigatorLinks } from './albumNavigatorLinks.tsx';
import { AlbumHeader, headerDeps } from './albumHeader.tsx';
import { ChapterSection } from './chapterTiles.tsx';
import { BottomBar } from './albumBars.tsx';
import { rebuildWhen, type RebuildProps } from './rebuildWhen.ts';
import { useFirstFramePainted } from '../../../widget/useAfterNextPaint.ts';
import { commentItem as CommentItem } from './commentItem.tsx';
import userComment from '../../../../assets/images/voicebag_icon_usercomment.png';
import './voiceBagDetail.css';

export interface VoiceBagDetailPageProps {
  id: number;
  type: number;
}

function BodyView({ page }: { page: voiceBagDetailState } & RebuildProps) {
  const { chapterList, commentList, commentTotal, failure } = page.state;
  return (
    <PullToRefresh className="vbd-list" onRefresh={() => page._refresh()}>
      <AlbumHeader page={page} deps={headerDeps(page)} />
      {failure !== null && <LoadFailure className="vbd-failure-inline" text={failure} onRetry={() => void page.retry()} />}
      <div className="vbd-line" />
      <div className="vbd-heading">
        <span className="vbd-heading-text">景点解说</span>
        <span className="vbd-badge">{`包含${chapterList.length}个讲解点`}</span>
      </div>
      <ChapterSection page={page} />
      <div className="vbd-band" />
      <div className="vbd-heading">
        <span className="vbd-heading-text">游客点评</span>
        <button type="button" className="vbd-write" onClick={() => void page.onReviewTap()}>
          我要点评
        </button>
        <button type="button" className="vbd-write-icon" aria-label="我要点评" onClick={() => void page.onReviewTap()}>
          <img src={userComment} alt="" />
        </button>
      </div>
      <div className="vbd-line" />
      {commentList.map((review, i) => (
        <CommentItem key={typeof review.id === 'number' ? review.id : i} data={review} />
      ))}
      <button type="button" className="vbd-all" onClick={() => page.onAllReviewsTap()}>
        {`查看全部${commentTotal}条评论`}
      </button>
      <div className="vbd-end" />
    </PullToRefresh>
  );
}

/** Rebuilt when a field it shows changed; the tiles and the bars follow the player by themselves. */
const Body = rebuildWhen(BodyView);

function bodyDeps(page: voiceBagDetailState): unknown[] {
  const s = page.state;
  return [s.chapterList, s.stationList, s.screenWidth, s.commentList, s.commentTotal, s.failure, ...headerDeps(page)];
}

/** The album page: header, stations and chapters, reviews, the bottom bar and the disc of another album. */
function VoiceBagDetailPage({ id, type }: VoiceBagDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const page = usePageState(() => new voiceBagDetailState({ id, type }, navigatorLinks(navigator, route)));
  // Once the route leaves (back arrow or system back) the page hears only download events.
  useEffect(
    () =>
      navigator.subscribe(() => {
        if (!route.isActive) page.leave();
      }),
    [navigator, route, page],
  );
  const discRule = useMemo(() => otherAlbumDiscRule(id), [id]);
  // The page slides in from outside the screen: its first frame shows none of it, so the bars and
  // the disc, which cost most of that frame's style and layout, are built in the next one.
  const painted = useFirstFramePainted();
  return (
    <div className="vbd-page" data-page="voiceBagDetail">
      {page.state.isLoaded ? (
        <Body page={page} deps={bodyDeps(page)} />
      ) : (
        // Until the header with its back arrow is in, a plain bar carries the arrow.
        <>
          <TitleBar title={titleText(page.state.bagDetail)} onBack={() => page.onBackTap()} />
          {page.state.failure === null ? (
            <PageLoadingRing className="vbd-spinner" announce />
          ) : (
            <PullToRefresh className="vbd-list" onRefresh={() => page.retry()}>
              <LoadFailure className="vbd-failure" text={page.state.failure} onRetry={() => void page.retry()} />
            </PullToRefresh>
          )}
        </>
      )}
      {painted && (page.state.isLoaded || page.state.failure === null) && <BottomBar page={page} />}
      {painted && <NowPlayingDisc rule={discRule} onTap={page.onDiscTap} className="vbd-disc" discClassName="vbd-disc-cover" testId="album-disc" />}
    </div>
  );
}

export const voiceBagDetail = VoiceBagDetailPage;
