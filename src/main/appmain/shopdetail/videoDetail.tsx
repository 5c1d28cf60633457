/*
 * Draws the video detail page: an introduction, the visitor reviews and a purchase button.
 * VideoDetailState holds the data and does the loading and buying, while the component picks a
 * view from its loaded and failure fields and passes retry, refresh and buy back to it. The state
 * reaches navigation and toasts only through the callbacks given to it here.
 */
import { createElement } from 'react';
import { appBuy } from '../../../page/pages.ts';
import { BRouter } from '../../../utils/BRouter.ts';
import { useNavigator, useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { NetImage } from '../../../widget/NetImage.tsx';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
import { PageLoadingRing } from '../../../widget/RingSpinner.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { Toast } from '../../../utils/myToast.ts';
import { logicalWindowSize } from '../../windowSize.ts';
import type { JsonMap } from '../../../model/json.ts';
import lightStar from '../../../../assets/images/vocbag_light_star.png';
import darkStar from '../../../../assets/images/vocbag_dark_star.png';
import holderNormal from '../../../../assets/images/image_holder_normal.png';
import { text } from './albumTexts.ts';
import { litStars, reviewPictures, VideoDetailState, videoDetailDeps } from './videoDetailState.ts';
import './shopdetail.css';

/**
 * One review. The page works out side once and hands it down, so the pictures of all reviews share
 * one size. The 审核中 mark appears for every state other than the number 1, which includes a missing
 * state and the text "1".
 */
function ReviewRow({ review, side }: { review: JsonMap; side: number }) {
  return (
    <div className="vd-review">
      <div className="vd-review-head">
        <NetImage className="vd-avatar" src={text(review.headimg)} placeholder={holderNormal} />
        <div className="vd-review-who">
          <span>
            <span className="vd-name">{text(review.name)}</span>
            <span className="vd-time">{text(review.addtime)}</span>
          </span>
          <span className="vd-stars">
            {litStars(review.score).map((lit, i) => <img key={i} src={lit ? lightStar : darkStar} alt="" />)}
          </span>
        </div>
        <span className="vd-zan">{text(review.zan)}</span>
      </div>
      <p className="vd-content">{text(review.content)}</p>
      <div className="vd-pictures">
        {reviewPictures(review.imgurl).map((url, i) => (
          <NetImage key={i} src={url} placeholder={holderNormal} style={{ width: side, height: side, marginRight: 10 }} />
        ))}
      </div>
      {review.state !== 1 && <span className="vd-pending">审核中</span>}
      <div className="vd-rule" />
    </div>
  );
}

function VideoDetailPage({ id }: { id: number }) {
  const route = useRoute();
  const navigator = useNavigator();
  // The three callbacks are the window width, the opening of the order page with the data to buy,
  // and the toast line. The width is passed as a function, so it is read when the state asks for
  // it and not fixed here.
  const page = usePageState(() => new VideoDetailState(id, videoDetailDeps(() => logicalWindowSize().width, (data) => void BRouter.gotoOthers(navigator, createElement(appBuy, { data })), (line) => void Toast.toast(line))));
  const s = page.state;
  // Sized for five pictures in a row, each with a right margin of 10. At a width of 375 a side is
  // 43, so five take 5 × 53 = 265 and leave 110 for the rest of the row. A width of 160 or less
  // gives no positive size.
  const side = (s.screenWidth - 160) / 5;
  // A failure before anything has loaded takes over the body, still inside a pull-to-refresh, so
  // both the pull and the button retry. After a load, a failure is only a line above the reviews,
  // and the reviews already held stay visible. The purchase button sits outside these branches and
  // therefore shows in all of them.
  return (
    <div className="sd-page" data-page="视频详情">
      <TitleBar title="视频详情" onBack={() => route.close()} />
      <div className="sd-body">
        {!s.loaded && s.failure !== null ? (
          <PullToRefresh onRefresh={() => page.retry()}>
            <LoadFailure text={s.failure} onRetry={() => void page.retry()} />
          </PullToRefresh>
        ) : !s.loaded ? (
          <PageLoadingRing />
        ) : (
          <PullToRefresh onRefresh={() => page._refresh()}>
            <div className="vd-intro">
              <div className="vd-heading-row">
                <h2 className="vd-heading vd-grow">视频简介</h2>
                <h2 className="vd-heading">视频简介</h2>
              </div>
              <div className="vd-numbers"><span>123</span><span>|</span><span>123</span></div>
              <h2 className="vd-heading">视频简介</h2>
              <span className="vd-label">45678</span>
            </div>
            <div className="sd-band" />
            <div className="vd-reviews-head">
              <h2 className="vd-heading vd-grow">游客点评</h2>
              <span>我要点评</span>
            </div>
            <div className="vd-line" />
            {s.failure !== null && <LoadFailure text={s.failure} onRetry={() => void page.retry()} />}
            {s.comments.map((review, i) => <ReviewRow key={i} review={review} side={side} />)}
            <p className="vd-all">{`查看全部${s.commentTotal}条评论`}</p>
            <div style={{ height: 150 }} />
          </PullToRefresh>
        )}
      </div>
      <button type="button" className="vd-buy" aria-busy={s.buying} onClick={() => void page.buy()}>
        立即购买
      </button>
    </div>
  );
}

/**
 * JSX takes a lower-case tag for an HTML element, so this name has to be opened through
 * createElement, as is done with appBuy above.
 */
export const videoDetail = VideoDetailPage;
