/*
 * Starts the dev server once and talks to it over HTTP, first with bare requests to the token
 * endpoint and the access check, then through the app's own network module. Before each case the
 * server is reset, the run is started anew with the server's address, and only then is the network
 * module imported. The later cases count token fetches, so each has to begin with the app holding
 * no token and with an empty log of received requests.
 */
import { startFreshRun } from '../../src/test/nodeStorage.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { md5Hex } from '../lib/crypto.ts';
import { encryptedOpenid, plainOpenid } from '../lib/guard.ts';
import { encrypted, ok } from '../lib/reply.ts';
import { setting } from '../env.ts';
import type * as NetModule from '../../src/utils/net_utils.ts';

let server: DevServer;
let net: typeof NetModule;

// The two extra routes are registered once but used after many resets, so a reset must clear state
// and leave routes in place.
beforeAll(async () => {
  server = await createDevServer({ testMode: true });
  // Endpoints of the kinds the app's pages call, to drive the whole road.
  server.router.on('/app/test/echo.api', (req) => ok({ openid: plainOpenid(req) ?? null }));
  server.router.on('/app/test/secret.api', (req) => encrypted({ openid: encryptedOpenid(req) ?? null, root: [] }));
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`);
  startFreshRun(server.url);
  net = await import('../../src/utils/net_utils.ts');
});

type Received = Array<{ path: string; headers: Record<string, string>; query: Record<string, string>; form: Record<string, string> }>;
/**
 * Reads the server's own log of requests, which shows what the app really sent, including repeats
 * that the caller of the network module never sees.
 */
const received = async () => (await (await fetch(`${server.url}/__test/received`)).json()) as Received;

/**
 * Signs the way the server checks: MD5 over secret, key, timestamp and nonce, in exactly this
 * order and with these separators. Key and secret come from the same settings the server reads, so
 * changing a setting does not break the cases.
 */
function tokenForm(overrides: Record<string, string> = {}): URLSearchParams {
  const key = setting('VITE_TOKEN_APP_KEY');
  const appSecret = setting('VITE_TOKEN_APP_SECRET');
  const nonce = 'abcdefghijk';
  const timestamp = String(Date.now());
  const sign = md5Hex(`${appSecret}&key=${key}&timestamp=${timestamp}&nonce=${nonce}`);
  return new URLSearchParams({ key, appSecret, sign, nonce, timestamp, ...overrides });
}

/**
 * The content type is checked here so that refusals are held to it as well as granted tokens.
 */
async function postToken(form: URLSearchParams): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/app/token.api`, { method: 'POST', body: form });
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Record<string, unknown>;
}

describe('token endpoint', () => {
  test('a rightly signed request gets a token as a JSON text in data', async () => {
    const reply = await postToken(tokenForm());
    expect(reply.errcode).toBe('00000');
    expect(typeof reply.data).toBe('string');
    // The token sits in a JSON text inside the JSON reply, so it takes a second parse to reach it.
    expect(JSON.parse(reply.data as string)).toEqual({ token: expect.any(String) });
  });

  test.each([
    ['a wrong sign', { sign: '0'.repeat(32) }],
    ['a wrong key', { key: 'other' }],
    ['a wrong secret', { appSecret: 'other' }],
    ['no nonce', { nonce: '' }],
    ['a timestamp that is no number', { timestamp: 'soon' }],
  ])('%s is refused', async (_name, overrides) => {
    const form = tokenForm();
    // The field is replaced after signing. A wrong key or secret therefore arrives with a sign
    // that is still right, and the refusal has to come from comparing that field itself. An empty
    // nonce and the timestamp "soon" fail earlier, on the form of the request.
    for (const [k, v] of Object.entries(overrides)) form.set(k, v);
    const reply = await postToken(form);
    expect(reply.errcode).not.toBe('00000');
    expect(reply.data).toBeUndefined();
  });
});

describe('the access check of /app/', () => {
  async function ask(path: string, authorization?: string): Promise<Record<string, unknown>> {
    // Without a token the header is left out altogether, which is a different request from one
    // with an unknown token, though both answer 20001.
    const res = await fetch(`${server.url}${path}`, { headers: authorization ? { Authorization: authorization } : {} });
    return (await res.json()) as Record<string, unknown>;
  }

  test('no or an unknown token answers 20001, an expired one 20002, a valid one passes', async () => {
    const token = (JSON.parse((await postToken(tokenForm())).data as string) as { token: string }).token;
    expect((await ask('/app/test/echo.api')).errcode).toBe('20001');
    expect((await ask('/app/test/echo.api', 'made-up')).errcode).toBe('20001');
    expect((await ask('/app/test/echo.api', token)).errcode).toBe('00000');
    // Expiring keeps the token known but stale, which gives 20002. Clearing forgets it, so the
    // same token then counts as never issued and gives 20001.
    await fetch(`${server.url}/__test/expireTokens`);
    expect((await ask('/app/test/echo.api', token)).errcode).toBe('20002');
    await fetch(`${server.url}/__test/clearTokens`);
    expect((await ask('/app/test/echo.api', token)).errcode).toBe('20001');
  });

  test('the listen report needs no token and answers as text', async () => {
    const res = await fetch(`${server.url}/app/uploadHotLevel.do?openid=u&vid=1`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // Only the content type is text; the body is still the usual JSON envelope and has to be
    // parsed by hand.
    expect(JSON.parse(await res.text())).toMatchObject({ errcode: '00000' });
  });
});

describe('the app against the stand-in server', () => {
  test('post: the token is fetched, openid decrypted by the server, data encrypted back and decrypted by the app', async () => {
    const params: NetModule.Params = { openid: 'oUser01' };
    const reply = await net.NetUtils.post(`${server.url}/app/test/secret.api`, params, 0);
    expect(reply).toMatchObject({ errcode: '00000', data: { openid: 'oUser01', root: [] } });
    // The network module writes the encrypted id into the object it was given. A caller that uses
    // the same object again no longer holds the plain id.
    expect(params.openid).not.toBe('oUser01');
  });

  test('an expired token costs one new token and one repeat', async () => {
    await net.NetUtils.get(`${server.url}/app/test/echo.api`, { openid: 'o1' });
    await fetch(`${server.url}/__test/expireTokens`);
    const reply = await net.NetUtils.get(`${server.url}/app/test/echo.api`, { openid: 'o1' });
    expect(reply).toMatchObject({ errcode: '00000', data: { openid: 'o1' } });
    const paths = (await received()).map((r) => r.path);
    // In order: a token and the first call, the call refused with 20002, a new token, and the
    // repeat. Calls to the /__test/ paths do not show up in this log.
    expect(paths).toEqual(['/app/token.api', '/app/test/echo.api', '/app/test/echo.api', '/app/token.api', '/app/test/echo.api']);
  });

  test('a forgotten token answers 20001 and is renewed the same way', async () => {
    await net.NetUtils.postNoAes(`${server.url}/app/test/echo.api`, {}, 0);
    await fetch(`${server.url}/__test/clearTokens`);
    await expect(net.NetUtils.postNoAes(`${server.url}/app/test/echo.api`, {}, 0)).resolves.toMatchObject({ errcode: '00000' });
    // One fetch for the first call and one for the renewal. A third would mean that the app asked
    // again for a token it already had.
    expect((await received()).filter((r) => r.path === '/app/token.api')).toHaveLength(2);
  });
});
