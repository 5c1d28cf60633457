// Small figures shared by the benches.
export function median(values: number[]): number {
  // Sorts a copy, so the caller's order survives, and compares numerically because the default
  // sort orders numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank without interpolation: for ten values and p 95, ceil(9.5) - 1 = 9 picks the
  // largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** "min / median / max" in the given form. */
export function spread(values: number[], form: (value: number) => string = (v) => v.toFixed(0)): string {
  if (values.length === 0) return 'none';
  return `${form(Math.min(...values))} / ${form(median(values))} / ${form(Math.max(...values))}`;
}
