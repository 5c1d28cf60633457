import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RingSpinner } from './RingSpinner.tsx';
import './pullToRefresh.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** Called whenever the list is scrolled to its very end. */
  onEnd?: () => void;
  children: ReactNode;
  className?: string;
}

const threshold = 64;
const maxPull = 110;

/**
 * A scrolling list that reloads when pulled down from its top (touch or mouse); the indicator
 * stays until the reload completes. It can be pulled also when its content is short.
 */
export function PullToRefresh({ onRefresh, onEnd, children, className }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Kept here rather than read back from state: a release can come before the last move renders.
    let startY: number | null = null;
    let distance = 0;
    let running = false;
    // Moves come faster than frames: the indicator follows once per frame.
    let frame: number | undefined;
    const show = (d: number) => {
      distance = d;
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        setPull(distance);
      });
    };
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 && !running ? y : null;
    };
    // The scroll is never held up for the pull: listeners are passive, and a list that scrolled
    // meanwhile ends the pull.
    const move = (y: number) => {
      if (startY === null) return;
      if (el.scrollTop > 0) {
        startY = null;
        show(0);
        return;
      }
      const d = y - startY;
      show(d <= 0 ? 0 : Math.min(maxPull, d * 0.5));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance >= threshold * 0.75;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      distance = 0;
      setPull(0);
      if (!pulled) return;
      running = true;
      setRefreshing(true);
      void latestRefresh.current().finally(() => {
        running = false;
        setRefreshing(false);
      });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => {
      if (!(e.buttons & 1)) return;
      move(e.clientY);
      // a mouse drag selects no text while it pulls; mouse moves never hold up a scroll
      if (distance > 0 && e.cancelable) e.preventDefault();
    };
    const passive = { passive: true };
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', end, passive);
    el.addEventListener('touchcancel', end, passive);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const onScroll = () => {
    const el = box.current;
    if (el && onEnd && el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) onEnd();
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? threshold * 0.75 : pull;
  return (
    <div className={`ptr ${className ?? ''}`}>
      {shown && (
        <div className="ptr-indicator" style={{ transform: `translateY(${offset - 40}px)` }} data-refreshing={refreshing || undefined}>
          <RingSpinner className="ptr-spinner" turning={refreshing} style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }} />
        </div>
      )}
      {/* focusable, so that a list without controls still scrolls from the keyboard */}
      <div ref={box} className="ptr-scroll" onScroll={onScroll} tabIndex={0}>
        <div className="ptr-content">{children}</div>
      </div>
    </div>
  );
}
