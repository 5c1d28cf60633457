// The app's first screen fetches and decodes only the pictures in view: the others wait until those
// have shown (or until a scroll brings them near), so they take neither bytes nor time from it. Once
// the first screen has shown, every picture starts when its view is built.
import { whenIdle } from '../../utils/whenIdle.ts';

/** A DOM without layout (jsdom) cannot tell what is in view: there nothing waits. */
let open = typeof window === 'undefined' || typeof requestAnimationFrame !== 'function' || /jsdom/i.test(navigator.userAgent);

/** Pictures on their way; the first screen has shown when none has been for a while and no new one came. */
let inFlight = 0;
let lastNews = 0;
const waiting = new Map<Element, () => void>();
let watching = false;

/** Sections that answer apart come within this of each other. */
const quietMs = 500;
/** The first screen's wait ends by then whatever still loads: a carousel's next page is there before its first step. */
const latestMs = 3000;

function inViewBy(el: Element, margin: number): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > -margin && r.top < innerHeight + margin && r.right > 0 && r.left < innerWidth;
}

/** True when pictures out of view wait: before the first screen has shown. */
export function picturesWait(): boolean {
  return !open;
}

/** Counts a picture on its way until the answer it gives is called. */
export function pictureOnItsWay(): () => void {
  inFlight += 1;
  lastNews = performance.now();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    inFlight -= 1;
    lastNews = performance.now();
  };
}

function openAll(): void {
  if (open) return;
  open = true;
  removeEventListener('scroll', onScroll, { capture: true });
  for (const type of inputs) removeEventListener(type, openAll, { capture: true });
  const starts = [...waiting.values()];
  waiting.clear();
  for (const start of starts) start();
}

/** Input that ends the first screen's wait. */
const inputs = ['pointerdown', 'keydown'] as const;

let scrollAsked = false;
/** Whether the user has scrolled during the wait: views built after it start when a screen away. */
let scrolled = false;
function onScroll(): void {
  scrolled = true;
  if (scrollAsked) return;
  scrollAsked = true;
  requestAnimationFrame(() => {
    scrollAsked = false;
    // a scroll towards a picture starts it while it is still a screen away
    for (const [el, start] of [...waiting]) {
      if (!inViewBy(el, innerHeight)) continue;
      waiting.delete(el);
      start();
    }
  });
}

function watch(): void {
  if (watching) return;
  watching = true;
  addEventListener('scroll', onScroll, { capture: true, passive: true });
  // a tap or a key may open a page whose pictures are not in view yet (it slides in): the wait ends
  for (const type of inputs) addEventListener(type, openAll, { capture: true, passive: true });
  setTimeout(openAll, latestMs);
  const look = () => {
    if (inFlight > 0 || performance.now() - lastNews < quietMs) requestAnimationFrame(look);
    else whenIdle(openAll, 300);
  };
  requestAnimationFrame(look);
}

/**
 * Calls `start` now when `el` is in view or nothing waits any more; else calls `wait`, and `start` once
 * the first screen has shown or a scroll brings `el` near. Answers a cancel.
 */
export function startWhenNear(el: Element, start: () => void, wait: () => void): () => void {
  if (open || inViewBy(el, scrolled ? innerHeight : 0)) {
    start();
    return () => undefined;
  }
  wait();
  waiting.set(el, start);
  lastNews = performance.now();
  watch();
  return () => {
    waiting.delete(el);
  };
}
