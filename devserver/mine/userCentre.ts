// The user centre's seed: each user's purchases, favourites, listening history, notices, comment
// messages and coupons, from fixtures/user-centre.json; and the counters the user record carries.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import { setFavouriteSeed } from '../album/favourites.ts';
import { followedBy } from '../guide/follows.ts';
import { setPurchaseSeed } from '../home/purchases.ts';
import type { Counters } from '../users.ts';

type Row = Record<string, unknown>;

export interface HistoryEntry {
  bagid: number;
  time: string;
}

export interface UserCentreSeed {
  /** Album ids, oldest purchase first. */
  purchases: Record<string, number[]>;
  /** Album ids, oldest first. */
  favourites: Record<string, number[]>;
  /** Newest first. */
  history: Record<string, HistoryEntry[]>;
  notices: Record<string, Row[]>;
  comments: Record<string, Row[]>;
  coupons: Record<string, Row[]>;
}

let seed: UserCentreSeed = { purchases: {}, favourites: {}, history: {}, notices: {}, comments: {}, coupons: {} };

/** fixtures/user-centre.json, each user's entries replaced by those of any fixtures/user-centre-*.json. */
export function readUserCentreSeed(): UserCentreSeed {
  const dir = path.join(rootDir, 'devserver', 'fixtures');
  const read = (name: string) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as Partial<UserCentreSeed>;
  const base = read('user-centre.json') as UserCentreSeed;
  const extras = readdirSync(dir).filter((name) => /^user-centre-[\w-]+\.json$/.test(name)).sort();
  for (const extra of extras.map(read)) {
    for (const key of Object.keys(extra) as Array<keyof UserCentreSeed>) Object.assign(base[key], extra[key]);
  }
  return base;
}

/** Back to the seed, purchases and favourites included. */
export function resetUserCentre(): void {
  seed = readUserCentreSeed();
  setPurchaseSeed(seed.purchases);
  setFavouriteSeed(seed.favourites);
}

export const historyOf = (openid: string): readonly HistoryEntry[] => seed.history[openid] ?? [];
export const noticesOf = (openid: string): readonly Row[] => seed.notices[openid] ?? [];
export const commentsOf = (openid: string): readonly Row[] => seed.comments[openid] ?? [];
export const couponsOf = (openid: string): readonly Row[] => seed.coupons[openid] ?? [];

/** The counters of the user record, from what the server holds now. */
export function liveCounters(openid: string): Counters {
  return { focus: followedBy(openid).length, coupons: couponsOf(openid).length, notices: noticesOf(openid).length };
}
