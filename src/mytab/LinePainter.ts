import { monotoneX, svgPath, type Point } from './MonotoneX.ts';

/** Half the width of the bump's foot. */
const half = 45;

/**
 * Flat `y` units down, rising in the middle to the top of the frame; the point off the screen at
 * 2w only fixes the tangent at the right edge.
 */
function outlinePoints(w: number, y: number): Point[] {
  return [
    { x: 0, y },
    { x: w / 2 - half, y },
    { x: w / 2, y: 0 },
    { x: w / 2 + half, y },
    { x: w, y },
    { x: 2 * w, y: 2 * y },
  ];
}

/** The grey line. */
export function linePoints(w: number): Point[] {
  return outlinePoints(w, 19);
}

/** The white inside of the bump, just below the line on both slopes. */
export function fillPoints(w: number): Point[] {
  return outlinePoints(w, 20.1);
}

/** SVG paths of the tab bar's outline for a screen `w` units wide; the fill closes back to its start. */
export function outlinePaths(w: number): { line: string; fill: string } {
  return { line: svgPath(monotoneX(linePoints(w))), fill: `${svgPath(monotoneX(fillPoints(w)))} Z` };
}
