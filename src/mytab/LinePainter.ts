import { monotoneX, svgPath, type Point } from './MonotoneX.ts';

/** Half the width of the bump's foot. */
const half = 45;

/** The grey line: flat 19 units down, rising in the middle to the top of the frame. */
export function linePoints(w: number): Point[] {
  return [
    { x: 0, y: 19 },
    { x: w / 2 - half, y: 19 },
    { x: w / 2, y: 0 },
    { x: w / 2 + half, y: 19 },
    { x: w, y: 19 },
    { x: 2 * w, y: 38 },
  ];
}

/** The white inside of the bump, just below the line on both slopes. */
export function fillPoints(w: number): Point[] {
  return [
    { x: 0, y: 20.1 },
    { x: w / 2 - half, y: 20.1 },
    { x: w / 2, y: 0 },
    { x: w / 2 + half, y: 20.1 },
    { x: w, y: 20.1 },
    { x: 2 * w, y: 40.2 },
  ];
}

/** SVG paths of the tab bar's outline for a screen `w` units wide; the fill closes back to its start. */
export function outlinePaths(w: number): { line: string; fill: string } {
  return { line: svgPath(monotoneX(linePoints(w))), fill: `${svgPath(monotoneX(fillPoints(w)))} Z` };
}
