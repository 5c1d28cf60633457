import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A header that stays pinned at the top of its scroll view, between its two heights. */
export class mySliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return Math.max(this.maxHeight, this.minHeight);
  }

  build(): ReactNode {
    return this.child;
  }

  shouldRebuild(old: mySliverAppBarDelegate): boolean {
    return this.maxHeight !== old.maxHeight || this.minHeight !== old.minHeight || this.child !== old.child;
  }
}

/** The header's height once the view has scrolled `shrinkOffset` past its top: from the largest extent down to the smallest. */
export function headerExtent(delegate: mySliverAppBarDelegate, shrinkOffset: number): number {
  const { minExtent, maxExtent } = delegate;
  return Math.min(maxExtent, Math.max(minExtent, maxExtent - Math.max(0, shrinkOffset)));
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return null;
}

/**
 * The persistent header of a scroll view: it takes `maxExtent` of the scroll, shrinks down to
 * `minExtent` as the view scrolls past it and then stays at the top. Its child fills the header's
 * current extent, laid out anew at each height rather than slid up.
 */
export function PinnedHeader({ delegate }: { delegate: mySliverAppBarDelegate }) {
  const { minExtent, maxExtent } = delegate;
  const frame = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(maxExtent);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const scroller = scrollParent(element);
    const measure = () => {
      const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
      // Stuck, the frame stands minExtent − maxExtent above the view's top; before that it scrolls with the list.
      setExtent(headerExtent(delegate, viewTop - element.getBoundingClientRect().top));
    };
    measure();
    // Read once a frame, before it is laid out anyway: read inside the scroll event, the rects would
    // lay out again the rows the list has just built for the same scroll.
    let frameId: number | undefined;
    const onScroll = () => {
      frameId ??= requestAnimationFrame(() => {
        frameId = undefined;
        measure();
      });
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      target.removeEventListener('scroll', onScroll);
      if (frameId !== undefined) cancelAnimationFrame(frameId);
    };
  }, [delegate]);
  return (
    <div ref={frame} style={{ position: 'sticky', top: minExtent - maxExtent, height: maxExtent, zIndex: 1 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: extent, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{delegate.build()}</div>
      </div>
    </div>
  );
}
