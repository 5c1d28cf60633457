import type { BrowserContext } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { centerRecord, readUserSeed, type UserRecord } from '../../devserver/users.ts';
import { encodePref, prefStorageKey } from '../../src/utils/pref.ts';

/** The seeded accounts of the stand-in server. */
export const seedUsers = {
  /** Signed in through WeChat: "iswx" "1". */
  wechat: 'oWxSeedTraveller000000000001',
  /** Signed in by phone: the phone number is the user id, "iswx" "0". */
  phone: '13800138000',
  /** The user centre's full user: a 12-character name, 25 purchases, favourites, history, notices, comment messages, coupons of every kind, 13 followed narrators and 3 recommended. */
  userA: '13900000001',
  /** A user with nothing in the user centre and no gender. */
  userB: '13900000002',
} as const;

function seededUser(openid: string): UserRecord {
  const user = readUserSeed().users.find((u) => u.openid === openid);
  if (!user) throw new Error(`no seeded user ${openid}`);
  return user;
}

/** The preferences a completed sign-in leaves behind, as the browser keeps them. */
export function signedInStorage(openid: string = seedUsers.phone): Record<string, string> {
  const record = centerRecord(seededUser(openid));
  record.info.openid = openid;
  const iswx = openid === seedUsers.wechat ? '1' : '0';
  const prefs = { userinfo: JSON.stringify(record), openid, iswx };
  return Object.fromEntries(Object.entries(prefs).map(([k, v]) => [prefStorageKey(k), encodePref({ kind: 'text', value: v })]));
}

/**
 * Every page of `context` starts signed in as `openid` (a seeded user). Seeds only keys that are
 * absent, so what the app writes later (a sign-out, a new sign-in) survives reloads.
 */
export async function startSignedIn(context: BrowserContext, openid: string = seedUsers.phone): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
  }, signedInStorage(openid));
}

/** The SMS code the stand-in server last sent to `phone` (test mode only), or null. */
export async function readSmsCode(server: DevServer, phone: string): Promise<string | null> {
  const res = await fetch(`${server.url}/__test/smsCode?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { code?: string | null };
  return body.code ?? null;
}

/** How the stand-in WeChat answers the next authorisations (and, with `openid`, as which user). */
export async function setWeChatAnswer(server: DevServer, answer: 'grant' | 'refuse' | 'cancel' | 'silent', openid?: string): Promise<void> {
  const query = new URLSearchParams({ answer, ...(openid ? { openid } : {}) });
  const res = await fetch(`${server.url}/__test/wechatAuth?${query}`);
  if (!res.ok) throw new Error(`wechatAuth: ${res.status}`);
}
