import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from './env.ts';

/** One account of the app's server: the profile and its counters. */
export interface UserRecord {
  openid: string;
  name: string;
  headimg: string;
  city: string;
  /** Absent for a user who never told. */
  gender?: number;
  focus: number;
  coupons: number;
  notices: number;
}

export interface WeChatProfile {
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

interface UserSeed {
  wechatProfiles: WeChatProfile[];
  users: UserRecord[];
}

export function readUserSeed(): UserSeed {
  const file = path.join(rootDir, 'devserver', 'fixtures', 'users.json');
  return JSON.parse(readFileSync(file, 'utf8')) as UserSeed;
}

const accounts = new Map<string, UserRecord>();

export function resetUsers(): void {
  accounts.clear();
  for (const user of readUserSeed().users) accounts.set(user.openid, { ...user });
}

export function findUser(openid: string): UserRecord | undefined {
  return accounts.get(openid);
}

/** The account of `openid`, made at its first sign-in the way a real server registers a newcomer. */
export function ensureUser(openid: string, profile: Partial<Pick<UserRecord, 'name' | 'headimg' | 'city' | 'gender'>> = {}): UserRecord {
  let user = accounts.get(openid);
  if (!user) {
    user = { openid, name: '', headimg: '', city: '', gender: 0, focus: 0, coupons: 0, notices: 0 };
    accounts.set(openid, user);
  }
  for (const [key, value] of Object.entries(profile)) {
    if (value !== undefined && value !== '') Object.assign(user, { [key]: value });
  }
  return user;
}

export type Counters = Pick<UserRecord, 'focus' | 'coupons' | 'notices'>;

/**
 * The `data` of the user-centre reply: the profile under `info`, the counters under `data`
 * (the seeded figures unless the server's live ones are given).
 */
export function centerRecord(user: UserRecord, counters: Counters = user): { info: Record<string, unknown>; data: Record<string, number> } {
  const info: Record<string, unknown> = { openid: user.openid, name: user.name, headimg: user.headimg, city: user.city };
  if (user.gender !== undefined) info.gender = user.gender;
  return { info, data: { focus: counters.focus, coupons: counters.coupons, notices: counters.notices } };
}

/** Changes the stored profile of an existing account; a field not given stays. Answers the account, or undefined. */
export function updateUser(openid: string, profile: Partial<Pick<UserRecord, 'name' | 'headimg' | 'city' | 'gender'>>): UserRecord | undefined {
  const user = accounts.get(openid);
  if (!user) return undefined;
  for (const [key, value] of Object.entries(profile)) if (value !== undefined) Object.assign(user, { [key]: value });
  return user;
}
