// WeChat Open SDK stand-in for browsers: registration, the installed check, and the authorisation
// request with its reply stream. The WeChat app's consent screen is played by the stand-in server.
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

let registeredAppId = '';
const replies = mitt<{ auth: WeChatAuthResponse }>();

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

function asAuthResponse(value: unknown): WeChatAuthResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.errCode !== 'number') return undefined;
  const texts = ['errStr', 'code', 'state', 'lang', 'country'] as const;
  const reply: WeChatAuthResponse = { errCode: v.errCode };
  for (const key of texts) if (typeof v[key] === 'string') reply[key] = v[key];
  return reply;
}

/**
 * Hands an authorisation request to WeChat. Answers false when it could not be handed over;
 * the reply, if one ever comes, arrives later on the stream.
 */
export async function sendWeChatAuth(scope: string, state: string): Promise<boolean> {
  if (!(await isWeChatInstalled())) return false;
  try {
    const res = await fetch(`${config.wechatApiBase}/sns/sdk/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: registeredAppId, scope, state }),
    });
    // 204: the user went to WeChat and has not come back.
    if (res.status === 204) return true;
    if (!res.ok) return false;
    const reply = asAuthResponse(await res.json());
    if (!reply) return false;
    setTimeout(() => replies.emit('auth', reply), 0);
    return true;
  } catch {
    return false;
  }
}
