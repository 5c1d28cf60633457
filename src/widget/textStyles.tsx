/*
 * Builds one-line text spans in a few fixed looks, all through one shared helper, and scales a
 * number for layout code. The text functions are called directly with the text rather than used as
 * components.
 */
import type { CSSProperties } from 'react';
import { colors } from '../utils/colors.ts';

/**
 * As a flex item the span could not shrink below its text's width without minWidth 0, and the
 * ellipsis would not show.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

function line(text: string | null | undefined, style: CSSProperties) {
  // An inline span ignores overflow, hence the block display.
  return <span style={{ display: 'block', ...oneLine, ...style }}>{text}</span>;
}

// The context argument mirrors the callers' shape; the look does not depend on it.
export function TextTitlenormal(text: string | null | undefined, _context?: unknown) {
  return line(text, { color: colors.black, fontSize: 16 });
}

export function TextTitlenormal2(text: string | null | undefined, _context?: unknown) {
  return line(text, { color: colors.black, fontSize: 20 });
}

export function TextTitlenormalplus(text: string | null | undefined, _context?: unknown) {
  return line(text, { color: colors.black, fontSize: 16, fontWeight: 600 });
}

export function TextP3normal(text: string | null | undefined, _context?: unknown) {
  return line(text, { color: colors.grey, fontSize: 13 });
}

/** Two fifths of `v`. */
export function getAdapterValue(_context: unknown, v: number): number {
  // 50 gives 20; nothing is rounded, so 4 gives 1.6.
  return (v * 2) / 5;
}
