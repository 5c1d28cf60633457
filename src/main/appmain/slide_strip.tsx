// A row (or column) of pages, one in view, moved by a CSS transform: the carousels' pager.
// Moves are imperative, so a step costs no render; the page shown is reported as it changes.
import { useEffect, useImperativeHandle, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import './slide_strip.css';

export interface StripHandle {
  /** Slides to `page`; the page change is reported halfway, the end of the move at its end. */
  animateTo(page: number): void;
  /** Stands on `page` at once, without a slide and without a report. */
  jumpTo(page: number): void;
}

export interface SlideStripProps {
  axis: 'x' | 'y';
  pages: ReactNode[];
  initialPage: number;
  slideMs: number;
  easing: string;
  className?: string;
  handle: Ref<StripHandle>;
  /** The page nearest to the view changed: halfway through a slide, or while dragged. */
  onPageChange?: (page: number) => void;
  /** A slide or a drag came to rest on `page`. */
  onSettle?: (page: number) => void;
  /** A drag began (true) or its pages came to rest (false). */
  onDrag?: (dragging: boolean) => void;
}

const dragStartPx = 8;

interface Drag {
  pointer: number;
  start: number;
  cross: number;
  size: number;
  moving: boolean;
  offset: number;
}

export function SlideStrip({ axis, pages, initialPage, slideMs, easing, className, handle, onPageChange, onSettle, onDrag }: SlideStripProps) {
  const track = useRef<HTMLDivElement>(null);
  const page = useRef(initialPage);
  const reported = useRef(initialPage);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const count = pages.length;
  const transition = `transform ${slideMs}ms ${easing}`;
  const callbacks = useRef({ onPageChange, onSettle, onDrag });
  useEffect(() => {
    callbacks.current = { onPageChange, onSettle, onDrag };
  });

  const place = (at: string) => (axis === 'x' ? `translate3d(${at}, 0, 0)` : `translate3d(0, ${at}, 0)`);
  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };
  // The page in view is marked; the others are hidden from assistive tech.
  const mark = (to: number) => {
    const pagesShown = track.current?.children ?? [];
    for (let i = 0; i < pagesShown.length; i++) {
      pagesShown[i].classList.toggle('ss-page-on', i === to);
      pagesShown[i].setAttribute('aria-hidden', String(i !== to));
    }
  };
  const report = (to: number) => {
    if (reported.current === to) return;
    reported.current = to;
    mark(to);
    callbacks.current.onPageChange?.(to);
  };
  const stand = (to: number, slide: boolean) => {
    const el = track.current;
    page.current = to;
    if (!el) return;
    el.style.transition = slide ? transition : 'none';
    el.style.transform = place(`${-to * 100}%`);
  };
  const slideTo = (to: number) => {
    clearTimers();
    stand(to, true);
    timers.current = [
      setTimeout(() => report(to), slideMs / 2),
      setTimeout(() => {
        timers.current = [];
        callbacks.current.onSettle?.(to);
      }, slideMs),
    ];
  };

  useImperativeHandle(handle, () => ({
    animateTo: (to) => {
      if (drag.current?.moving || to < 0 || to >= count) return;
      slideTo(to);
    },
    jumpTo: (to) => {
      if (to < 0 || to >= count) return;
      clearTimers();
      stand(to, false);
      reported.current = to;
      mark(to);
    },
  }));

  useEffect(() => clearTimers, []);

  const along = (event: ReactPointerEvent) => (axis === 'x' ? event.clientX : event.clientY);
  const across = (event: ReactPointerEvent) => (axis === 'x' ? event.clientY : event.clientX);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0 || count < 2) return;
    dragged.current = false;
    const box = event.currentTarget.getBoundingClientRect();
    drag.current = { pointer: event.pointerId, start: along(event), cross: across(event), size: axis === 'x' ? box.width : box.height, moving: false, offset: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId || d.size <= 0) return;
    const delta = along(event) - d.start;
    if (!d.moving) {
      if (Math.abs(delta) < dragStartPx || Math.abs(delta) < Math.abs(across(event) - d.cross)) return;
      d.moving = true;
      dragged.current = true;
      clearTimers();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      callbacks.current.onDrag?.(true);
    }
    const first = -page.current * d.size;
    const at = Math.min(0, Math.max(-(count - 1) * d.size, first + delta));
    d.offset = at - first;
    const el = track.current;
    if (el) {
      el.style.transition = 'none';
      el.style.transform = place(`${at}px`);
    }
    report(Math.round(-at / d.size));
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    // A move of a fifth of a page is enough to turn it.
    const turn = Math.abs(d.offset) > d.size / 5 ? -Math.sign(d.offset) : 0;
    const to = Math.min(count - 1, Math.max(0, page.current + turn));
    slideTo(to);
    timers.current.push(setTimeout(() => callbacks.current.onDrag?.(false), slideMs));
  };

  return (
    <div
      className={`ss-frame ss-${axis}${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        // The click that ends a drag taps nothing.
        if (!dragged.current) return;
        dragged.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div ref={track} className="ss-track" style={{ transform: place(`${-initialPage * 100}%`), transition }}>
        {pages.map((content, i) => (
          <div key={i} className={i === initialPage ? 'ss-page ss-page-on' : 'ss-page'} aria-hidden={i !== initialPage}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
