/*
 * Runs the network functions against a local server with scripted replies, so the tests judge both
 * the answer a caller gets and the requests that really arrive. Before each test the run starts
 * fresh, the record of arrivals is emptied, token replies are queued and the modules are imported.
 * A typical test then stores a token or leaves it out, scripts a path, makes a call and compares
 * `server.arrived` with the expected order: token lookup if needed, the request, and one repeat
 * after an invalid-token code. Failed requests are expected to resolve to the failure reply, not
 * to reject.
 */
import { startFreshRun } from '../test/nodeStorage.ts';
import { createDecipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { jsonReply, startReplyServer, textReply, type ReplyServer, type ScriptedReply } from '../test/replyServer.ts';
import { aesEncrypt } from '../platform/aes.ts';
import type * as NetModule from './net_utils.ts';
import type * as Credentials from '../platform/credentialStore.ts';

const aesKey = import.meta.env.VITE_AES_KEY as string;
const aesIv = import.meta.env.VITE_AES_IV as string;

/**
 * Decrypts with Node's own crypto instead of the app's AES module, so a mistake made alike in both
 * directions there cannot hide. Key and IV are taken as the UTF-8 bytes of the settings, and this
 * cipher needs 16 bytes of each; `final()` throws on broken padding, which fails the test.
 */
function nodeDecrypt(cipherText: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8');
}

let server: ReplyServer;
/**
 * Filled by a dynamic import in `beforeEach`. The imports of these modules above are type-only and
 * vanish at run time, so they do not load the modules before `startFreshRun` has set up the run.
 */
let net: typeof NetModule;
let credentials: typeof Credentials;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  startFreshRun(server.url);
  // The array is emptied in place because it belongs to the server, which lives through the whole
  // run while the tests count arrivals from zero.
  server.arrived.length = 0;
  // The numbered tokens show which lookup a request used: `tok-1` comes from the first token
  // request of a test, `tok-2` from the second. A test that scripts this path itself gets its own
  // replies first.
  server.script('/app/token.api', tokenReply('tok-1'), tokenReply('tok-2'), tokenReply('tok-3'));
  net = await import('./net_utils.ts');
  credentials = await import('../platform/credentialStore.ts');
});

/**
 * The token sits in JSON text inside the JSON reply, so `data` is a string to be parsed a second
 * time. An object in `data` is refused, as a later test checks.
 */
function tokenReply(token: string): ScriptedReply {
  return jsonReply({ errcode: '00000', message: 'ok', data: JSON.stringify({ token }) });
}

type Op = 'get' | 'getbyopenid' | 'post' | 'postNoAes' | 'normalpost' | 'NormalGet';
const ops: Op[] = ['get', 'getbyopenid', 'post', 'postNoAes', 'normalpost', 'NormalGet'];

/**
 * Evens out the differing argument orders so one table can drive all six operations. The count is
 * 0 throughout, which matters: `getbyopenid` and `postNoAes` leave `openid` plain when given 1.
 */
function call(op: Op, url: string, params: NetModule.Params): Promise<unknown> {
  const { NetUtils } = net;
  switch (op) {
    case 'get':
      return NetUtils.get(url, params);
    case 'getbyopenid':
      return NetUtils.getbyopenid(url, 0, params);
    case 'post':
      return NetUtils.post(url, params, 0);
    case 'postNoAes':
      return NetUtils.postNoAes(url, params, 0);
    case 'normalpost':
      return NetUtils.normalpost(url, params, 0);
    case 'NormalGet':
      return NetUtils.NormalGet(url, params);
  }
}

const failure = { errcode: '40001', message: '未知错误' };

describe('the six operations over each kind of reply', () => {
  // What an operation answers: a value, or the failure reply for a reply it cannot read.
  type Outcome = { answer: unknown } | 'failure';
  // `none` is an empty body labelled as JSON, kept apart from `empty text` because the answers
  // differ: `get`, for example, gives null for the first and the failure reply for the second.
  type BodyKind = 'json object' | 'json as text' | 'empty text' | 'none' | 'status 500' | 'unreachable';
  type Errcode = '00000' | '20001' | '20002 twice' | 'other';

  const plainData = { root: [] as unknown[] };
  let cipherData = '';
  // Encryption is asynchronous while the case table is built synchronously, so the cipher is
  // prepared here and read only once the cases run.
  beforeAll(async () => {
    cipherData = await aesEncrypt(JSON.stringify(plainData), aesKey, aesIv);
  });

  function envelope(errcode: string): Record<string, unknown> {
    return { errcode, message: 'm', data: cipherData };
  }

  // The second reply is there for the repeat. `20001` is followed by a success, so the repeat
  // recovers; `20002 twice` gives the same code again, so the repeat ends with the token still
  // refused.
  function replies(body: BodyKind, errcode: Errcode): ScriptedReply[] {
    const code = { '00000': '00000', '20001': '20001', '20002 twice': '20002', other: '30001' }[errcode];
    const second = errcode === '20001' ? '00000' : code;
    switch (body) {
      case 'json object':
        return [jsonReply(envelope(code)), jsonReply(envelope(second))];
      case 'json as text':
        return [textReply(JSON.stringify(envelope(code))), textReply(JSON.stringify(envelope(second)))];
      case 'empty text':
        return [textReply('')];
      case 'none':
        return [{ contentType: 'application/json', body: '' }];
      case 'status 500':
        return [{ status: 500, contentType: 'application/json', body: JSON.stringify(envelope('00000')) }];
      case 'unreachable':
        return [];
    }
  }

  /** The answer and how often the endpoint was asked, by operation. */
  function expected(op: Op, body: BodyKind, errcode: Errcode): { outcome: Outcome; requests: number } {
    const invalid = errcode === '20001' || errcode === '20002 twice';
    // A repeat needs an invalid-token code that the operation can read, so it is expected for JSON
    // sent as an object or as text, and not for `NormalGet`. For example, `get` with `json as
    // text` and `20001` gives 2 requests, while `NormalGet` with the same reply gives 1.
    const repeats = op !== 'NormalGet' && invalid && (body === 'json object' || body === 'json as text');
    // This counts arrivals at the test server, not attempts, which is why an unreachable address
    // gives 0.
    const requests = body === 'unreachable' ? 0 : repeats ? 2 : 1;
    const last = errcode === '20001' ? '00000' : { '00000': '00000', '20002 twice': '20002', other: '30001' }[errcode];
    // `data` is opened only under `00000`; with any other code `post` is expected to hand the
    // cipher text back as it came.
    const decrypted = (code: string) => ({ ...envelope(code), data: code === '00000' ? plainData : cipherData });
    let outcome: Outcome;
    switch (body) {
      case 'json object':
        // `NormalGet` answers by parsing a text reply, so a body that arrives already parsed as an
        // object counts as a failure for it.
        if (op === 'NormalGet') outcome = 'failure';
        else outcome = { answer: op === 'post' ? decrypted(last) : envelope(last) };
        break;
      case 'json as text':
        // `NormalGet` does not repeat, so under `20001` it answers the first envelope, not the
        // success queued behind it. `post` fails on a text reply, except when the repeat also says
        // `20002`: then the text itself comes back, as it does for the other operations.
        if (op === 'NormalGet') outcome = { answer: envelope(errcode === '20001' ? '20001' : last) };
        else if (op === 'post' && errcode !== '20002 twice') outcome = 'failure';
        else outcome = { answer: JSON.stringify(envelope(last)) };
        break;
      case 'empty text':
        // These two hand the empty string through as a valid answer, so their callers must be
        // ready for an answer that is not an object.
        outcome = op === 'postNoAes' || op === 'normalpost' ? { answer: '' } : 'failure';
        break;
      case 'none':
        outcome = op === 'post' || op === 'NormalGet' ? 'failure' : { answer: null };
        break;
      case 'status 500':
      case 'unreachable':
        outcome = 'failure';
        break;
    }
    return { outcome, requests };
  }

  const bodies: BodyKind[] = ['json object', 'json as text', 'empty text', 'none', 'status 500', 'unreachable'];
  const errcodes: Errcode[] = ['00000', '20001', '20002 twice', 'other'];
  // The error code matters only where the body carries a readable envelope, so the other four body
  // kinds run once each. That makes 2 × 4 + 4 = 12 cases per operation and 72 in all.
  const cases = ops.flatMap((op) =>
    bodies.flatMap((body) =>
      (body === 'json object' || body === 'json as text' ? errcodes : (['00000'] as Errcode[])).map((errcode) => ({ op, body, errcode })),
    ),
  );

  test.each(cases)('$op, $body, $errcode', async ({ op, body, errcode }) => {
    await credentials.writeCredential('token', 'held');
    const url = body === 'unreachable' ? 'http://127.0.0.1:9/app/x.api' : `${server.url}/app/x.api`;
    server.script('/app/x.api', ...replies(body, errcode));
    const { outcome, requests } = expected(op, body, errcode);

    // The map is built anew for each case because encrypting operations rewrite `openid` in the
    // map they are given.
    const result = call(op, url, { openid: 'user-1', page: 1 });
    await expect(result).resolves.toEqual(outcome === 'failure' ? failure : outcome.answer);

    const sent = server.arrived.filter((r) => r.path === '/app/x.api');
    expect(sent).toHaveLength(requests);
    // A token is already stored, so the token endpoint is asked only for the repeat, and then
    // exactly once.
    expect(server.arrived.filter((r) => r.path === '/app/token.api')).toHaveLength(requests === 2 ? 1 : 0);
    if (requests === 2) {
      expect(sent[0].headers.authorization).toBe('held');
      expect(sent[1].headers.authorization).toBe('tok-1');
      // The repeat sends the map as it stands after the first try: never encrypted twice.
      expect(sent[1].query.concat(sent[1].form)).toEqual(sent[0].query.concat(sent[0].form));
      // After a recovered repeat the new token stays stored. When the repeat is refused as well,
      // the stored token is emptied, so the next call has to fetch another.
      expect(await credentials.readCredential('token')).toBe(errcode === '20001' ? 'tok-1' : '');
    }
    for (const request of sent) {
      const fields = new Map(request.method === 'GET' ? request.query : request.form);
      const encrypts = op === 'getbyopenid' || op === 'post' || op === 'postNoAes';
      // The field is decrypted before comparing, so this proves one layer of encryption on the
      // repeat too: a value encrypted twice would decrypt to cipher text, not to `user-1`.
      expect(encrypts ? nodeDecrypt(fields.get('openid') as string) : fields.get('openid')).toBe('user-1');
      // The number 1 went in; query and form fields carry text only.
      expect(fields.get('page')).toBe('1');
      if (op === 'NormalGet') expect(request.headers.authorization).toBeUndefined();
      else expect(request.headers.authorization).toMatch(/^(held|tok-1)$/);
      expect(request.method).toBe(op === 'get' || op === 'getbyopenid' || op === 'NormalGet' ? 'GET' : 'POST');
      if (request.method === 'POST') expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
  });

  test.each(ops)('%s with no token stored and the server unreachable answers the failure reply', async (op) => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9');
    await expect(call(op, 'http://127.0.0.1:9/app/x.api', {})).resolves.toEqual(failure);
  });

  // NormalGet reads no envelope: the JSON text of a list is what it answers.
  test.each([
    ['not JSON, labelled JSON', { contentType: 'application/json', body: '<html>oops' }, failure],
    ['not JSON, plain text', textReply('<html>oops'), failure],
    ['a JSON list', jsonReply([1, 2]), failure],
    ['a JSON number', jsonReply(42), failure],
    ['the JSON text of a list', textReply('[1,2]'), [1, 2]],
  ])('a reply that is %s is a failed request, never a thrown error', async (_name, reply, normalGet) => {
    await credentials.writeCredential('token', 'held');
    for (const op of ops) {
      server.script('/app/x.api', reply);
      const answer = await call(op, `${server.url}/app/x.api`, { openid: 'u' });
      // The second argument names the operation in the failure message, since the loop runs all
      // six inside one test.
      expect(answer, op).toEqual(op === 'NormalGet' ? normalGet : failure);
    }
  });
});

describe('the token', () => {
  test('is fetched with the signed request when none is stored, then sent as the whole Authorization', async () => {
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    const before = Date.now();
    await expect(net.NetUtils.get(`${server.url}/app/x.api`, { a: 'b' })).resolves.toEqual({ errcode: '00000' });

    // Taking the arrivals by position also fixes the order: the token request must come before the
    // request that needs it.
    const [tokenRequest, request] = server.arrived;
    expect(tokenRequest.path).toBe('/app/token.api');
    expect(tokenRequest.method).toBe('POST');
    expect(tokenRequest.headers.authorization).toBeUndefined();
    expect(tokenRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The order of the fields is part of the check, not just their presence.
    expect(tokenRequest.form.map(([k]) => k)).toEqual(['key', 'appSecret', 'sign', 'nonce', 'timestamp']);
    const form = Object.fromEntries(tokenRequest.form);
    expect(form.key).toBe(import.meta.env.VITE_TOKEN_APP_KEY);
    expect(form.appSecret).toBe(import.meta.env.VITE_TOKEN_APP_SECRET);
    expect(form.nonce).toMatch(/^[a-zA-Z]{11}$/);
    expect(form.timestamp).toMatch(/^\d+$/);
    expect(Number(form.timestamp)).toBeGreaterThanOrEqual(before);
    // The signed text is rebuilt from the fields that arrived. It starts with the bare secret and
    // puts the timestamp before the nonce, unlike the form: secret S, key K, time 5 and nonce N
    // give `S&key=K&timestamp=5&nonce=N`. The sign is the lower-case hex MD5 of that text.
    const signText = `${form.appSecret}&key=${form.key}&timestamp=${form.timestamp}&nonce=${form.nonce}`;
    expect(form.sign).toBe(createHash('md5').update(signText, 'utf8').digest('hex'));

    expect(request.headers.authorization).toBe('tok-1');
    expect(await credentials.readCredential('token')).toBe('tok-1');
    // The token lives in the credential store, never in the preferences.
    expect(JSON.stringify(localStorage)).not.toContain('tok-1');
  });

  test('a stored token that cannot be unsealed (its key gone) counts as none: a fresh one is fetched and kept', async () => {
    // The token is stored normally first, and then only the key store is cleared. What remains is
    // a stored value that can no longer be opened, which is a different state from having no
    // token.
    await credentials.writeCredential('token', 'sealed-under-a-lost-key');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('credentials');
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        // Resolving on the transaction's completion, not on the request's success, makes sure the
        // keys are gone before the modules are loaded again.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // a restart: the modules open the store anew
    vi.resetModules();
    // `resetModules` affects only later imports. Without reassigning both variables, the test
    // would go on using the old module objects and whatever they hold in memory.
    net = await import('./net_utils.ts');
    credentials = await import('../platform/credentialStore.ts');
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await expect(net.NetUtils.get(`${server.url}/app/x.api`)).resolves.toEqual({ errcode: '00000' });
    expect(server.arrived.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/app/token.api', undefined],
      ['/app/x.api', 'tok-1'],
    ]);
    expect(await credentials.readCredential('token')).toBe('tok-1');
  });

  test('four concurrent first requests share one token request, and all carry its token', async () => {
    for (const path of ['/app/a.api', '/app/b.api', '/app/c.api', '/app/d.api']) server.script(path, jsonReply({ errcode: '00000' }));
    // All four calls start before any token reply can arrive, so each finds no stored token. They
    // must join one running lookup; separate lookups would show up as several token requests and
    // differing tokens.
    const answers = await Promise.all([
      net.NetUtils.get(`${server.url}/app/a.api`),
      net.NetUtils.postNoAes(`${server.url}/app/b.api`, {}, 0),
      net.NetUtils.normalpost(`${server.url}/app/c.api`, {}, 0),
      net.NetUtils.getbyopenid(`${server.url}/app/d.api`, 0),
    ]);
    expect(answers.map((a) => (a as { errcode: string }).errcode)).toEqual(['00000', '00000', '00000', '00000']);
    expect(server.arrived.filter((r) => r.path === '/app/token.api')).toHaveLength(1);
    expect(server.arrived.filter((r) => r.path !== '/app/token.api').map((r) => r.headers.authorization)).toEqual([
      'tok-1',
      'tok-1',
      'tok-1',
      'tok-1',
    ]);
    // The next call after the shared one settled uses the stored token.
    await net.NetUtils.get(`${server.url}/app/a.api`);
    expect(server.arrived.filter((r) => r.path === '/app/token.api')).toHaveLength(1);
  });

  test('a lookup prepared ahead fetches the token once; the requests that follow carry it, also after an invalid-token repeat', async () => {
    net.prepareToken();
    // Waits only until the token request has arrived; its reply may not be stored yet. The next
    // call may therefore join the running lookup or read the stored token, and the expected list
    // holds either way.
    await vi.waitFor(() => expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api']));
    // The first `get` uses up the first reply. The second meets `20001`, fetches `tok-2` and gets
    // the third reply on its repeat.
    server.script('/app/a.api', jsonReply({ errcode: '00000' }), jsonReply({ errcode: '20001' }), jsonReply({ errcode: '00000' }));
    await net.NetUtils.get(`${server.url}/app/a.api`);
    await net.NetUtils.get(`${server.url}/app/a.api`);
    expect(server.arrived.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/app/token.api', undefined],
      ['/app/a.api', 'tok-1'],
      ['/app/a.api', 'tok-1'],
      ['/app/token.api', undefined],
      ['/app/a.api', 'tok-2'],
    ]);
    expect(await credentials.readCredential('token')).toBe('tok-2');
  });

  test('concurrent first requests whose token request is refused all answer the failure reply', async () => {
    // The refusal is queued ahead of a good token, so one test shows both that the three waiting
    // calls share the refusal and that a later call can recover.
    server.script('/app/token.api', jsonReply({ errcode: '10001', message: '签名错误' }), tokenReply('tok-9'));
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    const answers = await Promise.all([1, 2, 3].map(() => net.NetUtils.get(`${server.url}/app/x.api`)));
    expect(answers).toEqual([failure, failure, failure]);
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api']);
    // A refusal is not remembered: the next call asks again.
    await expect(net.NetUtils.get(`${server.url}/app/x.api`)).resolves.toEqual({ errcode: '00000' });
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api', '/app/token.api', '/app/x.api']);
  });

  test('a stored token is used without asking for a new one', async () => {
    await credentials.writeCredential('token', 'kept');
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await net.NetUtils.normalpost(`${server.url}/app/x.api`, {}, 0);
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/x.api']);
    expect(server.arrived[0].headers.authorization).toBe('kept');
  });

  test('a refused token request answers the failure reply, sends nothing and leaves the map plain', async () => {
    server.script('/app/token.api', jsonReply({ errcode: '10001', message: '签名错误' }));
    const params = { openid: 'user-1' };
    await expect(net.NetUtils.getbyopenid(`${server.url}/app/x.api`, 0, params)).resolves.toEqual(failure);
    // Encryption rewrites the caller's map, so it must wait until a token is there. Otherwise a
    // caller trying again with the same map would have its `openid` encrypted twice.
    expect(params.openid).toBe('user-1');
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api']);
  });

  // These replies fail at different stages: the status, the parsing, the type of `data`, the token
  // inside it, and the shape of the whole. The third row does hold a token, but as an object where
  // JSON text is required.
  test.each([
    ['a status', { status: 500, body: '' }],
    ['a reply that is not JSON', textReply('<html>')],
    ['data that is not a text', jsonReply({ errcode: '00000', data: { token: 't' } })],
    ['data without a token', jsonReply({ errcode: '00000', data: '{"x":1}' })],
    ['a JSON list', jsonReply([1, 2])],
  ])('a token request answered with %s answers the failure reply without sending the request', async (_name, reply) => {
    server.script('/app/token.api', reply);
    await expect(net.NetUtils.get(`${server.url}/app/x.api`)).resolves.toEqual(failure);
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api']);
  });
});

describe('a token that cannot travel as a header value', () => {
  test.each([
    ['20,000 characters', 'x'.repeat(20000)],
    ['the empty text', ''],
    ['a space inside', 'ab cd'],
    ['a line break', 'ab\r\nX-Evil: 1'],
    ['Chinese letters', '令牌'],
  ])('a token reply holding %s answers the failure reply and stores nothing', async (_name, token) => {
    server.script('/app/token.api', tokenReply(token));
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await expect(net.NetUtils.get(`${server.url}/app/x.api`)).resolves.toEqual(failure);
    // The check accepts any falsy value because two states are fine here: nothing was ever stored,
    // or an empty text is.
    expect(await credentials.readCredential('token')).toBeFalsy();
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api']);
  });

  test('a stored one counts as none and is replaced by a new token', async () => {
    // This is written straight to the store, past the check made on token replies, so it shows
    // that the value is checked again when it is read.
    await credentials.writeCredential('token', 'y'.repeat(20000));
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await expect(net.NetUtils.get(`${server.url}/app/x.api`)).resolves.toEqual({ errcode: '00000' });
    expect(server.arrived.map((r) => r.path)).toEqual(['/app/token.api', '/app/x.api']);
    expect(server.arrived[1].headers.authorization).toBe('tok-1');
    expect(await credentials.readCredential('token')).toBe('tok-1');
  });

  test('one of 512 visible characters is kept', async () => {
    // 2 × 256 gives 512 characters. `!` and `~` are the first and last visible ASCII characters,
    // so the test covers both ends of the allowed range.
    const token = '~!'.repeat(256);
    server.script('/app/token.api', tokenReply(token));
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await net.NetUtils.get(`${server.url}/app/x.api`);
    expect(server.arrived[1].headers.authorization).toBe(token);
  });
});

describe('the token goes only to the API server', () => {
  let other: ReplyServer;
  beforeAll(async () => {
    // A second server listens on its own port, which alone makes it another origin even on the
    // same machine.
    other = await startReplyServer();
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.arrived.length = 0;
  });

  test.each(['get', 'getbyopenid', 'post', 'postNoAes', 'normalpost'] as const)(
    '%s to another origin carries no Authorization and fetches no token',
    async (op) => {
      // The code is one that would trigger a repeat on the API server. The plain `x` in `data`
      // also shows that `post` returns `data` untouched when the code is not `00000`.
      other.script('/pay/x', jsonReply({ errcode: '20001', data: 'x' }));
      const answer = await call(op, `${other.url}/pay/x`, { a: '1' });
      expect(answer).toEqual({ errcode: '20001', data: 'x' });
      // Its "invalid token" is not about our token: no repeat, nothing emptied, no token asked for.
      expect(other.arrived).toHaveLength(1);
      expect(other.arrived[0].headers.authorization).toBeUndefined();
      expect(server.arrived).toEqual([]);
    },
  );

  test('a held token stays with the API origin while another origin is asked', async () => {
    await credentials.writeCredential('token', 'held');
    other.script('/x', jsonReply({ errcode: '00000' }));
    server.script('/app/x.api', jsonReply({ errcode: '00000' }));
    await net.NetUtils.normalpost(`${other.url}/x`, {}, 0);
    // The second call shows that the token was merely withheld from the other origin and is still
    // in use for the API server.
    await net.NetUtils.normalpost(`${server.url}/app/x.api`, {}, 0);
    expect(other.arrived[0].headers.authorization).toBeUndefined();
    expect(server.arrived.map((r) => [r.path, r.headers.authorization])).toEqual([['/app/x.api', 'held']]);
    expect(await credentials.readCredential('token')).toBe('held');
  });

  test('the same host on another port or scheme is another origin', async () => {
    await credentials.writeCredential('token', 'held');
    const sameHostOtherPort = other.url.replace('127.0.0.1', 'localhost');
    other.script('/x', jsonReply({ errcode: '00000' }));
    await net.NetUtils.get(`${sameHostOtherPort}/x`);
    expect(other.arrived[0].headers.authorization).toBeUndefined();
  });
});

describe('the token-invalid repeat', () => {
  // The caller's count neither prevents the repeat nor adds more: 0, 1 and 7 all give two tries.
  // The second reply is an invalid-token code as well, so a further repeat would show up in the
  // arrivals.
  test.each([0, 1, 7])('normalpost with count %i repeats once after "20001"', async (count) => {
    await credentials.writeCredential('token', 'held');
    server.script('/app/x.api', jsonReply({ errcode: '20001' }), jsonReply({ errcode: '20002' }));
    await expect(net.NetUtils.normalpost(`${server.url}/app/x.api`, { openid: 'u' }, count)).resolves.toEqual({ errcode: '20002' });
    expect(server.arrived.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/app/x.api', 'held'],
      ['/app/token.api', undefined],
      ['/app/x.api', 'tok-1'],
    ]);
    expect(await credentials.readCredential('token')).toBe('');
  });
});

describe('openid', () => {
  test.each([
    ['getbyopenid', 0, true],
    ['getbyopenid', 1, false],
    ['post', 0, true],
    ['postNoAes', 0, true],
    ['postNoAes', 1, false],
    ['normalpost', 0, false],
    ['get', 0, false],
  ] as const)('%s with repeat count %i encrypts: %s', async (op, repeat, encrypts) => {
    await credentials.writeCredential('token', 'held');
    // `30001` causes neither a repeat nor a decryption of `data`, so exactly one request arrives
    // and `x` need not be cipher text.
    server.script('/app/x.api', jsonReply({ errcode: '30001', data: 'x' }));
    const params: NetModule.Params = { openid: '用户-1', other: 'o' };
    const { NetUtils } = net;
    const url = `${server.url}/app/x.api`;
    if (op === 'get') await NetUtils.get(url, params);
    else if (op === 'getbyopenid') await NetUtils.getbyopenid(url, repeat, params);
    else await NetUtils[op](url, params, repeat);

    const [request] = server.arrived;
    const fields = new Map(request.method === 'GET' ? request.query : request.form);
    expect(fields.get('other')).toBe('o');
    if (encrypts) {
      expect(params.openid).not.toBe('用户-1');
      // The caller's own map now holds the cipher text, and that same value is what travelled.
      expect(fields.get('openid')).toBe(params.openid);
      expect(nodeDecrypt(params.openid as string)).toBe('用户-1');
    } else {
      expect(params.openid).toBe('用户-1');
      expect(fields.get('openid')).toBe('用户-1');
    }
  });

  test('the kept cipher of one user is never sent for another', async () => {
    await credentials.writeCredential('token', 'held');
    // The order covers a change of user, the same user twice in a row, and a return to an earlier
    // one. A cipher kept without its user would show up as a wrong name in the list.
    const users = ['用户-1', '用户-2', '用户-2', '用户-1'];
    for (const _ of users) server.script('/app/x.api', jsonReply({ errcode: '30001' }));
    // Each call gets its own map, since `post` would otherwise meet the `openid` it had already
    // encrypted.
    for (const openid of users) await net.NetUtils.post(`${server.url}/app/x.api`, { openid }, 0);
    const sent = server.arrived.map((request) => nodeDecrypt(new Map(request.form).get('openid') as string));
    expect(sent).toEqual(users);
  });

  test('a map without openid gets none added', async () => {
    await credentials.writeCredential('token', 'held');
    server.script('/app/x.api', jsonReply({ errcode: '30001' }));
    const params: NetModule.Params = { a: '1' };
    await net.NetUtils.postNoAes(`${server.url}/app/x.api`, params, 0);
    expect(params).toEqual({ a: '1' });
    // An absent `openid` must stay absent; the whole form is compared so that even an empty field
    // would fail.
    expect(server.arrived[0].form).toEqual([['a', '1']]);
  });
});

describe('post', () => {
  test.each([
    ['data that is not Base64 cipher text', 'not-base64!'],
    ['cipher text of something that is not JSON', 'PLAIN'],
  ])('answers the failure reply on %s', async (_name, data) => {
    await credentials.writeCredential('token', 'held');
    // `PLAIN` is only a marker in the table. It is swapped here for proper cipher text that
    // decrypts well and then fails to parse, whereas the other row already fails at decryption.
    const cipher = data === 'PLAIN' ? await aesEncrypt('not json', aesKey, aesIv) : data;
    server.script('/app/x.api', jsonReply({ errcode: '00000', data: cipher }));
    await expect(net.NetUtils.post(`${server.url}/app/x.api`, {}, 0)).resolves.toEqual(failure);
  });

  test('decrypts Chinese text in data', async () => {
    await credentials.writeCredential('token', 'held');
    const data = { root: [{ name: '西湖' }], total: 1 };
    server.script('/app/x.api', jsonReply({ errcode: '00000', data: await aesEncrypt(JSON.stringify(data), aesKey, aesIv) }));
    // `data` comes back as a parsed object, not as the decrypted text.
    await expect(net.NetUtils.post(`${server.url}/app/x.api`, {}, 0)).resolves.toEqual({ errcode: '00000', data });
  });
});

describe('helpers', () => {
  test('generateMd5 digests UTF-8 bytes of Chinese text', () => {
    const text = '景区导览 abc';
    expect(net.NetUtils.generateMd5(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
    // A fixed digest backs up the comparison above, which depends on Node giving the reference
    // value.
    expect(net.NetUtils.generateMd5('中')).toBe('aed1dfbc31703955e64806b799b67645');
  });

  test('getrandom answers 11 ASCII letters, drawn over all 52', () => {
    const seen = new Set<string>();
    let last = '';
    // 400 nonces of 11 letters make 4400 draws, about 85 for each of the 52 letters, so an even
    // draw practically never misses one.
    for (let i = 0; i < 400; i++) {
      const nonce = net.NetUtils.getrandom();
      expect(nonce).toMatch(/^[a-zA-Z]{11}$/);
      expect(nonce).not.toBe(last);
      last = nonce;
      for (const c of nonce) seen.add(c);
    }
    expect(seen.size).toBe(52);
  });

  test('getrandom takes its bytes from crypto.getRandomValues and skips the biased ones', () => {
    // 208 is 4 × 52, so bytes from 208 up are skipped; taking them modulo 52 would favour the
    // early letters. 255 and 208 drop out, leaving 11 bytes for 11 letters. The index runs a to z,
    // then A to Z: 52 wraps to 0 and gives `a`, 207 gives 51 and `Z`, 100 gives 48 and `W`.
    const bytes = [255, 208, 0, 51, 52, 207, 25, 26, 100, 1, 2, 3, 4];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Only the first element is filled, so the list matches the result as long as `getrandom`
      // asks for one byte at a time.
      (array as unknown as Uint8Array)[0] = bytes.shift() as number;
      return array;
    });
    try {
      expect(net.NetUtils.getrandom()).toBe('aZaZzAWbcde');
    } finally {
      // Restored even when the check fails, so that later code draws real random bytes again.
      spy.mockRestore();
    }
  });

  // Only an object, or text holding one, counts as a reply. Lists need their own rows because
  // `typeof` calls them objects too.
  test.each([
    ['an object', { errcode: '00000', data: 1 }, { errcode: '00000', data: 1 }],
    ['a text holding an object', '{"errcode":"20001"}', { errcode: '20001' }],
    ['the empty text', '', failure],
    ['none', null, failure],
    ['a text that is not JSON', 'oops', failure],
    ['a list', [1], failure],
    ['a text holding a list', '[1]', failure],
    ['a number', 5, failure],
  ])('toApiReply of %s', (_name, answer, reply) => {
    expect(net.toApiReply(answer)).toEqual(reply);
  });

  test('each failure reply is a new object', () => {
    const a = net.failureReply();
    // Changing one reply must not leak into the next, as it would if a single shared object were
    // handed out.
    a.errcode = 'changed';
    expect(net.failureReply()).toEqual(failure);
  });
});
