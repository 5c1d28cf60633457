/*
 * Walks through WeChat sign-in as a client would: authorise, exchange the code, refresh the tokens
 * and fetch the profile. `call` returns the raw reply for checks of status and content type, and
 * `body` parses its JSON. `grantedCode` supplies a new code wherever a test needs one, since a
 * code is used up by its exchange. The test route changes how authorisation is answered, and the
 * reset before each test restores the default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest, type Reply } from '../router.ts';
import { setting } from '../env.ts';
import register from './wechat.ts';

const router = new Router();
register(router);

async function call(path: string, query: Record<string, string> = {}): Promise<Reply> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method: 'GET', path, query, form: {}, headers: {}, body: Buffer.alloc(0) };
  return handler(req);
}

async function body(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return JSON.parse(String((await call(path, query)).body)) as Record<string, unknown>;
}

const appid = setting('VITE_WECHAT_APP_ID');
const secret = setting('VITE_WECHAT_APP_SECRET');

async function grantedCode(): Promise<string> {
  // Works while the answer is "grant"; with another one the reply has no code and this would
  // return the text "undefined".
  const reply = await body('/sns/sdk/authorize', { appid, scope: 'snsapi_userinfo', state: 's1' });
  return String(reply.code);
}

describe('WeChat web API stand-in', () => {
  beforeEach(() => router.reset());

  it('runs code → tokens → refresh → profile, answered as text without errcode', async () => {
    const code = await grantedCode();
    const tokenReply = await call('/sns/oauth2/access_token', { appid, secret, code, grant_type: 'authorization_code' });
    // The JSON is labelled as plain text, and a client has to parse it nonetheless.
    expect(tokenReply.contentType).toMatch(/^text\/plain/);
    const tokens = JSON.parse(String(tokenReply.body)) as Record<string, string>;
    // Success is recognised by the absence of `errcode`, so even a zero would be wrong here.
    expect(tokens).not.toHaveProperty('errcode');
    // The first profile of the seed is the one that grants by default.
    expect(tokens.openid).toBe('oWxSeedTraveller000000000001');

    const refreshed = await body('/sns/oauth2/refresh_token', { appid, refresh_token: tokens.refresh_token, grant_type: 'refresh_token' });
    expect(refreshed).not.toHaveProperty('errcode');
    // A refresh has to issue a new access token, which the profile request below then uses.
    expect(refreshed.access_token).not.toBe(tokens.access_token);

    const profile = await body('/sns/userinfo', { access_token: String(refreshed.access_token), openid: tokens.openid });
    expect(profile).toMatchObject({ openid: tokens.openid, nickname: '山水行者', sex: 1 });
    expect(profile).not.toHaveProperty('errcode');
  });

  it.each([
    ['a wrong secret', { secret: 'nope' }, 40125],
    ['a wrong app id', { appid: 'wxother' }, 40013],
    ['an unknown code', { code: 'forged' }, 40029],
    ['a wrong grant type', { grant_type: 'client_credential' }, 40002],
  ])('refuses the code exchange with %s', async (_name, change, errcode) => {
    const code = await grantedCode();
    // `change` is spread last and overrides one field of an otherwise valid request, so each error
    // code can come from that field alone.
    const reply = await body('/sns/oauth2/access_token', { appid, secret, code, grant_type: 'authorization_code', ...change });
    expect(reply.errcode).toBe(errcode);
  });

  it('accepts a code once only', async () => {
    const code = await grantedCode();
    const q = { appid, secret, code, grant_type: 'authorization_code' };
    expect(await body('/sns/oauth2/access_token', q)).not.toHaveProperty('errcode');
    // The second exchange gets the same code as an unknown one, because the first removed the
    // entry.
    expect((await body('/sns/oauth2/access_token', q)).errcode).toBe(40029);
  });

  it('refuses an unknown refresh token and a profile request with a bad token or foreign openid', async () => {
    expect((await body('/sns/oauth2/refresh_token', { appid, refresh_token: 'x', grant_type: 'refresh_token' })).errcode).toBe(40030);
    // The token is looked up before the openid is compared, so a bad token gives 40001 whatever
    // the openid is.
    expect((await body('/sns/userinfo', { access_token: 'x', openid: 'y' })).errcode).toBe(40001);
    const code = await grantedCode();
    const tokens = await body('/sns/oauth2/access_token', { appid, secret, code, grant_type: 'authorization_code' });
    // Here the token is valid but belongs to another openid, which gives 40003.
    expect((await body('/sns/userinfo', { access_token: String(tokens.access_token), openid: 'someone-else' })).errcode).toBe(40003);
  });

  it.each([
    ['refuse', -4],
    ['cancel', -2],
  ])('answers the authorisation with the SDK error code when told to %s', async (answer, errCode) => {
    await call('/__test/wechatAuth', { answer });
    const reply = await body('/sns/sdk/authorize', { appid, state: 'abc' });
    // The SDK reply spells it `errCode`, unlike the web API's `errcode`, and returns the caller's
    // `state` even when access is denied.
    expect(reply).toMatchObject({ errCode, state: 'abc' });
    expect(reply).not.toHaveProperty('code');
  });

  it('sends no reply when told to stay silent, and grants for a new WeChat user', async () => {
    await call('/__test/wechatAuth', { answer: 'silent' });
    // `call` is used because the 204 reply has an empty body, which `JSON.parse` would reject.
    expect((await call('/sns/sdk/authorize', { appid, state: 'q' })).status).toBe(204);

    // "grant" has to be set again, or the silent answer from above would still apply. The unknown
    // openid also creates a profile with this nickname.
    await call('/__test/wechatAuth', { answer: 'grant', openid: 'oWxNewcomer', nickname: '新来的' });
    const code = await grantedCode();
    const tokens = await body('/sns/oauth2/access_token', { appid, secret, code, grant_type: 'authorization_code' });
    expect(tokens.openid).toBe('oWxNewcomer');
    const profile = await body('/sns/userinfo', { access_token: String(tokens.access_token), openid: 'oWxNewcomer' });
    // Shows that the newcomer's profile was stored and is found through the token issued for that
    // openid.
    expect(profile.nickname).toBe('新来的');
  });
});
