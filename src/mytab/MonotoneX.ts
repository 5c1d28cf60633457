/** A point of an outline in logical units; y grows downward. */
export interface Point {
  x: number;
  y: number;
}

function sign(v: number): number {
  return v < 0 ? -1 : 1;
}

/** Steffen's (1990) tangent at the middle of three consecutive points. */
export function slope3(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): number {
  const h0 = x1 - x0;
  const h1 = x2 - x1;
  const s0 = (y1 - y0) / h0;
  const s1 = (y2 - y1) / h1;
  const p = (s0 * h1 + s1 * h0) / (h0 + h1);
  return (sign(s0) + sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), Math.abs(p) / 2);
}

/** One cubic segment: control points and end point. */
export interface Cubic {
  c1: Point;
  c2: Point;
  to: Point;
}

export interface MonotonePath {
  start: Point;
  segments: Cubic[];
}

function segment(a: Point, ta: number, b: Point, tb: number): Cubic {
  const dx = (b.x - a.x) / 3;
  return { c1: { x: a.x + dx, y: a.y + dx * ta }, c2: { x: b.x - dx, y: b.y - dx * tb }, to: b };
}

/**
 * The monotone curve through `points` (x increasing). No segment reaches the last point:
 * it only fixes the tangent at the last but one.
 */
export function monotoneX(points: readonly Point[]): MonotonePath {
  const segments: Cubic[] = [];
  let tangent = 0;
  for (let k = 2; k < points.length; k++) {
    const [p0, p1, p2] = [points[k - 2], points[k - 1], points[k]];
    const tb = slope3(p0.x, p0.y, p1.x, p1.y, p2.x, p2.y);
    if (k === 2) {
      const h = p1.x - p0.x;
      tangent = h > 0 ? (3 * ((p1.y - p0.y) / h) - tb) / 2 : tb;
    }
    segments.push(segment(p0, tangent, p1, tb));
    tangent = tb;
  }
  return { start: points[0], segments };
}

function n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

export function svgPath(path: MonotonePath): string {
  const parts = [`M${n(path.start.x)} ${n(path.start.y)}`];
  for (const s of path.segments) parts.push(`C${n(s.c1.x)} ${n(s.c1.y)} ${n(s.c2.x)} ${n(s.c2.y)} ${n(s.to.x)} ${n(s.to.y)}`);
  return parts.join(' ');
}
