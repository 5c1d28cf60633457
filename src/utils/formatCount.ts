/** Tenths of `n / unit`, an exact half going up, in whole numbers so 1450 gives 15 and 9999 gives 100. */
function tenths(n: number, unit: number): number {
  const step = unit / 10;
  return Math.floor((n + step / 2) / step);
}

function withUnit(n: number, unit: number, name: string): string {
  const t = tenths(n, unit);
  return `${Math.floor(t / 10)}.${t % 10}${name}`;
}

/** A count as lists show it: the number below 1000, then thousands ("千"), then ten-thousands ("万"). */
export function formatCount(count: number | string | null | undefined): string {
  const value = Number(count ?? 0);
  const n = Number.isFinite(value) ? Math.round(value) : 0;
  if (n < 1000) return String(n);
  if (n < 10000) return withUnit(n, 1000, '千');
  return withUnit(n, 10000, '万');
}
