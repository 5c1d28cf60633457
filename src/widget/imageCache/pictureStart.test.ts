/*
 * Runs the first screen's waiting rule against a faked page, clock and animation frame. Each test
 * imports the module afresh, places boxes by their top and left, and reads from a picture's seen
 * list whether it was told to wait or to start. Time moves when a test advances it, so the 500 ms
 * of quiet and the 3 s limit can be checked from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Start = typeof import('./pictureStart.ts');

/** A page of 390×844 whose boxes lie where a test puts them; scrolls are sent by hand. */
function page() {
  const listeners = new Map<string, Set<() => void>>();
  // Map.set returns the map, so a type asked for the first time gets its empty set in the same
  // expression.
  const of = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('navigator', { userAgent: 'Chromium' });
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  vi.stubGlobal('addEventListener', (type: string, listener: () => void) => of(type).add(listener));
  vi.stubGlobal('removeEventListener', (type: string, listener: () => void) => of(type).delete(listener));
  return {
    box: (top: number, left = 0) => {
      const at = { top, left };
      const el = { getBoundingClientRect: () => ({ top: at.top, bottom: at.top + 100, left: at.left, right: at.left + 100, width: 100, height: 100 }) };
      // The rectangle is computed from at on each call, so a move shows at the module's next
      // measurement.
      return { el: el as unknown as Element, moveTo: (t: number) => (at.top = t) };
    },
    send: (type: string) => {
      // Goes over a copy, because openAll removes listeners while it is being called as one.
      for (const listener of [...of(type)]) listener();
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

describe('pictures of the first screen', () => {
  let start: Start;
  let p: ReturnType<typeof page>;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'Date'] });
    vi.stubGlobal('requestAnimationFrame', (frame: (at: number) => void) => setTimeout(() => frame(performance.now()), 16));
    vi.stubGlobal('requestIdleCallback', undefined);
    p = page();
    // The module keeps its state in top-level variables and decides at import whether anything
    // waits. A fresh import after the stubs gives each test a closed first screen and an empty
    // waiting list.
    vi.resetModules();
    start = await import('./pictureStart.ts');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function picture(el: Element) {
    const seen: string[] = [];
    const cancel = start.startWhenNear(
      el,
      () => seen.push('start'),
      () => seen.push('wait'),
    );
    return { seen, cancel };
  }

  it('start at once in view; out of view they wait for the ones in view to show, then start all together', () => {
    const inView = picture(p.box(300).el);
    // Left 400 lies beyond the width of 390, so this one waits although its height is in view.
    const beside = picture(p.box(60, 400).el);
    const below = picture(p.box(2000).el);
    expect([inView.seen, beside.seen, below.seen]).toEqual([['start'], ['wait'], ['wait']]);
    const done = start.pictureOnItsWay();
    vi.advanceTimersByTime(1000);
    expect(below.seen).toEqual(['wait']);
    done();
    // a section answered a moment later may still bring pictures in view
    vi.advanceTimersByTime(400);
    expect(below.seen).toEqual(['wait']);
    vi.advanceTimersByTime(200);
    expect([beside.seen, below.seen]).toEqual([['wait', 'start'], ['wait', 'start']]);
    // from now on every picture starts when built, and neither scrolls nor taps are watched
    expect([picture(p.box(5000).el).seen, start.picturesWait(), p.listening()]).toEqual([['start'], false, 0]);
  });

  it('a scroll starts the pictures it brings within a screen of the view, and no other', () => {
    const near = p.box(2000);
    const nearing = picture(near.el);
    const far = picture(p.box(4000).el);
    start.pictureOnItsWay();
    // One screen below the view ends at 844 + 844 = 1688: 1600 is inside, 2000 and 4000 are not.
    // The check runs in the next frame, 16 ms on.
    near.moveTo(1600);
    p.send('scroll');
    vi.advanceTimersByTime(20);
    expect([nearing.seen, far.seen]).toEqual([['wait', 'start'], ['wait']]);
  });

  it.each(['pointerdown', 'keydown'])('a %s ends the wait: the page it opens may slide in beside the view', (type) => {
    const beside = picture(p.box(60, 400).el);
    start.pictureOnItsWay();
    p.send(type);
    expect([beside.seen, p.listening()]).toEqual([['wait', 'start'], 0]);
  });

  it('stops waiting after 3 s, whatever is still on its way; a view gone before then never starts', () => {
    const waiting = picture(p.box(2000).el);
    const gone = picture(p.box(2000).el);
    gone.cancel();
    // This picture is never finished, so quiet cannot end the wait and the timer at 3000 ms must.
    start.pictureOnItsWay();
    vi.advanceTimersByTime(2900);
    expect(waiting.seen).toEqual(['wait']);
    vi.advanceTimersByTime(200);
    expect([waiting.seen, gone.seen]).toEqual([['wait', 'start'], ['wait']]);
  });
});
