import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { NetImage } from '../../../widget/NetImage.tsx';
import { _now, _nowPlayBook, getTimeStr } from '../../../native/bridge.ts';
import type { JsonMap } from '../../../model/json.ts';
import { isPaid, isTrialNumber } from './albumRecords.ts';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';
import { rebuildWhen, type RebuildProps } from './rebuildWhen.ts';
import { text } from './albumTexts.ts';
import holder from '../../../../assets/images/image_holer_list.png';
import listenStill from '../../../../assets/images/icon_listen01.png';
import listenMoving from '../../../../assets/images/icon_listen01.gif';
import lockPicture from '../../../../assets/images/suo.png';
import pausePicture from '../../../../assets/images/vocbag_list_pause.png';
import playPicture from '../../../../assets/images/vocbag_list_play.png';
import './voiceBagDetail.css';

interface TileProps {
  item: JsonMap;
  plays: boolean;
  locked: boolean;
  trial: boolean;
  position: string;
  onTap: (item: JsonMap) => void;
}

const Tile = memo(function Tile({ item, plays, locked, trial, position, onTap }: TileProps) {
  const name = text(item.name);
  const length = getTimeStr(typeof item.totaltime === 'number' ? item.totaltime : 0);
  const action = locked ? '购买后收听' : plays ? '暂停' : '播放';
  return (
    <div className="vbd-tile" data-number={text(item.number)}>
      <button type="button" className="vbd-tile-picture" aria-label={`${name} ${action}`} tabIndex={-1} onClick={() => onTap(item)}>
        <NetImage src={text(item.logo)} placeholder={holder} />
      </button>
      <div className="vbd-tile-strip">
        <img className="vbd-tile-indicator" src={plays ? listenMoving : listenStill} alt="" />
        <span className="vbd-tile-time">{`${position}/${length}`}</span>
        <button type="button" className="vbd-tile-button" aria-label={`${action} ${name}`} onClick={() => onTap(item)}>
          <img src={locked ? lockPicture : plays ? pausePicture : playPicture} alt="" />
        </button>
      </div>
      <div className="vbd-tile-name">
        <span className="vbd-tile-title">{name}</span>
        {trial && <span className="vbd-tile-free">免费</span>}
      </div>
    </div>
  );
});

/** Mounts its rows once the block comes near the visible part of the list. */
function useNearView(): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, { rootMargin: '600px 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

interface StationProps extends RebuildProps {
  page: voiceBagDetailState;
  station: JsonMap;
}

/** One station: its name, its chapters two to a row, a divider. */
function Station({ page, station }: StationProps) {
  const [ref, near] = useNearView();
  const { bagDetail, playIndex } = page.state;
  const items = Array.isArray(station.root) ? (station.root as JsonMap[]) : [];
  const paid = isPaid(bagDetail);
  const positionOf = (item: JsonMap) =>
    _nowPlayBook && _nowPlayBook.bagId === bagDetail.id && playIndex === item.number ? getTimeStr(Math.trunc(_now / 1000)) : '00:00';
  const rows = Math.ceil(items.length / 2);
  return (
    <div className="vbd-station" ref={ref} style={near ? undefined : { minHeight: `${rows * 190}px` }}>
      <div className="vbd-station-name">{text(station.name)}</div>
      {near && (
        <div className="vbd-tiles">
          {items.map((item, i) => (
            <Tile
              key={text(item.id) || i}
              item={item}
              plays={page.chapterPlays(item)}
              locked={paid && !isTrialNumber(item.number)}
              trial={paid && isTrialNumber(item.number)}
              position={positionOf(item)}
              onTap={page.tapChapter}
            />
          ))}
        </div>
      )}
      <div className="vbd-line" />
    </div>
  );
}

/** Rebuilt when the album, the current chapter, the playing or, for the station holding the current chapter, the position changed. */
export const StationBlock = rebuildWhen(Station);

export function stationDeps(page: voiceBagDetailState, station: JsonMap): unknown[] {
  const { bagDetail, playIndex } = page.state;
  const items = Array.isArray(station.root) ? (station.root as JsonMap[]) : [];
  const current = items.some((item) => item.number === playIndex);
  return [station, bagDetail, playIndex, current && page.thisAlbumPlaying, current ? _now : 0, current ? _nowPlayBook?.bagId : 0];
}
