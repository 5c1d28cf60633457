import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../../utils/afterNextPaint.ts';

/** False in the view's first frame, true once that frame has painted: parts that can wait a frame wait for it. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
