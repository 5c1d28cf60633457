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

let seed: Record<string, readonly number[]> = {};

/** Back to the seeded purchases. */
export function clearPurchases(): void {
  bought.clear();
  for (const [openid, ids] of Object.entries(seed)) bought.set(openid, new Set(ids));
}

/** The purchases each reset starts from, by user, oldest first. */
export function setPurchaseSeed(next: Record<string, readonly number[]>): void {
  seed = next;
  clearPurchases();
}
