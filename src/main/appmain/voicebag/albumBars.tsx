/*
 * Draws the bar at the foot of the album page, which either offers the album for sale or controls
 * playback. Both forms read the shared page object while rendering and pass taps and slider moves
 * back to its handlers, keeping no playback state of their own.
 */
import { memo } from 'react';
import { NetImage } from '../../../widget/NetImage.tsx';
import { getTimeStr } from '../../../native/bridge.ts';
import { isPaid } from './albumRecords.ts';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';
import { text } from './albumTexts.ts';
import { useNowPlaying } from '../../../widget/nowPlayingDisc/useNowPlaying.ts';
import holder from '../../../../assets/images/image_holder_list.png';
import listenMoving from '../../../../assets/images/icon_listen01.gif';
import playPicture from '../../../../assets/images/vocbag_play.png';
import nextPicture from '../../../../assets/images/vocbag_play_next.png';
import './voiceBagDetail.css';

function BuyBar({ page }: { page: voiceBagDetailState }) {
  // Only a missing or null price gives the plain label; a price of 0 still appears in brackets.
  const price = page.state.bagDetail.sellprice;
  const label = price === undefined || price === null ? '立即购买' : `立即购买(${text(price)}元)`;
  return (
    <div className="vbd-bottom vbd-buybar">
      <button type="button" className="vbd-buy" onClick={() => void page.onBuyTap()}>
        {label}
      </button>
    </div>
  );
}

/** The progress slider, updated only when its value or length changed: a range input's update costs a restyle. */
const Slider = memo(function Slider({ value, max, onSlide }: { value: number; max: number; onSlide: (value: number) => void }) {
  // memo compares props by identity, so `onSlide` has to be the same function from render to
  // render; an inline arrow would undo the saving. The input reports its value as a string, hence
  // the Number.
  return <input type="range" aria-label="播放进度" min={0} max={max} step={1} value={value} onChange={(e) => onSlide(Number(e.currentTarget.value))} />;
});

function PlayerBar({ page }: { page: voiceBagDetailState }) {
  // There may be no chapter to show, so the picture, name and length below each cope with
  // undefined, the length falling back to 0.
  const shown = page.shownChapter;
  // A player event rebuilds this bar, not the page.
  const playing = useNowPlaying(() => page.thisAlbumPlaying);
  const { sliderValue, sliderMax } = page.state;
  return (
    <div className="vbd-bottom vbd-playerbar">
      <button type="button" className="vbd-bar-cover" aria-label={playing ? '暂停' : '播放'} onClick={() => void page.onPlayTap()}>
        <NetImage src={text(shown?.logo)} placeholder={holder} />
        <img className="vbd-bar-play" src={playing ? listenMoving : playPicture} alt="" />
      </button>
      <div className="vbd-bar-middle">
        <div className="vbd-bar-name">{text(shown?.name)}</div>
        <div className="vbd-bar-slider">
          <Slider value={sliderValue} max={sliderMax} onSlide={page.onSliderChange} />
          <span className="vbd-bar-length">{getTimeStr(typeof shown?.totaltime === 'number' ? shown.totaltime : 0)}</span>
        </div>
      </div>
      <button type="button" className="vbd-next" onClick={() => void page.onNextTap()}>
        <img src={nextPicture} alt="" />
        <span>下一站</span>
      </button>
    </div>
  );
}

/** The buy bar of a paid album not bought, else the player bar. */
export function BottomBar({ page }: { page: voiceBagDetailState }) {
  // The choice is between two components, so the now-playing subscription exists only while the
  // player bar is mounted.
  return isPaid(page.state.bagDetail) ? <BuyBar page={page} /> : <PlayerBar page={page} />;
}
