// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Book } from '../../../model/beans.ts';
import type { JsonMap } from '../../../model/json.ts';
import { setNowPlayBook, setPlayPosition } from '../../../native/nowPlaying.ts';
import { StationBlock, stationDeps } from './chapterTiles.tsx';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';

afterEach(() => {
  cleanup();
  setNowPlayBook(null);
  setPlayPosition(0, 0);
});

/** The parts of the album page a station reads, counting how often it was built. */
function albumPage(playIndex: number) {
  const counter = { builds: 0 };
  const state = { bagDetail: { id: 143, sellprice: 0 }, playIndex };
  const page = {
    get state() {
      counter.builds += 1;
      return state;
    },
    thisAlbumPlaying: true,
    chapterPlays: (item: JsonMap) => item.number === state.playIndex,
    tapChapter: () => undefined,
  };
  return { page: page as unknown as voiceBagDetailState, counter, state };
}

const first: JsonMap = { name: '站一', root: [{ id: 1, number: 0, name: '甲', totaltime: 125 }, { id: 2, number: 1, name: '乙', totaltime: 59 }] };
const second: JsonMap = { name: '站二', root: [{ id: 3, number: 2, name: '丙', totaltime: 3600 }] };

function times(view: ReturnType<typeof render>): string[] {
  return [...view.container.querySelectorAll('.vbd-tile-time')].map((el) => el.textContent ?? '');
}

function stations(page: voiceBagDetailState) {
  return createElement('div', null, ...[first, second].map((station, i) => createElement(StationBlock, { key: i, page, station, deps: stationDeps(page, station) })));
}

describe('chapter tiles', () => {
  it.each([
    ['this album at chapter 1, 65 s in', 143, 65_000, ['00:00/02:05', '01:05/00:59', '00:00/60:00']],
    ['another album playing', 141, 65_000, ['00:00/02:05', '00:00/00:59', '00:00/60:00']],
    ['nothing playing', undefined, 65_000, ['00:00/02:05', '00:00/00:59', '00:00/60:00']],
  ])('time text with %s', (_name, bagId, now, shown) => {
    if (bagId !== undefined) setNowPlayBook(Book.fromJson({ bookname: 'x', bagId, url_auth: '' }));
    setPlayPosition(now, 0.5);
    const { page } = albumPage(1);
    expect(times(render(stations(page)))).toEqual(shown);
  });

  it('a page rebuild rebuilds only the station whose chapter plays on, and all when the current chapter moves', () => {
    setNowPlayBook(Book.fromJson({ bookname: 'x', bagId: 143, url_auth: '' }));
    setPlayPosition(5_000, 0.1);
    const { page, counter, state } = albumPage(1);
    const view = render(stations(page));
    expect(times(view)[1]).toBe('00:05/00:59');

    /** Rebuilds the page; answers how many stations were built again. */
    const rebuild = () => {
      const element = stations(page);
      counter.builds = 0;
      view.rerender(element);
      return counter.builds;
    };
    setPlayPosition(6_000, 0.1);
    expect(rebuild()).toBe(1);
    expect(times(view)[1]).toBe('00:06/00:59');
    expect(rebuild()).toBe(0);

    state.playIndex = 2;
    expect(rebuild()).toBe(2);
    expect(times(view)).toEqual(['00:00/02:05', '00:00/00:59', '00:06/60:00']);
  });
});
