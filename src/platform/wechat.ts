// WeChat Open SDK stand-in for browsers: registration, the installed check, the authorisation
// request, the pay call and the image share, with the SDK's reply streams. The WeChat app's own
// screens (consent, payment) are played by the stand-in server.
import mitt from 'mitt';
import { config } from '../config.ts';

/** One reply of the authorisation stream, in the SDK's shape: `errCode` 0 grants and carries `code`. */
export interface WeChatAuthResponse {
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** The pay call's request: no amount travels, the prepay order holds it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** One reply of the payment stream: `errCode` 0 paid, -2 cancelled by the user, -1 failed. */
export interface WeChatPayResponse {
  errCode: number;
  errStr?: string;
  prepayId?: string;
  returnKey?: string;
}

/** Where an image share goes: a chat or the moments timeline. */
export const WeChatScene = { session: 0, timeline: 1 } as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

export interface WeChatShareImageRequest {
  imageUrl: string;
  transaction: string;
  scene: WeChatScene;
  description: string;
}

let registeredAppId = '';
const replies = mitt<{ auth: WeChatAuthResponse; pay: WeChatPayResponse }>();

export function registerWxApi(appId: string): Promise<boolean> {
  registeredAppId = appId;
  return Promise.resolve(appId !== '');
}

export function isWeChatInstalled(): Promise<boolean> {
  return Promise.resolve(registeredAppId !== '');
}

/** Listens to the authorisation replies; answers the unsubscribe. */
export function onWeChatAuthResponse(listener: (reply: WeChatAuthResponse) => void): () => void {
  replies.on('auth', listener);
  return () => replies.off('auth', listener);
}

/** Listens to the payment replies of the whole app; answers the unsubscribe. */
export function onWeChatPayResponse(listener: (reply: WeChatPayResponse) => void): () => void {
  replies.on('pay', listener);
  return () => replies.off('pay', listener);
}

type Fields = Record<string, unknown>;

function asRecord(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

function pickTexts<T extends { errCode: number }>(v: Fields, keys: readonly string[]): T | undefined {
  if (typeof v.errCode !== 'number') return undefined;
  const reply: Fields = { errCode: v.errCode };
  for (const key of keys) if (typeof v[key] === 'string') reply[key] = v[key];
  return reply as T;
}

function asAuthResponse(value: unknown): WeChatAuthResponse | undefined {
  const v = asRecord(value);
  return v && pickTexts<WeChatAuthResponse>(v, ['errStr', 'code', 'state', 'lang', 'country']);
}

function asPayResponse(value: unknown): WeChatPayResponse | undefined {
  const v = asRecord(value);
  return v && pickTexts<WeChatPayResponse>(v, ['errStr', 'prepayId', 'returnKey']);
}

/**
 * Hands a request over to WeChat at `path`. Answers false when it could not be handed over;
 * a reply, when `deliver` reads one, arrives on its stream after this call has answered.
 */
async function handOver(path: string, fields: Record<string, string>, deliver?: (body: unknown) => boolean): Promise<boolean> {
  if (!(await isWeChatInstalled())) return false;
  try {
    const res = await fetch(`${config.wechatApiBase}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
    // 204: the user went to WeChat and has not come back.
    if (res.status === 204) return true;
    if (!res.ok) return false;
    const body: unknown = await res.json();
    return deliver ? deliver(body) : true;
  } catch {
    return false;
  }
}

/** Hands an authorisation request to WeChat; the reply, if one ever comes, arrives on the stream. */
export function sendWeChatAuth(scope: string, state: string): Promise<boolean> {
  return handOver('/sns/sdk/authorize', { appid: registeredAppId, scope, state }, (body) => {
    const reply = asAuthResponse(body);
    if (reply) setTimeout(() => replies.emit('auth', reply), 0);
    return reply !== undefined;
  });
}

/** Opens the payment in WeChat; the reply, if the user ever comes back, arrives on the payment stream. */
export function payWithWeChat(request: WeChatPayRequest): Promise<boolean> {
  return handOver(
    '/sns/sdk/pay',
    {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    },
    (body) => {
      const reply = asPayResponse(body);
      if (reply) setTimeout(() => replies.emit('pay', reply), 0);
      return reply !== undefined;
    },
  );
}

/** Shares a picture by its address as an image message; answers whether WeChat took it. */
export function shareImageToWeChat(request: WeChatShareImageRequest): Promise<boolean> {
  return handOver('/sns/sdk/share', {
    appid: registeredAppId,
    type: 'image',
    imageUrl: request.imageUrl,
    transaction: request.transaction,
    scene: String(request.scene),
    description: request.description,
  }, (body) => asRecord(body)?.errCode === 0);
}
