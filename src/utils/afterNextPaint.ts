// Work for once the next frame has painted, batched: a screen's first frame is not held back by
// work that can wait for it (pictures the worker answers at once, a page's setup, a covered page's restyle).
let queued: Array<() => void> | null = null;

function flush(): void {
  const work = queued ?? [];
  queued = null;
  for (const run of work) run();
}

/** Runs `work` after the next frame, together with all other work asked for before that frame. */
export function afterNextPaint(work: () => void): void {
  if (queued) {
    queued.push(work);
    return;
  }
  queued = [work];
  // A hidden page paints no frame: its work runs at once instead.
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(flush, 0);
  else requestAnimationFrame(() => setTimeout(flush, 0));
}
