// The first screen of a page counts as shown once every picture in view on it has shown.
import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** How many pictures are in view on the page holding `frame`, or -1 while one of them still loads. */
export function picturesInView(frame: HTMLElement): number {
  const page = frame.closest('[data-page]') ?? document.body;
  let count = 0;
  for (const picture of page.querySelectorAll<HTMLElement>('[data-picture]')) {
    const r = picture.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight || r.width <= 0) continue;
    if (picture.dataset.picture === 'loading') return -1;
    count++;
  }
  return count;
}

/** What follows is built by then whatever still loads. */
const latestMs = 3000;

/**
 * For what stands below `frame`: true once the pictures in view on its page have shown, or its
 * scroll box has been scrolled, or 3 s have passed, so that pictures out of view do not hold up those in view; true
 * before the first frame paints when `frame` ends inside the screen, and at once unless `waits`.
 * Looked at from frame starts, where layout is due anyway.
 */
export function useFirstScreenShown(frame: RefObject<HTMLElement | null>, waits = true): boolean {
  const [shown, setShown] = useState(!waits);
  useEffect(() => {
    if (shown) return;
    const scroller = frame.current?.closest<HTMLElement>('.ptr-scroll');
    const open = () => setShown(true);
    let first = true;
    let ask = 0;
    const look = () => {
      const el = frame.current;
      // what follows is in view: built now, in the frame about to paint
      if (el && first && el.getBoundingClientRect().bottom < innerHeight) flushSync(open);
      else if (el && picturesInView(el) >= 0) open();
      else ask = requestAnimationFrame(look);
      first = false;
    };
    ask = requestAnimationFrame(look);
    scroller?.addEventListener('scroll', open, { passive: true, once: true });
    // a picture in view that never comes must not keep what follows from being built
    const latest = setTimeout(open, latestMs);
    return () => {
      clearTimeout(latest);
      cancelAnimationFrame(ask);
      scroller?.removeEventListener('scroll', open);
    };
  }, [shown, frame]);
  return shown;
}
