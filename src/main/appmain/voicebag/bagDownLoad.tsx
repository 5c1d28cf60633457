/*
 * Renders the offline list of one album and hands every action to `bagDownLoadState`, which keeps
 * the data, listens to the host and decides the labels. One flag, `isDownLoaded`, switches the
 * whole list between download rows with progress and play rows with a slider. Deleting and
 * downloading again from the title bar ask for confirmation first, and the state object closes the
 * route itself when a deletion succeeds.
 */
import type { JsonMap } from '../../../model/json.ts';
import { showNetTipDialog } from '../../../utils/dialog_utils.tsx';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { useNavigator, useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { bagDownLoadState } from './bagDownLoadState.ts';
import './bagDownLoad.css';

export interface BagDownLoadPageProps {
  bagId: number;
}

/**
 * Pulling has nothing to fetch, since the rows change through the state's own listeners; the
 * promise resolves at once so the gesture can end.
 */
const refreshNothing = () => Promise.resolve();

/**
 * Hidden from screen readers, because the button around it carries the label.
 */
function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill="currentColor" />
    </svg>
  );
}

function CloudDownIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4a7.5 7.5 0 0 0-6.65 4.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM17 13l-5 5-5-5h3V9h4v4h3z"
        fill="currentColor"
      />
    </svg>
  );
}

function PlayIcon({ pause }: { pause: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" strokeWidth="1.5" />
      {pause ? <path d="M9 7.5h2v9H9zM13 7.5h2v9h-2z" fill="currentColor" /> : <path d="M10 7.5v9l6.5-4.5z" fill="currentColor" />}
    </svg>
  );
}

/**
 * A chapter whose name is not text still gets its row, with an empty title.
 */
function chapterName(item: JsonMap): string {
  return typeof item.name === 'string' ? item.name : '';
}

function BagDownLoadPage({ bagId }: BagDownLoadPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // The state receives the route's close function, so a finished deletion can leave the page with
  // the result 'delete', whereas the back button below closes with no result.
  const page = usePageState(() => new bagDownLoadState(bagId, (result) => route.close(result)));
  const { chapterList, currentIndex, isDownLoaded, downLoadPercent, sliderValue, sliderMax, copyMissing, missingChapters } = page.state;

  // A row shown until the host confirms a whole copy. Only the bar's width is clamped to 0–100: a
  // reported 120 would fill the bar exactly, while the label and `aria-valuenow` keep the raw
  // number.
  const itemDownList = (item: JsonMap, index: number) => (
    <li key={index} className="bdl-row">
      <div className="bdl-name">{chapterName(item)}</div>
      {page.showsBar(index) && (
        <div className="bdl-bar" role="progressbar" aria-label="下载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={downLoadPercent}>
          <div className="bdl-bar-fill" style={{ width: `${Math.max(0, Math.min(100, downLoadPercent))}%` }} />
        </div>
      )}
      <div className="bdl-state">{page.downLabel(index)}</div>
    </li>
  );

  // A row for playback from the download; only the current one has a slider. The slider runs from
  // 0 to `sliderMax`, so dragging to 250 of 1000 seeks to a quarter of the chapter, and
  // `step="any"` lets it hold the fractional values that playback progress produces.
  const itemPlayList = (item: JsonMap, index: number) => {
    const pause = page.showsPause(item);
    return (
      <li key={index} className="bdl-row bdl-play-row">
        <div className="bdl-play-text">
          <div className="bdl-name">{chapterName(item)}</div>
          {currentIndex === index && (
            <input
              className="bdl-slider"
              type="range"
              min={0}
              max={sliderMax}
              step="any"
              value={sliderValue}
              aria-label="播放进度"
              onChange={(e) => page.onSlider(Number(e.target.value))}
            />
          )}
          <div className="bdl-time">{page.timeText(item)}</div>
        </div>
        <button type="button" className="bdl-play" aria-label={pause ? '暂停' : '播放'} onClick={() => void page.onPlayTap(item)}>
          <PlayIcon pause={pause} />
        </button>
      </li>
    );
  };

  // Both actions stop or replace something the user has, so they run from the dialog's confirm
  // callback. The retry button in the incomplete-download note calls `sureReDownload` directly.
  const actions = (
    <>
      <button type="button" aria-label="删除" onClick={() => void showNetTipDialog('确定删除吗?', () => page.sureDelete(), navigator)}>
        <BinIcon />
      </button>
      <button type="button" aria-label="重新下载" onClick={() => void showNetTipDialog('确定重新下载吗?', () => page.sureReDownload(), navigator)}>
        <CloudDownIcon />
      </button>
    </>
  );

  return (
    <div className="bdl-page" data-page="下载列表">
      <TitleBar title="下载列表" onBack={() => route.close()} actions={actions} />
      <PullToRefresh className="bdl-list" onRefresh={refreshNothing}>
        {copyMissing && <p className="bdl-note" role="status">本机没有这张专辑的离线内容</p>}
        {page.downloadIncomplete && (
          <div className="bdl-note bdl-incomplete" role="status">
            <span>{missingChapters && missingChapters.length > 0 ? `${missingChapters.length}节未能下载` : '下载未完成'}</span>
            <button type="button" className="bdl-retry" onClick={() => void page.sureReDownload()}>
              重新下载
            </button>
          </div>
        )}
        <ul className="bdl-rows">
          {chapterList.map((item, i) => (isDownLoaded ? itemPlayList(item, i) : itemDownList(item, i)))}
          <li className="bdl-footer" aria-hidden="true" />
        </ul>
      </PullToRefresh>
    </div>
  );
}

/**
 * JSX treats a lower-case tag as a plain HTML element, so this name can't be written as a tag
 * directly; pass it as a component value or rename it on import.
 */
export const bagDownLoad = BagDownLoadPage;
