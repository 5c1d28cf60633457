/*
 * Draws a full-screen sheet that loads one bag's share poster and hands it to WeChat. A
 * `voicebagShareState` built from the bag id holds the data; the component reads `isLoaded`,
 * `failure` and `shareUrl` from it to choose between spinner, failure line and poster. Taps travel
 * back as `shareWX` or `retry` on that state, while closing goes through the route alone.
 */
import type { MouseEvent } from 'react';
import { showNetErrorDialog } from '../../../utils/dialog_utils.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { NetImage } from '../../../widget/NetImage.tsx';
import { RingSpinner } from '../../../widget/RingSpinner.tsx';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { voicebagShareState, type ShareSheetUi } from './voicebagShareState.ts';
import holderLong from '../../../../assets/images/image_holder_long.png';
import cancelPicture from '../../../../assets/images/exceptional_cancel.png';
import chatPicture from '../../../../assets/images/share_box_wchat.png';
import momentsPicture from '../../../../assets/images/share_box_pyq.png';
import './voicebagShare.css';

export interface voicebagShareProps {
  bagId: number;
}

const shareSheetUi: ShareSheetUi = {
  showError: (text) => void showNetErrorDialog(text),
};

/** The share sheet over the album page: the album's poster, shared to a chat or the moments. */
function ShareSheet({ bagId }: voicebagShareProps) {
  const route = useRoute();
  const page = usePageState(() => new voicebagShareState(bagId, shareSheetUi));
  const { isLoaded, shareUrl, failure } = page.state;
  // The sheet paints the whole screen, so a tap on its own backdrop stands for the route's barrier.
  const onBackdrop = (event: MouseEvent) => {
    // Clicks bubble, so a tap on the poster or a button also gets here, but with a target other
    // than the element holding the handler, and is ignored. A tap on the bare close row closes
    // once: the same event fails this test on the body and the backdrop.
    if (event.target === event.currentTarget) route.close();
  };

  // `shareUrl` can still be null once loaded, hence the `''` fallback.
  const myBody = () => (
    <div className="vs-body" onClick={onBackdrop}>
      <NetImage className="vs-poster" src={shareUrl ?? ''} placeholder={holderLong} alt="分享海报" />
      <div className="vs-close-row" onClick={onBackdrop}>
        <button type="button" className="vs-close" aria-label="关闭" onClick={() => route.close()}>
          <img src={cancelPicture} alt="" />
        </button>
      </div>
      <div className="vs-panel">
        <button type="button" className="vs-share" aria-label="分享到微信好友" onClick={() => page.shareWX(0)}>
          <img src={chatPicture} alt="" />
        </button>
        <button type="button" className="vs-share" aria-label="分享到朋友圈" onClick={() => page.shareWX(1)}>
          <img src={momentsPicture} alt="" />
        </button>
      </div>
    </div>
  );

  // `isLoaded` is tested first. Neither loaded nor failed means a request is under way, so
  // `retry`, which sets `failure` back to null, brings the spinner back.
  return (
    <div className="vs-backdrop" role="dialog" aria-modal="true" aria-label="分享" onClick={onBackdrop}>
      {isLoaded ? myBody() : failure !== null ? <LoadFailure className="vs-failure" text={failure} onRetry={() => page.retry()} /> : <RingSpinner className="vs-spinner" size="large" />}
    </div>
  );
}

export const voicebagShare = ShareSheet;
