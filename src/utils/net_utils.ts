// The client of the app's API server and of the few outside web services the app calls.
import { config } from '../config.ts';
import { isJsonMap } from '../model/json.ts';
import { aesDecrypt, aesEncrypt } from '../platform/aes.ts';
import { readCredential, writeCredential } from '../platform/credentialStore.ts';
import { md5Hex } from '../platform/md5.ts';

/** The reply envelope of the app's server. */
export interface ApiReply<D = unknown> {
  errcode?: string;
  message?: string;
  errmsg?: string;
  data?: D;
  extral?: Record<string, unknown>;
  [key: string]: unknown;
}

export type ParamValue = string | number | boolean;
/** Parameters of a request; GETs send them as the query, POSTs as a form body, in this order. */
export type Params = Record<string, ParamValue>;

/** The client's own failure reply, made anew each time. */
export function failureReply(): ApiReply {
  return { errcode: '40001', message: '未知错误' };
}

/**
 * What a page reads a request's answer as: a JSON object as it is, a text holding a JSON object
 * decoded, anything else (empty text, none, a list, a number) the failure reply.
 */
export function toApiReply<D = unknown>(answer: unknown): ApiReply<D> {
  if (isJsonMap(answer)) return answer as ApiReply<D>;
  if (typeof answer === 'string') {
    try {
      const decoded: unknown = JSON.parse(answer);
      if (isJsonMap(decoded)) return decoded as ApiReply<D>;
    } catch {
      // not JSON: the failure reply below
    }
  }
  return failureReply() as ApiReply<D>;
}

const tokenKey = 'token';
const invalidToken = new Set(['20001', '20002']);
const formType = 'application/x-www-form-urlencoded';

/** A request that got no acceptable reply (unreachable, refused status, unreadable JSON). */
class RequestFailed extends Error {}

/** The reply body as the HTTP client hands it over: decoded JSON when labelled so, else text. */
type Body = unknown;

function isJsonLabel(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

async function send(url: string, init: RequestInit): Promise<Body> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, redirect: 'follow' });
    text = await response.text();
  } catch (error) {
    throw new RequestFailed(`request failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!((response.status >= 200 && response.status < 300) || response.status === 304)) {
    throw new RequestFailed(`request refused with status ${response.status}`);
  }
  if (!isJsonLabel(response.headers.get('content-type'))) return text;
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailed('reply labelled JSON does not decode');
  }
}

function withQuery(url: string, params: Params | undefined): string {
  if (!params || Object.keys(params).length === 0) return url;
  const target = new URL(url);
  for (const [key, value] of Object.entries(params)) target.searchParams.append(key, String(value));
  return target.href;
}

function form(params: Params): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) body.append(key, String(value));
  return body;
}

/** A reply the client cannot read (not a JSON object, a cipher that does not open): the request failed. */
class UnreadableReply extends Error {}

function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableReply(`${what} is not JSON`);
  }
}

/** The errcode of a body that is present and not empty; throws when it isn't a JSON object. */
function errcodeOf(body: Body): unknown {
  const map = typeof body === 'string' ? decodeJson(body, 'reply') : body;
  if (!isJsonMap(map)) throw new UnreadableReply('reply is not a JSON object');
  return map.errcode;
}

type Kind = 'get' | 'getbyopenid' | 'post' | 'postNoAes' | 'normalpost';

const kinds: Record<Kind, { method: 'GET' | 'POST'; encrypt: boolean }> = {
  get: { method: 'GET', encrypt: false },
  getbyopenid: { method: 'GET', encrypt: true },
  post: { method: 'POST', encrypt: true },
  postNoAes: { method: 'POST', encrypt: true },
  normalpost: { method: 'POST', encrypt: false },
};

/** A token travels as the whole header value: visible ASCII only, and short enough for any server. */
const maxTokenLength = 512;
function canTravel(token: string): boolean {
  return token.length > 0 && token.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(token);
}

/** A stored token that could never be sent (left by an older build) or cannot be read counts as none. */
async function storedToken(): Promise<string | null> {
  const token = await readCredential(tokenKey).catch(() => null);
  return token && canTravel(token) ? token : null;
}

/** Token writes, one after another in the order made: a later emptying never lands before an earlier token. */
let tokenWrites: Promise<void> = Promise.resolve();

/** A store that refuses the write costs a token request next time, not this request. */
function storeToken(token: string): Promise<void> {
  tokenWrites = tokenWrites.then(() => writeCredential(tokenKey, token).catch(() => undefined));
  return tokenWrites;
}

/**
 * The token is the API server's: it goes only to the origin of the API base address, so an
 * address taken from a reply (a payment page, a picture host) never learns it.
 */
function isApiOrigin(url: string): boolean {
  try {
    const here = typeof location === 'undefined' ? undefined : location.href;
    return new URL(url, here).origin === new URL(config.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** Fetches a new token with the signed request; undefined when the server refused to issue one. */
async function fetchToken(): Promise<string | undefined> {
  const nonce = NetUtils.getrandom();
  const timestamp = Date.now();
  const sign = NetUtils.generateMd5(
    `${config.tokenAppSecret}&key=${config.tokenAppKey}&timestamp=${timestamp}&nonce=${nonce}`,
  );
  const body = form({ key: config.tokenAppKey, appSecret: config.tokenAppSecret, sign, nonce, timestamp });
  const reply = await send(`${config.apiBaseUrl}/app/token.api`, {
    method: 'POST',
    headers: { 'Content-Type': formType },
    body,
  });
  const map: unknown = typeof reply === 'string' ? decodeJson(reply, 'token reply') : reply;
  if (!isJsonMap(map)) throw new UnreadableReply('token reply is not a JSON object');
  if (map.errcode !== '00000') return undefined;
  if (typeof map.data !== 'string') throw new UnreadableReply('token reply data is not a text');
  const data = decodeJson(map.data, 'token reply data');
  if (!isJsonMap(data) || typeof data.token !== 'string') throw new UnreadableReply('token reply holds no token');
  if (!canTravel(data.token)) throw new UnreadableReply('token reply holds a token that cannot be sent as a header');
  await storeToken(data.token);
  fetched = data.token;
  return data.token;
}

/**
 * Calls that find no token share one lookup (the stored one, else one token request), so the
 * first screen's concurrent loads ask the server for a token once, not once each.
 */
let sharedLookup: Promise<string | undefined> | null = null;
/** The token this run fetched: the calls after it need not read back from the store what was just written. */
let fetched: string | null = null;

function currentToken(): Promise<string | undefined> {
  if (fetched !== null) return Promise.resolve(fetched);
  if (sharedLookup) return sharedLookup;
  const lookup = (async () => (await storedToken()) ?? (await fetchToken()))();
  sharedLookup = lookup;
  const release = () => {
    if (sharedLookup === lookup) sharedLookup = null;
  };
  lookup.then(release, release);
  return lookup;
}

/**
 * Starts the token lookup ahead of the first request, so that reading the store (and, with none
 * stored, the token request) overlaps the work that comes before that request.
 */
export function prepareToken(): void {
  currentToken().catch(() => undefined);
}

/** Forgets an invalid token; a lookup begun before would hand it out again, so it is dropped too. */
async function forgetToken(): Promise<void> {
  sharedLookup = null;
  fetched = null;
  await storeToken('');
}

/**
 * One call of a page. Whatever goes wrong on the way (no token to be had, a reply that can't be
 * read) makes it a failed request: the failure reply, never a thrown error.
 */
async function request(kind: Kind, url: string, params: Params, repeat: number, repeated = false): Promise<Body> {
  try {
    return await attempt(kind, url, params, repeat, repeated);
  } catch {
    return failureReply();
  }
}

/**
 * The cipher text of an `openid`: the key and IV are fixed, so the same plain text always gives the
 * same cipher; the last one is kept, and a request of the same user sends without waiting on the cipher.
 */
let keptCipher: { plain: string; cipher: string } | null = null;

async function openidCipher(plain: string): Promise<string> {
  if (keptCipher?.plain === plain) return keptCipher.cipher;
  const cipher = await aesEncrypt(plain, config.aesKey, config.aesIv);
  keptCipher = { plain, cipher };
  return cipher;
}

/** `repeated` bounds the token-invalid repeat to one per call of a page. */
async function attempt(kind: Kind, url: string, params: Params, repeat: number, repeated: boolean): Promise<Body> {
  const ours = isApiOrigin(url);
  const token = ours ? await currentToken() : null;
  if (token === undefined) return failureReply();
  const authorization: Record<string, string> = token === null ? {} : { Authorization: token };

  let body: Body;
  try {
    if (kinds[kind].encrypt && repeat === 0 && Object.hasOwn(params, 'openid')) {
      params.openid = await openidCipher(String(params.openid));
    }
    body =
      kinds[kind].method === 'GET'
        ? await send(withQuery(url, params), { method: 'GET', headers: authorization })
        : await send(url, { method: 'POST', headers: { ...authorization, 'Content-Type': formType }, body: form(params) });
  } catch {
    return failureReply();
  }

  const getting = kind === 'get' || kind === 'getbyopenid';
  if (body === '') {
    if (getting) return failureReply();
    if (kind === 'post') throw new UnreadableReply('empty reply');
    return body;
  }
  if (body === null || body === undefined) {
    if (kind === 'post') throw new UnreadableReply('no reply body');
    return null;
  }

  // Another origin never had our token, so its "invalid token" is none of ours.
  if (invalidToken.has(errcodeOf(body) as string) && ours) {
    await forgetToken();
    // `normalpost` never reads its count; the others take a count above 0 as "already repeated".
    if (repeated || (kind !== 'normalpost' && repeat !== 0)) return body;
    return attempt(kind, url, params, 1, true);
  }

  if (kind === 'post') {
    if (!isJsonMap(body)) throw new UnreadableReply('reply is not a decoded JSON object');
    if (body.errcode === '00000') {
      if (typeof body.data !== 'string') throw new UnreadableReply('reply data is not a cipher text');
      let plain: string;
      try {
        plain = await aesDecrypt(body.data, config.aesKey, config.aesIv);
      } catch {
        throw new UnreadableReply('reply data does not decrypt');
      }
      body.data = decodeJson(plain, 'reply data');
    }
  }
  return body;
}

const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export class NetUtils {
  /** GET with the token; `openid` goes as given. */
  static get(url: string, params: Params = {}): Promise<unknown> {
    return request('get', url, params, 0);
  }

  /** GET with the token; `openid` replaced in `params` by its cipher text when `repeat` is 0. */
  static getbyopenid(url: string, repeat: number, params: Params = {}): Promise<unknown> {
    return request('getbyopenid', url, params, repeat);
  }

  /** Form POST with the token and encrypted `openid`; the `data` of an "00000" reply decrypted. */
  static post(url: string, params: Params, repeat: number): Promise<unknown> {
    return request('post', url, params, repeat);
  }

  /** Form POST with the token and encrypted `openid`; the reply as it came. */
  static postNoAes(url: string, params: Params, repeat: number): Promise<unknown> {
    return request('postNoAes', url, params, repeat);
  }

  /** Form POST with the token; `openid` goes as given. */
  static normalpost(url: string, params: Params, repeat: number): Promise<unknown> {
    return request('normalpost', url, params, repeat);
  }

  /** GET without token or header of our own; answers the JSON decoding of the text body, or the failure reply. */
  static async NormalGet(url: string, params: Params = {}): Promise<unknown> {
    try {
      const body = await send(withQuery(url, params), { method: 'GET' });
      if (body === '' || typeof body !== 'string') return failureReply();
      return decodeJson(body, 'reply');
    } catch {
      return failureReply();
    }
  }

  /** 11 letters drawn uniformly from a-z and A-Z. */
  static getrandom(): string {
    let nonce = '';
    const draw = new Uint8Array(1);
    while (nonce.length < 11) {
      crypto.getRandomValues(draw);
      // 208 = 4 × 52: bytes at or above it would favour the first letters, so they are drawn again.
      if (draw[0] < 208) nonce += letters[draw[0] % 52];
    }
    return nonce;
  }

  static generateMd5(text: string): string {
    return md5Hex(text);
  }
}
