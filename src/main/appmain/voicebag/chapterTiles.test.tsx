// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Book } from '../../../model/beans.ts';
import type { JsonMap } from '../../../model/json.ts';
import { setNowPlayBook, setPlayPosition } from '../../../native/nowPlaying.ts';
import { _onEvent } from '../../../native/events.ts';
import { PageState } from '../../../widget/PageState.ts';
import { ChapterSection, chapterRows } from './chapterTiles.tsx';
import type { voiceBagDetailState } from './voiceBagDetailState.ts';

// The playing book and position live outside the components and outlast a test. Without the reset,
// the "nothing playing" case, which sets no book of its own, would inherit the book of the case
// before it. Unmounting first keeps the reset from reaching tiles that are still mounted.
afterEach(() => {
  cleanup();
  setNowPlayBook(null);
  setPlayPosition(0, 0);
});

/** The parts of the album page the chapter section reads. */
function albumPage(playIndex: number, stationList: JsonMap[] = [first, second]) {
  const page = new PageState({ bagDetail: { id: 143, sellprice: 0 } as JsonMap, playIndex, stationList, screenWidth: 375 });
  Object.assign(page, {
    thisAlbumPlaying: true,
    // Looks up playIndex at call time, so a later setState moves the playing mark without a new
    // stub.
    chapterPlays: (item: JsonMap) => item.number === page.state.playIndex,
    tapChapter: () => undefined,
  });
  // One object under two types: the component gets it as the album page, the test keeps the
  // PageState view to call setState with a partial state.
  return { page: page as unknown as voiceBagDetailState, state: page };
}

/**
 * Chapter numbers run on across stations instead of restarting, so playIndex 2 means the only
 * chapter of the second station.
 */
const first: JsonMap = { name: '站一', root: [{ id: 1, number: 0, name: '甲', totaltime: 125 }, { id: 2, number: 1, name: '乙', totaltime: 59 }] };
const second: JsonMap = { name: '站二', root: [{ id: 3, number: 2, name: '丙', totaltime: 3600 }] };

function times(view: ReturnType<typeof render>): string[] {
  return [...view.container.querySelectorAll('.vbd-tile-time')].map((el) => el.textContent ?? '');
}

// jsdom lays nothing out: the scroll box claims a phone's height, so the window has room for every row.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ptr-scroll') ? 812 : 0;
  });
});

/**
 * ChapterSection finds its scroll box with closest('.ptr-scroll') and watches its parent element
 * for height changes, so both wrappers are needed.
 */
function section(page: voiceBagDetailState) {
  return createElement('div', { className: 'ptr-scroll' }, createElement('div', { className: 'ptr-content' }, createElement(ChapterSection, { page })));
}

describe('chapter tiles', () => {
  it.each([
    ['this album at chapter 1, 65 s in', 143, 65_000, ['00:00/02:05', '01:05/00:59', '00:00/60:00']],
    ['another album playing', 141, 65_000, ['00:00/02:05', '00:00/00:59', '00:00/60:00']],
    ['nothing playing', undefined, 65_000, ['00:00/02:05', '00:00/00:59', '00:00/60:00']],
  ])('time text with %s', (_name, bagId, now, shown) => {
    // A position counts only for a matching album id: 65,000 ms gives 01:05 on chapter 1 for bag
    // 143, while 141 or no book leaves 00:00. It is not capped at the chapter's length of 59 s.
    if (bagId !== undefined) setNowPlayBook(Book.fromJson({ bookname: 'x', bagId, url_auth: '' }));
    setPlayPosition(now, 0.5);
    const { page } = albumPage(1);
    expect(times(render(section(page)))).toEqual(shown);
  });

  it('a player event and a new current chapter show in the tiles without a page rebuild', () => {
    setNowPlayBook(Book.fromJson({ bookname: 'x', bagId: 143, url_auth: '' }));
    setPlayPosition(5_000, 0.1);
    const { page, state } = albumPage(1);
    const view = render(section(page));
    expect(times(view)[1]).toBe('00:05/00:59');
    act(() => _onEvent(JSON.stringify({ type: 'player', status: 'onPlayProgress', now: 6_000, all: 59_000 })));
    expect(times(view)[1]).toBe('00:06/00:59');
    // The position belongs to the player, not to a chapter, so the same 6 s move to the third tile
    // and the second returns to 00:00.
    act(() => state.setState({ playIndex: 2 }));
    expect(times(view)).toEqual(['00:00/02:05', '00:00/00:59', '00:06/60:00']);
  });

  it('lays out each station as its name, rows of two tiles and a divider', () => {
    const five: JsonMap = { name: '五', root: [0, 1, 2, 3, 4].map((n) => ({ id: n + 10, number: n, name: `章${n}` })) };
    const empty: JsonMap = { name: '空' };
    const shape = chapterRows([five, empty]).map((row) => (row.kind === 'tiles' ? `tiles ${row.items.length}${row.last ? ' last' : ''}` : row.kind));
    // Five chapters are cut at 0, 2 and 4, and the cut at 4 is last because 4 + 2 >= 5. A station
    // without a root list still gets one empty row.
    expect(shape).toEqual(['name', 'tiles 2', 'tiles 2', 'tiles 1 last', 'line', 'name', 'tiles 0 last', 'line']);
    // No chapter has number 1000, so no tile counts as playing.
    const view = render(section(albumPage(1000, [five, empty]).page));
    expect([...view.container.querySelectorAll('.vbd-station-name')].map((el) => el.textContent)).toEqual(['五', '空']);
    expect([...view.container.querySelectorAll('.vbd-tile-row')].map((row) => row.querySelectorAll('.vbd-tile').length)).toEqual([2, 2, 1, 0]);
  });
});
