// Reply envelopes of the stand-in API server.
import { json, text, type Reply } from '../router.ts';
import { aesEncrypt } from './crypto.ts';

/** A success; `extra` adds members beside `data` (errmsg, extral, ...). */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Reply {
  return json({ errcode: '00000', message: '成功', ...(data === undefined ? {} : { data }), ...extra });
}

export function error(errcode: string, message: string): Reply {
  return json({ errcode, message });
}

/** A success whose `data` is the cipher text of its JSON text, for endpoints the app reads with `post`. */
export function encrypted(data: unknown, extra: Record<string, unknown> = {}): Reply {
  return ok(aesEncrypt(JSON.stringify(data)), extra);
}

/** The same envelope as a plain-text body, for endpoints the app reads with `NormalGet`. */
export function asText(reply: Reply): Reply {
  return text(typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8'), reply.status ?? 200);
}
