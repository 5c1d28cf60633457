import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { NetImage } from '../../../widget/NetImage.tsx';
import { _now, _nowPlayBook, getTimeStr } from '../../../native/bridge.ts';
import type { JsonMap } from '../../../model/json.ts';
import { isPaid, isTrialNumber } from './albumRecords.ts';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';
import { text } from './albumTexts.ts';
import { useNowPlaying } from '../../../widget/nowPlayingDisc/useNowPlaying.ts';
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

/** One row of the chapter section: a station's name, up to two of its tiles, or its closing divider. */
export type ChapterRow =
  | { kind: 'name'; key: string; name: string }
  | { kind: 'tiles'; key: string; items: readonly JsonMap[]; last: boolean }
  | { kind: 'line'; key: string };

/** Every station in order: its name, its chapters two to a row (none for a station without chapters), a divider. */
export function chapterRows(stations: readonly JsonMap[]): ChapterRow[] {
  const rows: ChapterRow[] = [];
  stations.forEach((station, s) => {
    const items = Array.isArray(station.root) ? (station.root as JsonMap[]) : [];
    rows.push({ kind: 'name', key: `${s}:name`, name: text(station.name) });
    // A station without chapters keeps the tiles' bottom margin, as its empty grid did.
    if (items.length === 0) rows.push({ kind: 'tiles', key: `${s}:0`, items: [], last: true });
    for (let i = 0; i < items.length; i += 2) rows.push({ kind: 'tiles', key: `${s}:${i}`, items: items.slice(i, i + 2), last: i + 2 >= items.length });
    rows.push({ kind: 'line', key: `${s}:line` });
  });
  return rows;
}

/** What a tile shows of the album and the player. */
function tileShows(page: voiceBagDetailState, item: JsonMap): Omit<TileProps, 'item' | 'onTap'> {
  const { bagDetail, playIndex } = page.state;
  const paid = isPaid(bagDetail);
  const here = _nowPlayBook !== null && _nowPlayBook.bagId === bagDetail.id;
  return {
    plays: page.chapterPlays(item),
    locked: paid && !isTrialNumber(item.number),
    trial: paid && isTrialNumber(item.number),
    position: here && playIndex === item.number ? getTimeStr(Math.trunc(_now / 1000)) : '00:00',
  };
}

function showsKey(page: voiceBagDetailState, items: readonly JsonMap[]): string {
  return items
    .map((item) => {
      const { plays, locked, trial, position } = tileShows(page, item);
      return `${plays}${locked}${trial}${position}`;
    })
    .join(',');
}

/** A row of tiles follows the player and the page by itself: a player event rebuilds only the rows whose tiles changed. */
const TileRow = memo(function TileRow({ page, items, last }: { page: voiceBagDetailState; items: readonly JsonMap[]; last: boolean }) {
  useNowPlaying(() => showsKey(page, items), page);
  return (
    <div className={last ? 'vbd-tile-row vbd-tile-row-last' : 'vbd-tile-row'}>
      {items.map((item, i) => (
        <Tile key={text(item.id) || i} item={item} {...tileShows(page, item)} onTap={page.tapChapter} />
      ))}
    </div>
  );
});

function RowView({ page, row }: { page: voiceBagDetailState; row: ChapterRow }) {
  if (row.kind === 'name') return <div className="vbd-station-name">{row.name}</div>;
  if (row.kind === 'line') return <div className="vbd-line" />;
  return <TileRow page={page} items={row.items} last={row.last} />;
}

/** Where the section starts inside the scroll box's content, so that the window knows what lies above it. */
function offsetIn(scroll: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/**
 * The stations with their chapter tiles, built only where they are in view plus an overscan: a long
 * album keeps a few rows in the page, not every tile. Rows stay in order, so Tab walks the tiles in turn
 * (the focused tile scrolls into view, and the rows after it are built).
 */
export function ChapterSection({ page }: { page: voiceBagDetailState }) {
  const { stationList, screenWidth } = page.state;
  const box = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    setScrollEl(box.current?.closest<HTMLElement>('.ptr-scroll') ?? null);
  }, []);
  // What stands above (the header with its pictures, a failure line) may change height after it is built.
  useLayoutEffect(() => {
    const el = box.current;
    const content = el?.parentElement;
    if (!scrollEl || !el || !content) return;
    const measure = () => setScrollMargin(offsetIn(scrollEl, el));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollEl]);

  const rows = useMemo(() => chapterRows(stationList), [stationList]);
  // Two tiles across the width with 12 at the sides and between; a tile is its picture (0.9 of its width) over its name line.
  const tileRow = (((screenWidth || 375) - 36) / 2) * 0.9 + 23;
  const estimate = useCallback(
    (index: number) => {
      const row = rows[index];
      if (row.kind === 'name') return 37;
      if (row.kind === 'line') return 1;
      return row.items.length === 0 ? 12 : tileRow + (row.last ? 12 : 10);
    },
    [rows, tileRow],
  );
  const getItemKey = useCallback((index: number) => rows[index].key, [rows]);
  // The compiler leaves this view unmemoised; the tiles are memoised by hand.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollEl,
    estimateSize: estimate,
    overscan: 6,
    scrollMargin,
    getItemKey,
  });
  return (
    <div ref={box} className="vbd-chapters" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="vbd-chapter-row" style={{ transform: `translateY(${item.start - scrollMargin}px)` }}>
          <RowView page={page} row={rows[item.index]} />
        </div>
      ))}
    </div>
  );
}
