// Albums each user has bought, in memory; the pre-order and the top albums read it.
const bought = new Map<string, Set<number>>();

export function boughtBy(openid: string): ReadonlySet<number> {
  return bought.get(openid) ?? new Set();
}

export function markBought(openid: string, albumId: number): void {
  const set = bought.get(openid) ?? new Set<number>();
  set.add(albumId);
  bought.set(openid, set);
}

export function clearPurchases(): void {
  bought.clear();
}
