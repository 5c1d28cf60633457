// Loads the carousel library once the first screen is on view: when the pictures in view have shown
// and the main thread is idle, or when a carousel first needs to move, whichever comes first.
import { useEffect, useState, type RefObject } from 'react';
import { stepMs } from './banner_carousel.ts';

export type SwiperParts = typeof import('./swiper_parts.ts');

let loading: Promise<SwiperParts> | null = null;
let loaded: SwiperParts | null = null;

/** Starts (once) fetching the library; the same promise for every caller. */
export function loadSwiper(): Promise<SwiperParts> {
  loading ??= import('./swiper_parts.ts').then((parts) => {
    loaded = parts;
    return parts;
  });
  return loading;
}

/** Whether every picture in view on the page holding `frame` has shown (or failed for good). */
function picturesShown(frame: HTMLElement): boolean {
  const page = frame.closest('[data-page]') ?? document.body;
  for (const picture of page.querySelectorAll<HTMLElement>('[data-picture="loading"]')) {
    const r = picture.getBoundingClientRect();
    if (r.bottom > 0 && r.top < innerHeight && r.width > 0) return false;
  }
  return true;
}

const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : setTimeout(run, 0));

/**
 * The library once it is here, null before. Pictures are looked at from frame starts, where layout
 * is due anyway; the wait ends a second before the first step, so a carousel is mounted when it moves.
 */
export function useSwiperParts(frame: RefObject<HTMLElement | null>): SwiperParts | null {
  const [parts, setParts] = useState(loaded);
  useEffect(() => {
    if (parts) return;
    let live = true;
    let frameAsk = 0;
    const start = () => {
      cancelAnimationFrame(frameAsk);
      clearTimeout(latest);
      loadSwiper().then(
        (got) => {
          if (live) setParts(got);
        },
        // A failed fetch leaves the still page; a later mount asks again.
        () => {
          loading = null;
        },
      );
    };
    const latest = setTimeout(start, stepMs - 1000);
    const look = () => {
      if (!live) return;
      if (frame.current && picturesShown(frame.current)) idle(() => live && start());
      else frameAsk = requestAnimationFrame(look);
    };
    frameAsk = requestAnimationFrame(look);
    return () => {
      live = false;
      cancelAnimationFrame(frameAsk);
      clearTimeout(latest);
    };
  }, [parts, frame]);
  return parts;
}
