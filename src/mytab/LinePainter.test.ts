/*
 * Checks the tab bar's outline from its points to the SVG text, and the tangent rule underneath.
 * The exact curve is fixed for one width first; a comparison with a 2000-unit outline then shows
 * that the bump keeps its shape when only the width changes. MyTabBar relies on that, drawing one
 * wide outline around the bar's centre for every screen.
 */
import { describe, expect, it } from 'vitest';
import { fillPoints, linePoints, outlinePaths } from './LinePainter.ts';
import { monotoneX, slope3 } from './MonotoneX.ts';

describe('tab bar outline', () => {
  // The foot lies 45 either side of the middle: 180 - 45 = 135 and 180 + 45 = 225. Every tangent
  // is 0, so control points sit at the height of their nearer end, a third of the run away: 135 /
  // 3 = 45.
  it('for W = 360 the bump rises from x = 135 to the peak (180, 0) and falls to x = 225, flat elsewhere', () => {
    const path = monotoneX(linePoints(360));
    expect(path.start).toEqual({ x: 0, y: 19 });
    expect(path.segments).toEqual([
      { c1: { x: 45, y: 19 }, c2: { x: 90, y: 19 }, to: { x: 135, y: 19 } },
      { c1: { x: 150, y: 19 }, c2: { x: 165, y: 0 }, to: { x: 180, y: 0 } },
      { c1: { x: 195, y: 0 }, c2: { x: 210, y: 19 }, to: { x: 225, y: 19 } },
      { c1: { x: 270, y: 19 }, c2: { x: 315, y: 19 }, to: { x: 360, y: 19 } },
    ]);
  });

  it('the fill follows the same shape at 20.1, meeting the line at the peak', () => {
    const fill = monotoneX(fillPoints(360)).segments;
    expect(fill.map((s) => s.to)).toEqual([
      { x: 135, y: 20.1 },
      { x: 180, y: 0 },
      { x: 225, y: 20.1 },
      { x: 360, y: 20.1 },
    ]);
    expect(fill[1].c1).toEqual({ x: 150, y: 20.1 });
  });

  it.each([360, 361, 390, 480])('drawn wider and centred, its bump and flat runs are those of W = %s', (w) => {
    // Moves the middle of the wide outline, x = 1000, onto w / 2. For w = 360 the shift is -820,
    // which takes the wide foot at 955 to 135.
    const shifted = (path: ReturnType<typeof monotoneX>, dx: number) => path.segments.map((s) => [s.c1, s.c2, s.to].map((p) => ({ x: p.x + dx, y: p.y })));
    for (const points of [linePoints, fillPoints]) {
      const wide = shifted(monotoneX(points(2000)), w / 2 - 1000);
      const own = shifted(monotoneX(points(w)), 0);
      expect(wide.slice(1, 3)).toEqual(own.slice(1, 3));
      // The flat runs differ in length between widths, so their x values cannot match; a single y
      // across all three points proves them flat.
      for (const run of [wide[0], wide[3]]) expect(new Set(run.map((p) => p.y)).size).toBe(1);
      expect(wide[0][2].y).toBe(own[0][2].y);
    }
  });

  it('depends on the width alone', () => {
    expect(outlinePaths(390)).toEqual(outlinePaths(390));
    expect(outlinePaths(390)).not.toEqual(outlinePaths(360));
    expect(outlinePaths(360).fill.endsWith('Z')).toBe(true);
  });
});

describe('slope3', () => {
  it.each([
    ['a peak', [0, 0, 1, 1, 2, 0], 0],
    ['a flat run', [0, 5, 1, 5, 2, 5], 0],
    ['a straight rise', [0, 0, 1, 1, 2, 2], 1],
    ['a steepening rise, twice the gentler side', [0, 0, 1, 1, 2, 4], 2],
    ['a fall', [0, 2, 1, 1, 2, 0], -1],
  ])('%s', (_case, [x0, y0, x1, y1, x2, y2], tangent) => {
    expect(slope3(x0, y0, x1, y1, x2, y2)).toBeCloseTo(tangent);
  });

  // A cubic stays within the hull of its four points, so control points between the end heights
  // are enough to rule out overshoot. The last point is not reached; it only sets the tangent at
  // (4, 31).
  it('never overshoots between neighbouring points', () => {
    const points = [{ x: 0, y: 0 }, { x: 1, y: 10 }, { x: 2, y: 10.5 }, { x: 3, y: 30 }, { x: 4, y: 31 }, { x: 5, y: 40 }];
    const path = monotoneX(points);
    let from = path.start;
    for (const s of path.segments) {
      const [lo, hi] = [Math.min(from.y, s.to.y), Math.max(from.y, s.to.y)];
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(c.y).toBeLessThanOrEqual(hi + 1e-9);
      }
      from = s.to;
    }
  });
});
