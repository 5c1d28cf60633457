/*
 * Tests the page arithmetic by itself and then the carousel on fake time. With n banners the pages
 * run from 0 to n + 1, where page 0 copies the last banner and page n + 1 the first. Landing on a
 * copy jumps to the real page, which makes the loop look endless. The fake pager reports back into
 * the carousel for slides and jumps alike, so a jump triggers a second page change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel, type Pager } from './banner_carousel.ts';
import { bannerOfPage, clampPosition, onPageChanged } from './banner_paging.ts';

// A pager like a page view: a slide reports the page change halfway, a jump at once.
function fakePager(carousel: () => BannerCarousel): Pager & { shown: number[] } {
  const shown: number[] = [];
  return {
    shown,
    // A 500 ms slide reports after 250 ms, which is why the tests advance 5250 ms to see the first
    // step land.
    animateTo(page, ms) {
      setTimeout(() => {
        shown.push(page);
        carousel().pageChanged(page);
      }, ms / 2);
    },
    jumpTo(page) {
      shown.push(page);
      carousel().pageChanged(page);
    },
  };
}

describe('banner page changes', () => {
  // With 3 banners, page 4 is the copy of the first, so the dot is 0 and the jump goes to page 1.
  // Real pages give null, which also ends the chain of page changes after a jump.
  it.each([
    // index, n, pageIndex, curIndex, jumpTo
    [0, 3, 0, 2, 3],
    [4, 3, 4, 0, 1],
    [1, 3, 1, 0, null],
    [3, 3, 3, 2, null],
    [0, 1, 0, 0, 1],
    [2, 1, 2, 0, 1],
    [1, 1, 1, 0, null],
  ])('page %i of %i banners', (index, n, pageIndex, curIndex, jumpTo) => {
    expect(onPageChanged(index, n)).toEqual({ pageIndex, curIndex, jumpTo });
  });

  it('maps pages to banners, copies included', () => {
    expect([0, 1, 2, 3, 4].map((p) => bannerOfPage(p, 3))).toEqual([2, 0, 1, 2, 0]);
  });

  it('brings a kept page outside a shorter list back to the first banner', () => {
    // With 2 banners page 3 is a copy page, so the position returns to the start. Page 2 is still
    // real and is kept.
    expect(clampPosition({ pageIndex: 3, curIndex: 2 }, 2)).toEqual({ pageIndex: 1, curIndex: 0 });
    expect(clampPosition({ pageIndex: 2, curIndex: 1 }, 2)).toEqual({ pageIndex: 2, curIndex: 1 });
  });
});

describe('banner carousel over time', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function run(n: number, shown?: () => boolean) {
    const dots: number[] = [];
    const carousel: BannerCarousel = new BannerCarousel(n, (p) => dots.push(p.curIndex));
    // Pager and carousel need each other, so the pager gets a function that looks the carousel up
    // when it is called.
    const pager = fakePager(() => carousel);
    carousel.start(pager, shown);
    return { carousel, pager, dots };
  }

  it('three banners: 1 after 5 s, 2 after 10 s, back on the real first after 15 s', () => {
    const { carousel, pager } = run(3);
    expect(carousel.current).toEqual({ pageIndex: 1, curIndex: 0 });
    vi.advanceTimersByTime(5250);
    expect(carousel.current).toEqual({ pageIndex: 2, curIndex: 1 });
    vi.advanceTimersByTime(5000);
    expect(carousel.current).toEqual({ pageIndex: 3, curIndex: 2 });
    vi.advanceTimersByTime(5000);
    // The third slide lands on page 4 at 15250 ms, and the jump to page 1 follows within the same
    // page change.
    expect(pager.shown).toEqual([2, 3, 4, 1]);
    expect(carousel.current).toEqual({ pageIndex: 1, curIndex: 0 });
    carousel.stop();
  });

  it('a drag back from the first banner lands on the real last one', () => {
    const { carousel, pager } = run(3);
    // Page 0 is the copy of the last banner, so this stands for a backward drag from page 1.
    carousel.pageChanged(0);
    expect(pager.shown).toEqual([3]);
    expect(carousel.current).toEqual({ pageIndex: 3, curIndex: 2 });
    carousel.stop();
  });

  it('one banner: every step slides to the copy and lands back, the only dot lit', () => {
    const { carousel, pager, dots } = run(1);
    vi.advanceTimersByTime(15250);
    // With one banner page 2 is already the copy, so three steps give three pairs of slide and
    // jump.
    expect(pager.shown).toEqual([2, 1, 2, 1, 2, 1]);
    expect(new Set(dots)).toEqual(new Set([0]));
    expect(carousel.current).toEqual({ pageIndex: 1, curIndex: 0 });
    carousel.stop();
  });

  it('no banner: page changes are ignored and nothing moves', () => {
    const { carousel, dots } = run(0);
    carousel.pageChanged(0);
    expect(dots).toEqual([]);
    carousel.stop();
  });

  it('skips its steps while not shown and goes on from where it was once shown again', () => {
    let shown = false;
    const { carousel, pager } = run(3, () => shown);
    // Four steps fall due in 20 s and all are skipped, but the timer keeps running. The next step
    // comes at 25 s and lands at 25.25 s, on page 2, since skipped steps are not made up for.
    vi.advanceTimersByTime(20000);
    expect(pager.shown).toEqual([]);
    shown = true;
    vi.advanceTimersByTime(5250);
    expect(pager.shown).toEqual([2]);
    carousel.stop();
  });

  it('stops stepping once stopped', () => {
    const { carousel, pager } = run(3);
    carousel.stop();
    vi.advanceTimersByTime(20000);
    expect(pager.shown).toEqual([]);
  });
});
