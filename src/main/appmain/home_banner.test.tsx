// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Pagination } from './pagination.tsx';
import { BannerItem } from './home_banner_only.tsx';
import { NoticeRow, noticeStepMs } from './notice_row.tsx';
import { loadSwiper } from './swiper_load.ts';

// Unmounting after each test also runs the effects' clean-up, which stops the carousel's timer and
// destroys its swiper.
afterEach(cleanup);

// This block has to come first: the library is loaded by a hook inside the next block, so here the
// parts are still drawn without it.
describe('before the carousel library is here', () => {
  it('the banner stands on its first banner with its dots, and the ticker shows its first notice', () => {
    const list = [{ imgurl: 'a.svg' }, { imgurl: 'b.svg' }];
    const { container } = render(
      <>
        <Pagination list={list} />
        <NoticeRow notices={[{ content: 'a' }, { content: 'b' }]} />
      </>,
    );
    // Two banners make four pages, 0 to 3, with copies at 0 and 3. The start page 1 gives the
    // shift of -100% and is the only slide not hidden. The closing null shows that no swiper has
    // taken over the elements.
    expect([
      container.querySelector('.swiper-wrapper')?.getAttribute('style'),
      [...container.querySelectorAll('.swiper-slide')].map((s) => s.getAttribute('aria-hidden')),
      container.querySelectorAll('.hb-dot-on').length,
      [...container.querySelectorAll('.nt-text')].map((t) => t.textContent),
      container.querySelector('.swiper-initialized'),
    ]).toEqual(['transform: translate3d(-100%, 0, 0);', ['true', 'false', 'true', 'true'], 1, ['a'], null]);
  });
});

describe('with the carousel library', () => {
  // Returning the load makes the hook wait for it, so the tests below start with the library at
  // hand.
  beforeAll(() => loadSwiper());

  describe('banner views', () => {
    // Each inner array is one argument list: the first case passes undefined, the second an empty
    // list.
    it.each([[undefined], [[]]])('Pagination with %j shows nothing at all', (list) => {
      const { container } = render(<Pagination list={list} />);
      expect(container.querySelectorAll('[data-banner-page]')).toHaveLength(0);
      expect(container.textContent).toBe('');
    });

    it('three banners make five pages, copies at both ends, and three dots', () => {
      const list = [{ imgurl: 'a.svg' }, { imgurl: 'b.svg' }, { imgurl: 'c.svg' }];
      const { container } = render(<Pagination list={list} />);
      // With n banners there are n + 2 pages, here 3 + 2 = 5, while the dots follow the banners
      // themselves.
      expect(container.querySelectorAll('[data-banner-page]')).toHaveLength(5);
      expect(container.querySelectorAll('.hb-dot')).toHaveLength(3);
      expect(container.querySelectorAll('.hb-dot-on')).toHaveLength(1);
    });

    it('banners whose fields are not texts still show, and a tap hands the record over', () => {
      const ontap = vi.fn();
      const list = [{ imgurl: { bad: true }, url: 35 }, null, { img: 'b.svg', url: ['x'] }];
      const { container } = render(<Pagination list={list} ontap={ontap} />);
      // Three entries would make five pages. Four means that the null was dropped and the two
      // records with odd fields were kept: 2 + 2.
      expect(container.querySelectorAll('[data-banner-page]')).toHaveLength(4);
      // Page 0 is the copy of the last banner, so page 1 is the first real one. Its numeric url 35
      // reaches the callback as the text '35'.
      fireEvent.click(container.querySelector('[data-banner-page="1"]')!);
      expect(ontap.mock.calls[0][0]).toMatchObject({ url: '35' });
    });

    it('a single banner stands still and hands its map to the tap', () => {
      const ontap = vi.fn();
      const data = { imgurl: 'a.svg', url: 'x?shopid=3' };
      const { container } = render(<BannerItem data={data} ontap={ontap} />);
      expect(container.querySelectorAll('.hb-dot')).toHaveLength(0);
      fireEvent.click(container.querySelector('[data-banner-page="single"]')!);
      // The callback gets the map as it was passed in, not the record that bannerMap makes from it
      // for the picture and label.
      expect(ontap).toHaveBeenCalledWith(data);
    });
  });

  describe('banner steps', () => {
    it('three banners: banner 1 after 5 s, 2 after 10 s, and over the copy back to banner 0 after 15 s, dots in step', () => {
      // The fake clock must be in place before the render, since the carousel sets its timer while
      // mounting.
      vi.useFakeTimers();
      try {
        const list = [{ imgurl: 'a.svg' }, { imgurl: 'b.svg' }, { imgurl: 'c.svg' }];
        const { container } = render(<Pagination list={list} />);
        // Gives the index of the lit dot, or -1 when none is lit.
        const lit = () => [...container.querySelectorAll('.hb-dot')].findIndex((d) => d.classList.contains('hb-dot-on'));
        // Reads the page from the slide that the swiper marks as active, so it follows the
        // library's position and not the component's state, which the dots show.
        const inView = () => container.querySelector('.swiper-slide-active [data-banner-page]')?.getAttribute('data-banner-page');
        const wrapper = container.querySelector('.swiper-wrapper')!;
        const seen = [[lit(), inView()]];
        for (let i = 0; i < 3; i++) {
          act(() => void vi.advanceTimersByTime(5000));
          // the slide's end, which a page without layout never sees by itself
          act(() => void wrapper.dispatchEvent(new Event('transitionend')));
          seen.push([lit(), inView()]);
        }
        // Each pair is the lit dot and the page in view. The third step slides from page 3 to page
        // 4, the copy of banner 0; its end is reported only by the transition's end, and the jump
        // to page 1 then gives [0, '1'].
        expect(seen).toEqual([[0, '1'], [1, '2'], [2, '3'], [0, '1']]);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the fake clock to later
        // tests.
        vi.useRealTimers();
      }
    });
  });

  describe('banners without a tap action', () => {
    // The cases hold functions, not rendered results, so each render happens inside its own test
    // and not while the tests are being collected.
    it.each([
      ['a single banner', () => render(<BannerItem data={{ imgurl: 'a.svg' }} type={1} />)],
      ['a carousel', () => render(<Pagination list={[{ imgurl: 'a.svg' }, { imgurl: 'b.svg' }]} type={1} />)],
    ])('%s is no button and no tab stop', (_case, draw) => {
      const { container } = draw();
      const cards = Array.from(container.querySelectorAll('.hb-card'));
      // Without this check the next one would pass on a page with no cards, as two empty lists are
      // equal.
      expect(cards.length).toBeGreaterThan(0);
      expect(cards.map((c) => [c.getAttribute('role'), c.getAttribute('tabindex')])).toEqual(cards.map(() => ['img', null]));
    });
  });

  describe('notice row', () => {
    it('without notices shows only its picture', () => {
      const { container } = render(<NoticeRow notices={[]} />);
      expect(container.querySelector('img')).not.toBeNull();
      expect(container.querySelector('.nt-text')).toBeNull();
    });

    it('one notice stands still; a content that is no text shows empty', () => {
      const { container, rerender } = render(<NoticeRow notices={[{ content: '闭园通知' }]} />);
      expect(container.querySelector('.swiper')).toBeNull();
      expect(container.querySelector('.nt-text')?.textContent).toBe('闭园通知');
      // The rerender goes to the same mounted row, so this also covers a notice that changes in
      // place from a text to an object.
      rerender(<NoticeRow notices={[{ content: { x: 1 } }]} />);
      expect(container.querySelector('.nt-text')?.textContent).toBe('');
    });

    it.each([
      ['shown', true, 1],
      ['hidden or covered', false, 0],
    ])('a ticker %s turns every 5 s, or skips its turns', (_case, shown, turns) => {
      vi.useFakeTimers();
      const visible = vi.fn(() => shown);
      Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { value: visible, configurable: true });
      try {
        const { container } = render(<NoticeRow notices={[{ content: 'a' }, { content: 'b' }, { content: 'c' }]} />);
        const active = () => container.querySelector('.swiper-slide-active')?.textContent;
        const before = active();
        // Stops 100 ms short of the step, which shows that nothing turns early.
        act(() => void vi.advanceTimersByTime(noticeStepMs - 100));
        expect(active()).toBe(before);
        // Brings the clock to 1000 ms past the step, leaving the slide time to finish.
        act(() => void vi.advanceTimersByTime(1100));
        // Proves that the ticker asked for its visibility; without it the hidden case could also
        // pass with a ticker that never ran.
        expect(visible).toHaveBeenCalled();
        expect(active() !== before).toBe(turns === 1);
        expect(active()).toBe(turns === 1 ? 'b' : 'a');
      } finally {
        delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
        vi.useRealTimers();
      }
    });

    it('several notices turn in a vertical ticker that loops: after the last comes the first, then the second', () => {
      vi.useFakeTimers();
      try {
        const { container } = render(<NoticeRow notices={[{ content: 'a' }, { content: 'b' }]} />);
        expect(container.querySelector('.nt-swiper.swiper-vertical')).not.toBeNull();
        const active = () => container.querySelector('.swiper-slide-active')?.textContent;
        const seen = [active()];
        for (let i = 0; i < 3; i++) {
          // The extra 400 ms let the slide end. Over three passes they add up to 1200 ms, less
          // than one step, so each pass holds exactly one turn.
          act(() => void vi.advanceTimersByTime(noticeStepMs + 400));
          seen.push(active());
        }
        // The second 'a' is the loop's way round from the last notice, and the 'b' after it shows
        // that the ticker keeps turning from there.
        expect(seen).toEqual(['a', 'b', 'a', 'b']);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
