import { useEffect, useMemo, useRef } from 'react';
import noticePicture from '../../../assets/images/main_notice.png';
import { frameShown } from './frameShown.ts';
import { SlideStrip, type StripHandle } from './slide_strip.tsx';
import './notice_row.css';

export const noticeStepMs = 5000;
export const noticeSlideMs = 300;

function contentOf(notice: unknown): string {
  if (typeof notice !== 'object' || notice === null) return '';
  const content = (notice as Record<string, unknown>).content;
  return typeof content === 'string' || typeof content === 'number' ? String(content) : '';
}

/** One notice: its text on one line, cut with an ellipsis. */
export function _swiperBuilder(notices: readonly unknown[], index: number) {
  console.log(`${index}+testindex`);
  return <div className="nt-text">{contentOf(notices[index])}</div>;
}

/** The notice row: one notice standing still, or a vertical ticker turning every 5 s. */
export function NoticeRow({ notices }: { notices: readonly unknown[] }) {
  const n = notices.length;
  const row = useRef<HTMLDivElement>(null);
  const strip = useRef<StripHandle>(null);
  const turn = useRef({ at: 1, dragging: false });
  // The loop has a copy of the last notice before the first and of the first after the last.
  const pages = useMemo(() => {
    if (n < 2) return [];
    // each notice's view is built once; the copies show the same view
    const views = Array.from({ length: n }, (_, i) => _swiperBuilder(notices, i));
    const slots = [n - 1, ...Array.from({ length: n }, (_, i) => i), 0];
    return slots.map((index) => (
      <div className="nt-slide" onClick={() => console.log(`点击了第${index}个`)}>
        {views[index]}
      </div>
    ));
  }, [notices, n]);
  // Its own steps: a hidden or covered ticker skips them, and a drag holds them until it rests.
  useEffect(() => {
    if (n < 2) return;
    const timer = setInterval(() => {
      if (turn.current.dragging || !frameShown(row.current)) return;
      strip.current?.animateTo(turn.current.at + 1);
    }, noticeStepMs);
    return () => clearInterval(timer);
  }, [n]);
  useEffect(() => {
    if (n < 2 || turn.current.at > n) {
      turn.current.at = 1;
      strip.current?.jumpTo(1);
    }
  }, [n]);
  const settle = (slot: number) => {
    const at = slot === 0 ? n : slot === n + 1 ? 1 : slot;
    if (at !== slot) strip.current?.jumpTo(at);
    turn.current.at = at;
  };
  return (
    <div className="nt-row" data-testid="notice-row" ref={row}>
      <img className="nt-picture" src={noticePicture} alt="公告" />
      <div className="nt-area">
        {n === 1 ? (
          _swiperBuilder(notices, 0)
        ) : n > 1 ? (
          <SlideStrip
            axis="y"
            className="nt-ticker"
            handle={strip}
            initialPage={1}
            slideMs={noticeSlideMs}
            easing="cubic-bezier(0.25, 0.1, 0.25, 1)"
            onSettle={settle}
            onDrag={(dragging) => {
              turn.current.dragging = dragging;
            }}
            pages={pages}
          />
        ) : null}
      </div>
    </div>
  );
}
