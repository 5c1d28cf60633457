/*
 * Draws the top of the album page: a pinned title bar, a backdrop with the album card over it,
 * download progress and the row of tippers. Album data comes from the shared page state and taps
 * go back to the page's handlers, while the scroll offset is kept locally, so scrolling redraws
 * the header without a change to page state. Most sizes are eightieths of the screen height, so
 * they scale together.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { NetImage } from '../../../widget/NetImage.tsx';
import { colors } from '../../../utils/colors.ts';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';
import { rebuildWhen, type RebuildProps } from './rebuildWhen.ts';
import { countText, litStars, narratorLine, scoreText, text, titleText } from './albumTexts.ts';
import holder from '../../../../assets/images/image_holder_list.png';
import buyIcon from '../../../../assets/images/voicebag_icon_buy.png';
import commentIcon from '../../../../assets/images/voicebag_icon_comment.png';
import downloadIcon from '../../../../assets/images/voicebag_download.png';
import loadingIcon from '../../../../assets/images/voicebag_loading.png';
import lightStar from '../../../../assets/images/vocbag_light_star.png';
import darkStar from '../../../../assets/images/vocbag_dark_star.png';
import rewardPicture from '../../../../assets/images/bag_main_reward_normal.png';
import './voiceBagDetail.css';

/**
 * In pixels, unlike the scaled sizes. The backdrop is made taller by this much and pulled up by
 * the same amount, so it reaches behind the pinned bar; the collapse point subtracts it again.
 */
const barHeight = 48;

/** The scroll offset of the list the header sits in. */
function useListScroll(): [RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to an element inside the scrolling list, since the list is
  // found by walking up from it.
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The lookup happens once, after mounting. Without a `.ptr-scroll` ancestor at that moment the
  // offset stays 0 and the bar never collapses.
  useEffect(() => {
    const list = ref.current?.closest('.ptr-scroll');
    if (!list) return;
    const onScroll = () => setOffset(list.scrollTop);
    // The listener only reads the position and never cancels the event, so it can be passive and
    // not hold up scrolling.
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, []);
  return [ref, offset];
}

/**
 * The star pictures have empty alt texts, so the label on the row carries the score for assistive
 * tech.
 */
function Stars({ level }: { level: unknown }) {
  return (
    <div className="vbd-stars" aria-label={`评分${scoreText(level)}`}>
      {litStars(level).map((lit, k) => (
        <img key={k} src={lit ? lightStar : darkStar} alt="" />
      ))}
      <span className="vbd-score">{scoreText(level)}</span>
    </div>
  );
}

function TipRow({ page }: { page: voiceBagDetailState }) {
  // At a height of 800 the row is 50 px tall and each avatar 30 px wide.
  const h = page.state.screenHeight;
  const size = (h * 3) / 80;
  const avatars = page.state.rewardList;
  // At a height of 800 the avatars start at 20 px and follow every 25 px, so each 30 px picture
  // overlaps its neighbour by 5 px.
  const left = (i: number) => (h * 2) / 80 + (i * h * 2.5) / 80;
  // The tip picture takes the slot after the last avatar, or the first slot when nobody has
  // tipped. With two avatars and a height of 800 it stands at 70 px and the text at 115 px.
  const rewardLeft = left(avatars.length);
  return (
    <div className="vbd-tips" style={{ height: (h * 5) / 80 }}>
      {avatars.map((address, i) => (
        <NetImage key={i} className="vbd-tipper" src={text(address)} placeholder={holder} style={{ position: 'absolute', left: left(i), width: size, height: size }} />
      ))}
      <img className="vbd-tipper" src={rewardPicture} alt="" style={{ left: rewardLeft, width: size, height: size }} />
      <span className="vbd-tips-text" style={{ left: rewardLeft + (h * 4.5) / 80 }}>{`已有${countText(page.state.rewardTotal)}人打赏`}</span>
      <button type="button" className="vbd-tips-button" onClick={() => page.onTipTap()}>
        我要打赏
      </button>
    </div>
  );
}

/** The pinned bar over the album's expanded area, which collapses as the list scrolls up. */
function Header({ page }: { page: voiceBagDetailState } & RebuildProps) {
  // The ref goes on the pinned bar below and serves only to find the list; each new offset redraws
  // this component.
  const [ref, offset] = useListScroll();
  const s = page.state;
  const bag = s.bagDetail;
  const h = s.screenHeight;
  // At a height of 800 this is 48 + 100 = 148 px, of which 100 px show below the bar.
  const backdrop = barHeight + (h * 10) / 80;
  // True once the part of the backdrop below the bar has scrolled by: at a height of 800, from
  // just over 100 px, while exactly 100 is still expanded.
  const collapsed = offset > backdrop - barHeight;
  // One address serves both the blurred-edge backdrop and the cover on the card.
  const cover = text(bag.headimg);
  const offlineText = s.isDownLoaded ? '离线收听' : '离线下载';
  // Not yet loaded, or a record without the flag, is no favourite.
  const favourite = bag.iscol !== 0 && bag.iscol !== undefined && bag.iscol !== null;
  // The backdrop picture is shifted down by 0.4 of the offset, so after 100 px of scrolling it has
  // moved up only 60 px and trails the content. Its inset of -16 lets it overhang the frame on
  // each side. The negative margins lift the card over the backdrop and the cover above the card's
  // top edge. The offline icon and its text button call the same handler, and the progress button
  // exists only during a download.
  return (
    <>
      <div className={`vbd-bar ${collapsed ? 'vbd-bar-collapsed' : ''}`} ref={ref}>
        <button type="button" className="vbd-back" aria-label="返回" onClick={() => page.onBackTap()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.5 4 L7.5 12 L15.5 20" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="vbd-title">{titleText(bag)}</h1>
        <button type="button" className="vbd-heart" aria-label="收藏" aria-pressed={favourite} onClick={() => page.onCollectTap()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M12 20.5 L10.6 19.2 C5.6 14.7 2.5 11.9 2.5 8.4 C2.5 5.6 4.7 3.5 7.4 3.5 C9 3.5 10.9 4.3 12 5.6 C13.1 4.3 15 3.5 16.6 3.5 C19.3 3.5 21.5 5.6 21.5 8.4 C21.5 11.9 18.4 14.7 13.4 19.2 Z"
              fill={favourite ? colors.accent : colors.grey}
            />
          </svg>
        </button>
        <button type="button" className="vbd-share" aria-label="分享" onClick={() => page.onShareTap()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle cx="18" cy="5" r="2.6" fill="#333" />
            <circle cx="6" cy="12" r="2.6" fill="#333" />
            <circle cx="18" cy="19" r="2.6" fill="#333" />
            <path d="M8.3 10.8 L15.7 6.3 M8.3 13.2 L15.7 17.7" stroke="#333" strokeWidth="1.8" />
          </svg>
        </button>
      </div>
      <div className="vbd-header">
        <div className="vbd-backdrop" style={{ height: backdrop, marginTop: -barHeight }}>
          <NetImage className="vbd-backdrop-picture" src={cover} placeholder={holder} style={{ position: 'absolute', inset: -16, transform: `translateY(${offset * 0.4}px)` }} />
        </div>
        <div className="vbd-card" style={{ marginTop: -(h * 3) / 80 }}>
          <div className="vbd-card-top">
            <button type="button" className="vbd-cover" aria-label="讲解员" style={{ width: (h * 9) / 80, height: (h * 9) / 80, marginTop: -(h * 2.5) / 80 }} onClick={() => page.onNarratorTap()}>
              <NetImage src={cover} placeholder={holder} />
            </button>
            <div className="vbd-card-lines">
              <div className="vbd-name">{text(bag.name)}</div>
              <div className="vbd-narrator">{narratorLine(bag)}</div>
              <Stars level={bag.hot_level} />
            </div>
          </div>
          <div className="vbd-intro">{text(bag.guideinfo)}</div>
          <div className="vbd-counts">
            <img src={buyIcon} alt="" />
            <span>{`${countText(bag.buynum)}人购买`}</span>
            <img src={commentIcon} alt="" />
            <span>{`${countText(bag.comments)}人评论`}</span>
            <span className="vbd-fill" />
            <button type="button" className="vbd-offline-icon" aria-label={offlineText} onClick={() => void page.onOfflineTap()}>
              <img src={downloadIcon} alt="" />
            </button>
            <button type="button" className="vbd-offline" onClick={() => void page.onOfflineTap()}>
              {offlineText}
            </button>
          </div>
        </div>
        {s.isDownLoading && (
          <button type="button" className="vbd-progress" onClick={() => void page.openOfflineList()}>
            <img src={loadingIcon} alt="" />
            <span>{`正在下载(${s.downLoadNow}/${s.downLoadAll})`}</span>
          </button>
        )}
        <TipRow page={page} />
      </div>
    </>
  );
}

/** Rebuilt when what it shows changed, not at each progress event. */
export const AlbumHeader = rebuildWhen(Header);

/**
 * Whatever Header or TipRow reads from the page state belongs in this list; a value left out can
 * change without the list showing it. `iscol` stands beside its own map so that a flag changed in
 * place still makes a difference. Other album fields, such as the purchase count, have no entry of
 * their own, so a change to them shows here only when `bagDetail` is replaced by a new map. The
 * scroll offset is not needed, being the header's own state.
 */
export function headerDeps(page: voiceBagDetailState): unknown[] {
  const s = page.state;
  return [s.bagDetail, s.bagDetail.iscol, s.rewardList, s.rewardTotal, s.screenHeight, s.isDownLoading, s.isDownLoaded, s.downLoadNow, s.downLoadAll];
}
