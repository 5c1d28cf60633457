import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../utils/afterNextPaint.ts';

/** While `active`, runs `work` once the next frame has painted, unless the view went or `active` ended first. */
export function useAfterNextPaint(active: boolean, work: () => void): void {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (!active) return;
    let live = true;
    afterNextPaint(() => {
      if (live) latest.current();
    });
    return () => {
      live = false;
    };
  }, [active]);
}

/** False in the view's first frame, true once that frame has painted: parts that can wait a frame wait for it. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterNextPaint(!painted, () => setPainted(true));
  return painted;
}
