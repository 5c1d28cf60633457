/*
 * Tests sign-in by SMS code, WeChat registration and the user centre by calling the handlers in
 * process. The helpers play the client: they encrypt the phone, code and openid, sign the code
 * request, and read the sent code back through a test route. A sign-in runs in the order request,
 * read, log in, and the centre then shows the stored user. Tests about waiting times move a fake
 * clock. A reset before each test brings back the seeded users and forgets codes already sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { setting } from '../env.ts';
import { aesDecrypt, aesEncrypt, md5Hex } from '../lib/crypto.ts';
import register from './user.ts';

const router = new Router();
register(router);

async function call(path: string, form: Record<string, string>, method = 'POST'): Promise<Record<string, unknown>> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method, path, query: method === 'GET' ? form : {}, form: method === 'POST' ? form : {}, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await handler(req)).body)) as Record<string, unknown>;
}

/**
 * The sign covers the plain phone, while the phone is sent encrypted. change is spread in after
 * signing, so a changed field no longer fits the sign, which the refusal cases rely on.
 */
function codeRequest(phone: string, change: Record<string, string> = {}): Record<string, string> {
  const timestamp = String(Date.now());
  const nonce = 'abcdefghijk';
  const sign = md5Hex(`${setting('VITE_SMS_SALT')}phone=${phone}&timestamp=${timestamp}&nonce=${nonce}`);
  return { phone: aesEncrypt(phone), timestamp, nonce, sign, ...change };
}

/**
 * The reply to the client does not reveal the code, so it is read from the test route.
 */
async function sentCode(phone: string): Promise<string> {
  const reply = await call('/__test/smsCode', { phone }, 'GET');
  return String(reply.code);
}

function login(phone: string, code: string): Promise<Record<string, unknown>> {
  return call('/app/user/phoneLogin.api', { phone: aesEncrypt(phone), code: aesEncrypt(code) });
}

function centre(openid: string): Promise<Record<string, unknown>> {
  return call('/app/user/center.api', { openid: aesEncrypt(openid) }, 'GET');
}

describe('SMS code and phone sign-in', () => {
  let logged: string[];
  beforeEach(() => {
    // Without the reset, a test that reuses a phone number would be refused for asking again
    // within 60 s.
    router.reset();
    logged = [];
    // Records console lines for the assertions and keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends a code: encrypted data, one console line with phone and code, readable in test mode', async () => {
    const reply = await call('/app/user/getValidateCode.api', codeRequest('13900001111'));
    expect(reply.errcode).toBe('00000');
    expect(JSON.parse(aesDecrypt(String(reply.data)) ?? 'null')).toEqual({ expiresIn: 300 });
    const code = await sentCode('13900001111');
    expect(code).toMatch(/^\d{6}$/);
    expect(logged).toEqual([`SMS code for 13900001111: ${code}`]);
    expect(JSON.stringify(reply)).not.toContain(code);
  });

  // The second row pairs a valid cipher text with a sign made for another number, so it fails on
  // the sign (10001); the third cannot be decrypted and gets 10002.
  it.each([
    ['a bad sign', { sign: 'f'.repeat(32) }, '10001'],
    ['a sign over another phone', { phone: aesEncrypt('13900002222') }, '10001'],
    ['a phone that is no cipher text', { phone: '13900001111' }, '10002'],
    ['a non-numeric timestamp', { timestamp: 'now' }, '10001'],
  ])('refuses a code request with %s', async (_name, change, errcode) => {
    const reply = await call('/app/user/getValidateCode.api', codeRequest('13900001111', change));
    expect(reply.errcode).toBe(errcode);
    expect(logged).toEqual([]);
  });

  it('refuses a repeat for the same phone within 60 s, allows it after', async () => {
    // Faking Date alone leaves the real timers running for anything awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await call('/app/user/getValidateCode.api', codeRequest('13900001111'))).errcode).toBe('00000');
    vi.advanceTimersByTime(59_000);
    const again = await call('/app/user/getValidateCode.api', codeRequest('13900001111'));
    expect(again).toMatchObject({ errcode: '10003', message: '验证码已发送,请稍后再试' });
    expect((await call('/app/user/getValidateCode.api', codeRequest('13900003333'))).errcode).toBe('00000');
    // 59 s plus 1 s reaches exactly 60 s, which is enough. It also shows that the refused repeat
    // at 59 s did not restart the wait.
    vi.advanceTimersByTime(1_000);
    expect((await call('/app/user/getValidateCode.api', codeRequest('13900001111'))).errcode).toBe('00000');
  });

  it('signs in with the right code once, creating the user, then refuses the used code', async () => {
    expect((await centre('13900001111')).errcode).toBe('10008');
    await call('/app/user/getValidateCode.api', codeRequest('13900001111'));
    const code = await sentCode('13900001111');
    // The wrong code is picked to differ from the real one. The failed try does not use up the
    // code, as the next login shows.
    expect(await login('13900001111', code === '000000' ? '111111' : '000000')).toMatchObject({ errcode: '10005', message: '验证码错误' });
    expect((await login('13900001111', code)).errcode).toBe('00000');
    expect((await login('13900001111', code)).errcode).toBe('10004');
    const record = await centre('13900001111');
    // The default name ends in the last four digits of the phone, 1111 for 13900001111.
    expect(record).toMatchObject({ errcode: '00000', data: { info: { openid: '13900001111', name: '游客1111' }, data: { focus: 0, coupons: 0, notices: 0 } } });
  });

  it('lets a code expire after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await call('/app/user/getValidateCode.api', codeRequest('13800138000'));
    const code = await sentCode('13800138000');
    // At exactly 300 s the code is already invalid and gets the same 10004 as a used one.
    vi.advanceTimersByTime(5 * 60 * 1000);
    expect((await login('13800138000', code)).errcode).toBe('10004');
  });
});

describe('WeChat registration and the user centre', () => {
  beforeEach(() => router.reset());

  it('answers the seeded users with profile and counters', async () => {
    expect(await centre('oWxSeedTraveller000000000001')).toEqual({
      errcode: '00000',
      message: '成功',
      data: {
        info: { openid: 'oWxSeedTraveller000000000001', name: '山水行者', headimg: '/media/avatars/traveller.png', city: '杭州', gender: 1 },
        data: { focus: 2, coupons: 3, notices: 1 },
      },
    });
    expect((await centre('13800138000')).errcode).toBe('00000');
  });

  it('refuses a plain (unencrypted) openid at the user centre', async () => {
    expect((await call('/app/user/center.api', { openid: '13800138000' }, 'GET')).errcode).toBe('10007');
  });

  it('registers a new WeChat user from the profile, and needs an openid', async () => {
    // An error answer from WeChat carries an errcode and no openid, so there is nothing to
    // register a user under.
    expect((await call('/app/user/wxLogin.api', { errcode: '40001', headimg: '', name: '', gender: '' })).errcode).toBe('10006');
    // The same profile arrives under two sets of names, such as nickname and name or sex and
    // gender; the text '2' comes back as the number 2.
    const reply = await call('/app/user/wxLogin.api', { openid: 'oWxNew', nickname: '阿明', headimgurl: 'h.png', sex: '2', city: '成都', headimg: 'h.png', name: '阿明', gender: '2' });
    expect(reply.errcode).toBe('00000');
    expect((await centre('oWxNew')).data).toEqual({
      info: { openid: 'oWxNew', name: '阿明', headimg: 'h.png', city: '成都', gender: 2 },
      data: { focus: 0, coupons: 0, notices: 0 },
    });
  });

  it('keeps a known user\'s counters when they sign in with WeChat again', async () => {
    await call('/app/user/wxLogin.api', { openid: 'oWxSeedTraveller000000000001', name: '新昵称', headimg: '', gender: '' });
    // The new name is taken over, while the empty gender leaves the stored 1 and the focus counter
    // stays at 2.
    expect((await centre('oWxSeedTraveller000000000001')).data).toMatchObject({ info: { name: '新昵称', gender: 1 }, data: { focus: 2 } });
  });
});
