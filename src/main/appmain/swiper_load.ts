// Loads the carousel library once the first screen is on view: when the pictures in view have shown
// and the main thread is idle, or when a carousel first needs to move, whichever comes first.
import { useEffect, useState, type RefObject } from 'react';
import { stepMs } from './banner_carousel.ts';
import { picturesInView } from './home_first_screen.ts';
import { whenIdle } from '../../utils/whenIdle.ts';

export type SwiperParts = typeof import('./swiper_parts.ts');

let loading: Promise<SwiperParts | null> | null = null;
let loaded: SwiperParts | null = null;
/** The carousels still standing: each mounts its swiper when the library arrives, whoever asked for it. */
const waiting = new Set<(parts: SwiperParts) => void>();

/** Starts fetching the library, once; null when the fetch failed, and the next call asks again. */
export function loadSwiper(): Promise<SwiperParts | null> {
  loading ??= import('./swiper_parts.ts').then(
    (parts) => {
      loaded = parts;
      for (const mount of waiting) mount(parts);
      return parts;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Frames in a row in which the pictures in view stay all shown, and no more come, before the screen counts as shown. */
const steadyFrames = 5;

const idle = (run: () => void) => whenIdle(run, 500);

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
    waiting.add(setParts);
    // A failed fetch leaves the still page until a step asks again.
    const start = () => {
      cancelAnimationFrame(frameAsk);
      clearTimeout(latest);
      void loadSwiper().then((got) => {
        if (live && got) setParts(got);
      });
    };
    const latest = setTimeout(start, stepMs - 1000);
    // sections answered apart may still be on their way when the first ones have shown
    let seen = -1;
    let steady = 0;
    const look = () => {
      if (!live) return;
      const shown = frame.current ? picturesInView(frame.current) : -1;
      steady = shown >= 0 && shown === seen ? steady + 1 : 0;
      seen = shown;
      if (steady >= steadyFrames) idle(() => live && start());
      else frameAsk = requestAnimationFrame(look);
    };
    frameAsk = requestAnimationFrame(look);
    return () => {
      live = false;
      waiting.delete(setParts);
      cancelAnimationFrame(frameAsk);
      clearTimeout(latest);
    };
  }, [parts, frame]);
  return parts;
}
