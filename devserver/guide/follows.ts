// Which narrators each user follows, in memory, seeded from fixtures/follows.json and the `follows`
// of every fixtures/follows-*.json. The narrator profile toggles it through /app/user/focus.api;
// the user centre reads it. A narrator's `fans` in fixtures/guides.json counts followers outside the seed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';

const follows = new Map<string, Set<number>>();
const outsideFans = new Map<number, number>();

const fixtures = path.join(rootDir, 'devserver', 'fixtures');

/** The extra seed files, each `{ follows: { openid: ids } }` with any other members of its own. */
export function followSeedFiles(): Array<Record<string, unknown>> {
  return readdirSync(fixtures)
    .filter((name) => /^follows-[\w-]+\.json$/.test(name))
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(fixtures, name), 'utf8')) as Record<string, unknown>);
}

export function resetFollows(): void {
  follows.clear();
  outsideFans.clear();
  const guides = JSON.parse(readFileSync(path.join(fixtures, 'guides.json'), 'utf8')) as Array<{ id: number; fans?: unknown }>;
  for (const guide of guides) if (typeof guide.fans === 'number') outsideFans.set(guide.id, guide.fans);
  const seed = JSON.parse(readFileSync(path.join(fixtures, 'follows.json'), 'utf8')) as Record<string, number[]>;
  for (const [openid, ids] of Object.entries(seed)) follows.set(openid, new Set(ids));
  for (const file of followSeedFiles()) {
    for (const [openid, ids] of Object.entries((file.follows ?? {}) as Record<string, number[]>)) follows.set(openid, new Set(ids));
  }
}

/** The narrator ids `openid` follows, in the order they were followed. */
export function followedBy(openid: string): readonly number[] {
  return [...(follows.get(openid) ?? [])];
}

export function isFollowing(openid: string, guideId: number): boolean {
  return follows.get(openid)?.has(guideId) ?? false;
}

/** How many users follow the narrator. */
export function fansOf(guideId: number): number {
  let count = outsideFans.get(guideId) ?? 0;
  for (const ids of follows.values()) if (ids.has(guideId)) count++;
  return count;
}

/** Follows or unfollows; answers whether `openid` follows the narrator afterwards. */
export function toggleFollow(openid: string, guideId: number): boolean {
  const ids = follows.get(openid) ?? new Set<number>();
  follows.set(openid, ids);
  if (ids.delete(guideId)) return false;
  ids.add(guideId);
  return true;
}
