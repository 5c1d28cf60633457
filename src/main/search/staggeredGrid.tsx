import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Which card goes in which column: each in the column that is shortest so far, by the heights measured
 * (`estimate` for a card not measured yet), `gap` between cards. Answers the card indices per column.
 */
export function placeInColumns(heights: ReadonlyArray<number | undefined>, columns: number, estimate: number, gap: number): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const filled = new Array<number>(columns).fill(0);
  heights.forEach((height, i) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (filled[c] < filled[shortest]) shortest = c;
    placed[shortest].push(i);
    filled[shortest] += (height ?? estimate) + gap;
  });
  return placed;
}

/** A card that reports its height whenever it changes (its picture loaded, the width changed). */
function Measured({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  useEffect(() => {
    report.current = onHeight;
  });
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => report.current(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}

export interface StaggeredGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Vertical space between cards. */
  gap: number;
  /** A card's height before it is measured. */
  estimate: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
}

/** Cards of differing heights in columns, each card in the column that is shortest above it. */
export function StaggeredGrid<T>({ items, columns, gap, estimate, itemKey, renderItem }: StaggeredGridProps<T>) {
  const [heights, setHeights] = useState<Record<string, number>>({});
  const keys = items.map(itemKey);
  const placed = placeInColumns(keys.map((k) => heights[k]), columns, estimate, gap);
  const setHeight = (key: string, height: number) => setHeights((old) => (old[key] === height ? old : { ...old, [key]: height }));
  return (
    <div className="stagger" style={{ display: 'flex', alignItems: 'flex-start' }} data-columns={columns}>
      {placed.map((column, c) => (
        <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
          {column.map((i) => (
            <Measured key={keys[i]} onHeight={(h) => setHeight(keys[i], h)}>
              {renderItem(items[i])}
            </Measured>
          ))}
        </div>
      ))}
    </div>
  );
}
