/*
 * Answers sign-in and profile requests for the development server. A phone user first asks for a
 * code, which is kept in `sentCodes` under the decrypted phone number, then signs in by sending
 * phone and code back; a WeChat user is registered directly from an openid and profile fields.
 * Both ways end in `ensureUser`, and `center` later reads that record together with live counters.
 * The reset callback puts back users, counters, follows and pending codes together, so that none
 * of them outlives the others.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { setting } from '../env.ts';
import { aesDecrypt, md5Hex } from '../lib/crypto.ts';
import { encryptedOpenid, param, plainOpenid } from '../lib/guard.ts';
import { encrypted, error, ok } from '../lib/reply.ts';
import { json, type DevRequest, type Reply, type Router } from '../router.ts';
import { resetFollows } from '../guide/follows.ts';
import { liveCounters, resetUserCentre } from '../mine/userCentre.ts';
import { centerRecord, ensureUser, findUser, resetUsers } from '../users.ts';

// Sign-in endpoints of the app's server: WeChat registration, SMS codes, phone sign-in, user centre.

const resendAfterMs = 60 * 1000;
const codeLifeMs = 5 * 60 * 1000;

interface SentCode { code: string; sentAt: number }

const sentCodes = new Map<string, SentCode>();

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws when its buffers differ in length, so the lengths, counted in UTF-8
  // bytes, must be compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function decrypted(req: DevRequest, name: string): string | undefined {
  const value = param(req, name);
  return value === undefined ? undefined : aesDecrypt(value);
}

function validateCode(req: DevRequest): Reply {
  const phone = decrypted(req, 'phone');
  const timestamp = param(req, 'timestamp') ?? '';
  const nonce = param(req, 'nonce') ?? '';
  const sign = param(req, 'sign') ?? '';
  if (phone === undefined) return error('10002', '手机号无效');
  // The hash covers the decrypted phone number, not the encrypted text that was sent, and the
  // field order and separators are part of what is hashed.
  const expected = md5Hex(`${setting('VITE_SMS_SALT')}phone=${phone}&timestamp=${timestamp}&nonce=${nonce}`);
  if (!/^\d+$/.test(timestamp) || !nonce || !sameText(sign, expected)) return error('10001', '签名错误');
  if (!/^1\d{10}$/.test(phone)) return error('10002', '手机号格式不正确');
  const now = Date.now();
  const last = sentCodes.get(phone);
  // A second request 59 s after the first is refused; at exactly 60 s it passes, and its new code
  // replaces the old one.
  if (last && now - last.sentAt < resendAfterMs) return error('10003', '验证码已发送,请稍后再试');
  // Padding keeps leading zeros: 4211 becomes "004211".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sentCodes.set(phone, { code, sentAt: now });
  // The stand-in SMS gateway: this line is the only place the code appears.
  console.log(`SMS code for ${phone}: ${code}`);
  return encrypted({ expiresIn: codeLifeMs / 1000 });
}

function phoneLogin(req: DevRequest): Reply {
  const phone = decrypted(req, 'phone');
  const code = decrypted(req, 'code');
  if (phone === undefined || code === undefined) return error('10002', '参数错误');
  const sent = sentCodes.get(phone);
  // A code counts as lapsed from exactly five minutes on, and an unknown phone gets the same
  // answer.
  if (!sent || Date.now() - sent.sentAt >= codeLifeMs) return error('10004', '验证码已失效,请重新获取');
  if (!sameText(code, sent.code)) return error('10005', '验证码错误');
  // A matched code is removed, so a second sign-in needs a new one.
  sentCodes.delete(phone);
  // Just a new user gets a generated name: 13900000001 becomes 游客0001. A known user keeps the
  // stored one because the update is empty.
  ensureUser(phone, findUser(phone) ? {} : { name: `游客${phone.slice(-4)}` });
  return ok();
}

function wxLogin(req: DevRequest): Reply {
  const openid = plainOpenid(req);
  if (!openid) return error('10006', '缺少openid');
  // A missing gender becomes NaN here and is passed on as undefined below.
  const gender = Number(param(req, 'gender'));
  ensureUser(openid, {
    name: param(req, 'name'),
    headimg: param(req, 'headimg'),
    city: param(req, 'city'),
    gender: gender === 1 || gender === 2 ? gender : undefined,
  });
  return ok();
}

function center(req: DevRequest): Reply {
  const openid = encryptedOpenid(req);
  if (openid === undefined) return error('10007', '用户参数错误');
  const user = findUser(openid);
  if (!user) return error('10008', '用户不存在');
  return ok(centerRecord(user, liveCounters(openid)));
}

export default function register(router: Router): void {
  router.onReset(() => {
    resetUsers();
    // the user record's counters are read from these
    resetUserCentre();
    resetFollows();
    sentCodes.clear();
  });
  router.on('/app/user/getValidateCode.api', validateCode);
  router.on('/app/user/phoneLogin.api', phoneLogin);
  router.on('/app/user/wxLogin.api', wxLogin);
  router.on('/app/user/center.api', center);
  // The `null` fallback keeps the `code` key in the JSON when no code is pending, since undefined
  // values are dropped.
  router.test('smsCode', (req) => json({ code: sentCodes.get(req.query.phone ?? '')?.code ?? null }));
}
