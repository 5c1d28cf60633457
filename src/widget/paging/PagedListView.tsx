import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { defaultRangeExtractor, observeElementOffset, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { whenIdle } from '../../utils/whenIdle.ts';
import { LoadFailure } from '../loadFailure/LoadFailure.tsx';
import { PullToRefresh } from '../PullToRefresh.tsx';
import type { FooterState } from './PagingCore.ts';
import './pagedListView.css';

export interface PagedListViewProps<T> {
  rows: readonly T[];
  /** A key that stays with its row across pages and refreshes (e.g. its id); a key met again gets a suffix. */
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T, index: number) => ReactNode;
  /** Rows are built again only when their row, their place or this value changes. */
  rowDeps?: unknown;
  /** The row height before it is measured. */
  estimateSize: number;
  /** Every row is `estimateSize` tall by its styles: rows are placed without measuring each one. */
  fixedSize?: boolean;
  /** Rows side by side; rows fill the shortest lane. */
  lanes?: number;
  overscan?: number;
  footer: FooterState;
  /** The failure line, shown in place of the head, the rows and the footer while `footer` is "failed". */
  failure: string | null;
  /** The list's own footer for the other states. */
  footerView: (footer: Exclude<FooterState, 'failed'>) => ReactNode;
  onEnd: () => void;
  onRefresh: () => Promise<unknown>;
  /** Stands above the rows and scrolls with them. */
  head?: ReactNode;
  /** Stands below the footer. */
  tail?: ReactNode;
  className?: string;
  /** Names the rows' box for tests. */
  testId?: string;
  /** The number of entries the rows hold (e.g. cards, where a row holds two); the rows' number by default. */
  heldCount?: number;
}

interface RowProps {
  render: (row: never, index: number) => ReactNode;
  row: unknown;
  index: number;
  deps: unknown;
}

// The render function is new on every build of the list; a row is built again only when what it shows changed.
const Row = memo(
  function Row({ render, row, index }: RowProps) {
    return <>{render(row as never, index)}</>;
  },
  (a, b) => a.row === b.row && a.index === b.index && a.deps === b.deps,
);

/** The rows' keys, made unique: a reply listing one entry twice still gives two rows. */
function uniqueKeys<T>(rows: readonly T[], rowKey: (row: T, index: number) => Key): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const key = String(rowKey(row, index));
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

/**
 * The rows of the last full build that have left the window, at their places now: the urgent build
 * keeps them, so that taking them away is work for the deferred build, not for the frame.
 */
function stillBuilt(before: readonly VirtualItem[], now: readonly VirtualItem[], keyIndex: ReadonlyMap<string, number>, placed: readonly VirtualItem[]): VirtualItem[] {
  const inRange = new Set(now.map((item) => item.key));
  const kept: VirtualItem[] = [];
  for (const item of before) {
    const index = keyIndex.get(String(item.key));
    const place = index === undefined ? undefined : placed[index];
    if (place && !inRange.has(place.key)) kept.push(place);
  }
  return kept;
}

/** How long the rows a jump brings into view wait for the page it asked for, to be built once with it. */
const jumpWaitMs = 100;

/**
 * Rows within this many windows' worth of the list's end are built once the page is idle after rows
 * came: a jump or fling to the end then shows rows already built instead of building them as the
 * next page is asked for.
 */
const tailWindows = 2;

/** The window's rows kept as they were, while the page a jump asked for is out. */
interface HeldRows {
  items: readonly VirtualItem[];
  rows: readonly unknown[];
}

/** Where the rows start inside the scroll box's content, so that the window knows what lies above them. */
function offsetIn(scroll: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/**
 * A refreshable list that builds only the rows in view plus an overscan, under an optional head,
 * over its footer. It asks for the next page whenever the footer comes into view, also when the
 * rows do not fill the box.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { rows, rowKey, renderRow, rowDeps, estimateSize, fixedSize = false, lanes = 1, overscan = 4, footer, failure, footerView, onEnd, onRefresh, head, tail, className, testId, heldCount = rows.length } = props;
  const anchor = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });

  useLayoutEffect(() => {
    setScrollEl(anchor.current?.closest<HTMLElement>('.ptr-scroll') ?? null);
  }, []);

  const failed = footer === 'failed';
  // The head's height may change after it is built (pictures, a list of its own): watched, not measured
  // on every build. The observer reports once the frame's layout is done, so the commit that builds the
  // head forces no layout of its own; until then the window counts the rows from the top, which builds
  // no fewer rows than it needs.
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (!scrollEl || !box) return;
    const measure = () => setScrollMargin(offsetIn(scrollEl, box));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    if (anchor.current) observer.observe(anchor.current);
    return () => observer.disconnect();
  }, [scrollEl, failed]);

  const margin = useRef(scrollMargin);
  useEffect(() => {
    margin.current = scrollMargin;
  }, [scrollMargin]);
  /** The footer was in view at the last scroll since rows last came. */
  const footerShown = useRef(true);
  /** The footer as last built: "loading" while a page is on its way. */
  const footerNow = useRef(footer);
  useLayoutEffect(() => {
    footerNow.current = footer;
  }, [footer]);
  const [held, setHeld] = useState<HeldRows | null>(null);
  /** The rows of the last build, the ones a held jump keeps. */
  const lastBuilt = useRef<HeldRows | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(holdTimer.current), []);
  // Each scroll is seen here, where the window takes it, with the place the window has just read:
  // a scroll that brings the footer into view asks at once (the observer below would report it only
  // after the next frame). The window takes the new place before the request's own build, so that it
  // reads the box's end on the layout as it is, not on one that build has just changed.
  // While a page is on its way, the rows a scroll brings into view are built in slices that let its
  // reply in: the reply's build then shows them with the new rows, in one frame instead of two. The
  // scroll that asks for the page keeps the rows built as they were while the footer stays in view,
  // until the reply or a short while: building them before it would only hold the reply up, and
  // the reply's build, which interrupts a slow one, would build them again.
  const observeOffset = useCallback((instance: Virtualizer<HTMLElement, Element>, cb: (offset: number, isScrolling: boolean) => void) => {
    return observeElementOffset(instance, (offset, isScrolling) => {
      const box = instance.scrollElement;
      const shown = box !== null && footerBox.current !== null && margin.current + instance.getTotalSize() <= offset + box.clientHeight;
      const asked = shown && !footerShown.current;
      footerShown.current = shown;
      const pageOut = footerNow.current === 'loading';
      if (!asked && !pageOut) {
        cb(offset, isScrolling);
        return;
      }
      const keep = lastBuilt.current;
      // a hold ends by itself once rows come or the footer leaves "loading"; a scroll that takes the
      // footer away ends it now
      const release = pageOut && !shown;
      if (asked || release) clearTimeout(holdTimer.current);
      startTransition(() => {
        if (release) setHeld(null);
        cb(offset, isScrolling);
      });
      if (!asked) return;
      // the request and its own build at once, the rows kept as built while its page is out (none is
      // asked for once the list has ended)
      flushSync(() => {
        if (footerNow.current !== 'end') setHeld(keep);
        latestEnd.current();
      });
      if (footerNow.current === 'loading') holdTimer.current = setTimeout(() => startTransition(() => setHeld(null)), jumpWaitMs);
      else startTransition(() => setHeld(null));
    });
  }, []);

  const count = rows.length;
  /** The number of rows whose tail was built: the tail waits for an idle moment after rows came. */
  const [tailFor, setTailFor] = useState(0);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) startTransition(() => setTailFor(count));
    }, 1000);
    return () => {
      live = false;
    };
  }, [count]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const last = indexes[indexes.length - 1];
      const windowRows = range.endIndex - range.startIndex + 1;
      if (tailFor !== range.count || last === undefined || range.count - 1 - range.endIndex > tailWindows * windowRows) return indexes;
      for (let index = last + 1; index < range.count; index++) indexes.push(index);
      return indexes;
    },
    [tailFor],
  );

  const keys = useMemo(() => uniqueKeys(rows, rowKey), [rows, rowKey]);
  const keyIndex = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  // Kept stable between builds: a new key or size function makes the window lay out every row again.
  const getItemKey = useCallback((index: number) => keys[index], [keys]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // The compiler leaves this view unmemoised; its rows are memoised by hand below.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollEl,
    estimateSize: estimate,
    overscan,
    lanes,
    scrollMargin,
    getItemKey,
    rangeExtractor,
    observeElementOffset: observeOffset,
    // Rows of a fixed size learn the scroll's end from the browser's own event, not from a guess 150 ms
    // after the last scroll, which rebuilt the list in the middle of whatever came next. Measured rows
    // keep the guess: until it, rows built are measured by their observer after the frame's layout,
    // not by a layout forced in the commit that builds them.
    useScrollendEvent: fixedSize,
    // Rows that a scroll brings into the overscan are built in a task of their own, not inside the
    // scroll event: the frame that shows the scroll does not wait for rows still out of view.
    useFlushSync: false,
  });

  // Watched anew whenever rows came: a footer still in view then asks for the next page by itself.
  useEffect(() => {
    // Rows came: the footer moved down, out of view until a scroll or the observer tells otherwise.
    footerShown.current = false;
    const el = footerBox.current;
    if (!scrollEl || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latestEnd.current();
      },
      { root: scrollEl },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollEl, count]);

  // Rows in view are built at once; rows only in the overscan follow in a deferred build, so a
  // page's reply and a jump paint the rows one sees without waiting for the ones around them.
  const items = held && held.rows === rows && footer === 'loading' ? held.items : virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    lastBuilt.current = { items, rows };
  });
  const later = useDeferredValue(items);
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  const inView = (item: VirtualItem) => item.end > top && item.start < bottom;
  let built = items;
  if (later !== items) {
    const laterKeys = new Set(later.map((item) => item.key));
    // in the order of the rows, so that no row is moved in the document
    built = [...items.filter((item) => inView(item) || laterKeys.has(item.key)), ...stillBuilt(later, items, keyIndex, virtualizer.measurementsCache)].sort((a, b) => a.index - b.index);
  }

  const laneWidth = 100 / lanes;
  return (
    <PullToRefresh className={className} onRefresh={onRefresh}>
      <div ref={anchor}>{!failed && head}</div>
      {failed ? (
        <LoadFailure text={failure ?? ''} onRetry={() => void onRefresh()} />
      ) : (
        <>
          <div ref={rowsBox} className="plv-rows" role="list" data-count={heldCount} data-testid={testId} style={{ height: virtualizer.getTotalSize() }}>
            {built.map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={fixedSize ? undefined : virtualizer.measureElement}
                role="listitem"
                aria-setsize={rows.length}
                aria-posinset={item.index + 1}
                className="plv-row"
                style={lanes === 1 ? { transform: `translateY(${item.start - scrollMargin}px)` } : { left: `${item.lane * laneWidth}%`, width: `${laneWidth}%`, transform: `translateY(${item.start - scrollMargin}px)` }}
              >
                <Row render={renderRow as RowProps['render']} row={rows[item.index]} index={item.index} deps={rowDeps} />
              </div>
            ))}
          </div>
          <div ref={footerBox} className="plv-footer">
            {footerView(footer)}
          </div>
          {tail}
        </>
      )}
    </PullToRefresh>
  );
}
