/*
 * Lays out the update prompt from the window size held in AppDownloadState and passes its buttons
 * to update and close. Positions are fractions of that size, so the box, the button row and the
 * close picture line up without measuring each other. The prompt goes away through the route that
 * the state object is given.
 */
import { usePageState } from '../../widget/usePageState.ts';
import { useRoute } from '../../widget/navigator/RouteContext.ts';
import { AppDownloadState } from './appDownloadState.ts';
import cancelPicture from '../../../assets/images/exceptional_cancel.png';
import './appDownload.css';

export interface AppDownloadProps {
  updateInfo: string;
  url: string;
}

/** The self-update prompt, shown over everything in a see-through route. */
function AppDownloadPage({ updateInfo, url }: AppDownloadProps) {
  const route = useRoute();
  const page = usePageState(() => new AppDownloadState(route, updateInfo, url));
  const { screenWidth: w, screenHeight: h } = page.state;
  // The size is 0 until initState has read the window. Laying out from it would collapse the box
  // and give the close picture a side of -10.
  if (w === 0) return <div className="upd-page" />;
  // At a height of 640 the picture is 640 / 16 - 10 = 30 on a side. The box then starts at 160 and
  // is 240 high, which puts the button row at 400 and the close band at 444.
  const close = h / 16 - 10;
  return (
    <div className="upd-page" data-testid="app-download" role="dialog" aria-modal="true" aria-labelledby="upd-title">
      <div className="upd-box" style={{ top: h / 4, left: w / 8, width: (w * 3) / 4, height: (h * 3) / 8 }}>
        <div className="upd-title" id="upd-title">系统更新</div>
        <div className="upd-info">{page.updateInfo}</div>
      </div>
      <div className="upd-row" style={{ top: h / 4 + (h * 3) / 8, left: w / 8, width: (w * 3) / 4 }}>
        <button type="button" className="upd-button" style={{ width: (w * 3) / 8 }} onClick={() => void page.update()}>
          立即更新
        </button>
        <button type="button" className="upd-button" style={{ width: (w * 3) / 8 }} onClick={() => page.close()}>
          暂不更新
        </button>
      </div>
      <div className="upd-close-band" style={{ top: h / 4 + (h * 3) / 8 + 44, height: h / 8 }}>
        <button type="button" className="upd-close" aria-label="关闭" onClick={() => page.close()}>
          <img src={cancelPicture} alt="" style={{ width: close, height: close }} />
        </button>
      </div>
    </div>
  );
}

export const appDownload = AppDownloadPage;
