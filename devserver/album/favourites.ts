// Each user's favourite albums, in memory, in the order they were added; the album page toggles
// them and the user centre lists them. Every reset starts again from the seed.
const favourites = new Map<string, Set<number>>();
let seed: Record<string, readonly number[]> = {};

export function resetFavourites(): void {
  favourites.clear();
  for (const [openid, ids] of Object.entries(seed)) favourites.set(openid, new Set(ids));
}

/** The favourites each reset starts from, by user, oldest first. */
export function setFavouriteSeed(next: Record<string, readonly number[]>): void {
  seed = next;
  resetFavourites();
}

export function favouritesOf(openid: string): ReadonlySet<number> {
  return favourites.get(openid) ?? new Set();
}

/** Adds or removes; answers whether the album is a favourite afterwards. */
export function toggleFavourite(openid: string, albumId: number): boolean {
  const set = favourites.get(openid) ?? new Set<number>();
  favourites.set(openid, set);
  if (set.delete(albumId)) return false;
  set.add(albumId);
  return true;
}
