/** A finger that starts this close to the right edge and moves this far left opens the directory. */
const edgeWidth = 20;
const swipeDistance = 40;

/** Watches touches on `el`; calls `onSwipe` once per touch that swipes in from its right edge. Answers the stop. */
export function watchEdgeSwipe(el: HTMLElement, onSwipe: () => void): () => void {
  let startX: number | null = null;
  const start = (e: TouchEvent) => {
    const { right } = el.getBoundingClientRect();
    const x = e.touches[0]?.clientX;
    startX = x !== undefined && right - x <= edgeWidth ? x : null;
  };
  const move = (e: TouchEvent) => {
    const x = e.touches[0]?.clientX;
    if (startX === null || x === undefined || startX - x < swipeDistance) return;
    startX = null;
    onSwipe();
  };
  const end = () => {
    startX = null;
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
  };
}
