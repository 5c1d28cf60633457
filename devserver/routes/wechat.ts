/*
 * Plays WeChat's part in sign-in, from the authorisation screen to the user's profile. `authorize`
 * issues a short-lived code, `accessToken` exchanges it for a pair of tokens, `refreshToken`
 * renews the access token, and `userInfo` returns the profile the access token stands for. Codes
 * and tokens are random keys in maps that lead to an openid and an expiry time, checked through
 * `live`. `reset` fills the profiles and picks the granting user, so it has to run before the
 * first authorisation.
 */
import { randomBytes } from 'node:crypto';
import { setting } from '../env.ts';
import { json, text, type DevRequest, type Reply, type Router } from '../router.ts';
import { readUserSeed, type WeChatProfile } from '../users.ts';

// WeChat's side of sign-in: the app's authorisation screen (asked by the SDK stand-in) and the
// OAuth web API. The web API answers as text, the way WeChat labels it, and a success carries no errcode.

type AuthAnswer = 'grant' | 'refuse' | 'cancel' | 'silent';

/**
 * `expires` is an absolute time in milliseconds, comparable with `Date.now()`.
 */
interface Grant { openid: string; expires: number }

const codeLifeMs = 5 * 60 * 1000;
/**
 * In seconds, unlike its neighbours, because it is also sent as `expires_in`; it is multiplied by
 * 1000 for the stored expiry.
 */
const accessLifeS = 7200;
const refreshLifeMs = 30 * 24 * 3600 * 1000;

const profiles = new Map<string, WeChatProfile>();
const codes = new Map<string, Grant>();
const accessTokens = new Map<string, Grant>();
const refreshTokens = new Map<string, Grant>();
/**
 * Stays in force for all later authorisations until `setAnswer` or a reset changes it.
 */
let answer: AuthAnswer = 'grant';
let grantingOpenid = '';

function reset(): void {
  profiles.clear();
  codes.clear();
  accessTokens.clear();
  refreshTokens.clear();
  const seed = readUserSeed().wechatProfiles;
  // Copies each profile, so the map does not share objects with the seed.
  for (const p of seed) profiles.set(p.openid, { ...p });
  answer = 'grant';
  // With an empty seed this is "", and a profile request after such a grant ends in 46004.
  grantingOpenid = seed[0]?.openid ?? '';
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

function wxError(errcode: number, errmsg: string): Reply {
  return text(JSON.stringify({ errcode, errmsg }));
}

function params(req: DevRequest): Record<string, string> {
  return req.method === 'POST' ? req.form : req.query;
}

/** Takes a grant out of `store` when it is live; expired ones are dropped on the way. */
function live(store: Map<string, Grant>, key: string | undefined, now = Date.now()): Grant | undefined {
  // Covers a missing parameter as well as an empty one.
  if (!key) return undefined;
  const grant = store.get(key);
  // A grant whose expiry equals `now` is already over. A live one stays in the store, and removing
  // it after use is up to the caller.
  if (grant && grant.expires <= now) store.delete(key);
  return grant && grant.expires > now ? grant : undefined;
}

function appError(p: Record<string, string>): Reply | undefined {
  // Returns the error reply or undefined, so callers can pass it straight on.
  if (p.appid !== setting('VITE_WECHAT_APP_ID')) return wxError(40013, 'invalid appid');
  return undefined;
}

/**
 * Without a second argument a new refresh token is made; `refreshToken` passes the existing one,
 * which keeps its key and gets another 30 days from now.
 */
function issueTokens(openid: string, refreshToken = token()): Record<string, unknown> {
  const now = Date.now();
  const accessToken = token();
  accessTokens.set(accessToken, { openid, expires: now + accessLifeS * 1000 });
  refreshTokens.set(refreshToken, { openid, expires: now + refreshLifeMs });
  return { access_token: accessToken, expires_in: accessLifeS, refresh_token: refreshToken, openid, scope: 'snsapi_userinfo' };
}

function authorize(req: DevRequest): Reply {
  const p = params(req);
  const state = p.state ?? '';
  if (p.appid !== setting('VITE_WECHAT_APP_ID')) return json({ errCode: -1, errStr: 'app not registered', state });
  // Every `AuthAnswer` returns from its case, so there is no default; under strict null checks a
  // new answer without a case is a type error.
  switch (answer) {
    case 'silent':
      // An empty 204 stands for an app that never calls back.
      return { status: 204, body: '' };
    case 'refuse':
      return json({ errCode: -4, errStr: 'auth denied', state });
    case 'cancel':
      return json({ errCode: -2, errStr: 'user cancel', state });
    case 'grant': {
      const code = token();
      // The openid is fixed when the code is issued, so a later change of `grantingOpenid` does
      // not affect it.
      codes.set(code, { openid: grantingOpenid, expires: Date.now() + codeLifeMs });
      return json({ errCode: 0, code, state, lang: 'zh_CN', country: 'CN' });
    }
  }
}

function accessToken(req: DevRequest): Reply {
  const p = params(req);
  const bad = appError(p);
  if (bad) return bad;
  if (p.secret !== setting('VITE_WECHAT_APP_SECRET')) return wxError(40125, 'invalid appsecret');
  if (p.grant_type !== 'authorization_code') return wxError(40002, 'invalid grant_type');
  const grant = live(codes, p.code);
  // `live` already returns undefined for an empty code, so the second test refuses nothing more.
  if (!grant || !p.code) return wxError(40029, 'invalid code');
  // Removed once all checks have passed: a request with a wrong secret or grant type leaves the
  // code usable, while a successful exchange uses it up.
  codes.delete(p.code);
  return text(JSON.stringify(issueTokens(grant.openid)));
}

function refreshToken(req: DevRequest): Reply {
  const p = params(req);
  const bad = appError(p);
  if (bad) return bad;
  if (p.grant_type !== 'refresh_token') return wxError(40002, 'invalid grant_type');
  const grant = live(refreshTokens, p.refresh_token);
  if (!grant || !p.refresh_token) return wxError(40030, 'invalid refresh_token');
  // The client gets the same refresh token back together with a new access token.
  return text(JSON.stringify(issueTokens(grant.openid, p.refresh_token)));
}

function userInfo(req: DevRequest): Reply {
  const p = params(req);
  const grant = live(accessTokens, p.access_token);
  if (!grant) return wxError(40001, 'invalid credential, access_token is invalid or not latest');
  // The openid must be the one the token was issued for, and this is checked before the profile is
  // looked up.
  if (p.openid !== grant.openid) return wxError(40003, 'invalid openid');
  const profile = profiles.get(grant.openid);
  if (!profile) return wxError(46004, 'invalid user');
  return text(JSON.stringify({ ...profile, privilege: [] }));
}

/** Test knob: how the next authorisations are answered, and by which WeChat user. */
function setAnswer(req: DevRequest): Reply {
  const p = params(req);
  const wanted = p.answer as AuthAnswer | undefined;
  // Refused before anything is changed, so an unknown answer leaves both the answer and the
  // granting user as they were.
  if (wanted && !['grant', 'refuse', 'cancel', 'silent'].includes(wanted)) return json({ ok: false, error: 'unknown answer' }, 400);
  // Without an `answer` just the user is switched, and the present answer remains.
  if (wanted) answer = wanted;
  if (p.openid) {
    grantingOpenid = p.openid;
    // A known user keeps the stored profile, so a nickname sent along has an effect for a new
    // openid alone.
    if (!profiles.has(p.openid)) {
      profiles.set(p.openid, {
        openid: p.openid,
        nickname: p.nickname ?? '微信用户',
        sex: Number(p.sex ?? 0) || 0,
        province: '',
        city: p.city ?? '',
        country: '中国',
        headimgurl: '',
        unionid: '',
      });
    }
  }
  return json({ ok: true, answer });
}

export default function register(router: Router): void {
  router.onReset(reset);
  router.on('/sns/sdk/authorize', authorize);
  router.on('/sns/oauth2/access_token', accessToken);
  router.on('/sns/oauth2/refresh_token', refreshToken);
  router.on('/sns/userinfo', userInfo);
  router.test('wechatAuth', setAnswer);
}
