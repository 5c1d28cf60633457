/*
 * Draws a guide's profile page: a head card with picture, texts, counts and a follow button, above
 * the list of albums. GuideInfoState holds the data and talks to the server, and the component
 * only draws `page.state` and passes taps and pulls back to it. Toasts and dialogs go the other
 * way, from the state to the screen, through the `ui` object handed to its constructor.
 */
import holderLong from '../../../../assets/images/image_holder_long.png';
import { showNetErrorDialog, showNetLoadingDialog } from '../../../utils/dialog_utils.tsx';
import { Toast } from '../../../utils/myToast.ts';
import { mySliverAppBarDelegate } from '../../../utils/pinnedHeader.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { NetImage } from '../../../widget/NetImage.tsx';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
import { PageLoadingRing } from '../../../widget/RingSpinner.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { usePageState } from '../../../widget/usePageState.ts';
import { textOf } from '../../../model/json.ts';
import { guideBagItem as GuideBagItem } from './guideBagItem.tsx';
import { GuideInfoState, isFollowed, rawCount, type GuideInfoArgs } from './guideInfoState.ts';
import './guideInfo.css';

export type GuideInfoPageProps = GuideInfoArgs;

/**
 * The state gets its toast and dialogs as plain functions, so it can run without a screen, as its
 * tests do with functions that only record. `void` drops what the calls return, so the state hears
 * from the loading dialog only through `resultCallBack`.
 */
const ui = {
  toast: (text: string) => void Toast.toast(text),
  showError: (text: string | undefined) => void showNetErrorDialog(text),
  showLoading: <T,>(request: Promise<T>, resultCallBack: (value: T) => void) => void showNetLoadingDialog(request, resultCallBack),
};

/**
 * myBody uses the delegate for two things: `maxExtent` as the height of the wrapper and `build()`
 * as its content.
 */
function sectionHeader() {
  return new mySliverAppBarDelegate(
    32,
    32,
    <div className="gi-section">
      <span className="gi-section-title">语音专辑</span>
      <span className="gi-section-bar" />
    </div>,
  );
}

function myBody(page: GuideInfoState) {
  const { data, albumList, screenHeight: H } = page.state;
  // P is the card's inner height, 20 less than the card itself. With H = 844 the head is 246.2
  // high, the card starts at 52.75 and is 183.4 high, so it ends 10 above the bottom of the head;
  // P is then 163.4 and the picture 114.4 wide. The fractions fit together because 7/24 - 1/16 =
  // 11/48, so a change to one needs the others adjusted.
  const P = (H * 11) / 48 - 30;
  const followed = isFollowed(data);
  // The label also serves as the React key below, so no two entries may share one.
  const counts: Array<[unknown, string]> = [[data.fans, '粉丝'], [data.products, '作品'], [data.focus, '关注']];
  const header = sectionHeader();
  return (
    <PullToRefresh className="gi-scroll" onRefresh={() => page._refresh()}>
      <div className="gi-head" style={{ height: (H * 7) / 24 }}>
        <div className="gi-band" style={{ height: (H * 7) / 24 - H / 16 }} />
        <div className="gi-card" style={{ top: H / 16, height: (H * 11) / 48 - 10 }}>
          <NetImage className="gi-picture" src={textOf(data.headimg)} placeholder={holderLong} style={{ height: P, width: P * 0.7 }} />
          <div className="gi-texts" style={{ height: P }}>
            <h2 className="gi-name">{textOf(data.name)}</h2>
            <div className="gi-tag">{textOf(data.guidetag)}</div>
            <p className="gi-intro">{textOf(data.guideinfo)}</p>
            <div className="gi-counts">
              {counts.map(([value, label]) => (
                <span key={label} className="gi-count">
                  <span className="gi-count-value">{rawCount(value)}</span>
                  <span className="gi-count-label">{label}</span>
                </span>
              ))}
            </div>
            <button type="button" className={`gi-follow ${followed ? 'gi-follow-on' : ''}`} onClick={() => page.onFollowTap()}>
              {followed ? '已关注' : '+关注'}
            </button>
          </div>
        </div>
      </div>
      <div style={{ height: header.maxExtent }}>{header.build()}</div>
      <div className="gi-albums">
        {albumList.map((album, i) => (
          <GuideBagItem key={i} data={album} />
        ))}
      </div>
    </PullToRefresh>
  );
}

function GuideInfoPage(args: GuideInfoPageProps) {
  const route = useRoute();
  const page = usePageState(() => new GuideInfoState(args, ui));
  // `isLoaded` is asked first, so a page that has data keeps showing it whatever `failure` holds.
  // The failure line sits in its own PullToRefresh, so both a pull and the retry button can start
  // the lookup again. With neither data nor failure the ring is shown.
  return (
    <div className="gi-page" data-page="GuideInfo">
      <TitleBar title="个人主页" onBack={() => route.close()} />
      {page.state.isLoaded ? (
        myBody(page)
      ) : page.state.failure !== null ? (
        <PullToRefresh className="gi-scroll" onRefresh={() => page._refresh()}>
          <LoadFailure text={page.state.failure} onRetry={() => void page._refresh()} />
        </PullToRefresh>
      ) : (
        <PageLoadingRing />
      )}
    </div>
  );
}

export const GuideInfo = GuideInfoPage;
