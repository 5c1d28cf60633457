/** The video grid's rows: two items to a row, the last cell empty for a list of odd length. */
export function videoRows<T>(list: readonly T[]): Array<[T, T | undefined]> {
  const rows: Array<[T, T | undefined]> = [];
  for (let i = 0; i < list.length; i += 2) rows.push([list[i], i + 1 < list.length ? list[i + 1] : undefined]);
  return rows;
}
