// The access check of the API server, and reading the user id a request sends.
import type { DevRequest, Reply } from '../router.ts';
import { aesDecrypt } from './crypto.ts';
import { error } from './reply.ts';
import { tokenState } from './tokens.ts';

/** Paths under /app/ that go without a token. */
const open = new Set(['/app/token.api', '/app/uploadHotLevel.do']);

export function tokenGuard(req: DevRequest): Reply | undefined {
  if (!req.path.startsWith('/app/') || open.has(req.path)) return undefined;
  const header = req.headers.authorization;
  const state = tokenState(typeof header === 'string' ? header : undefined);
  if (state === 'unknown') return error('20001', 'token无效');
  if (state === 'expired') return error('20002', 'token已过期');
  return undefined;
}

/** A parameter from the form body, else from the query. */
export function param(req: DevRequest, name: string): string | undefined {
  return req.form[name] ?? req.query[name];
}

/** The user id of a request whose operation sends it encrypted; undefined when absent or not decryptable. */
export function encryptedOpenid(req: DevRequest): string | undefined {
  const value = param(req, 'openid');
  return value === undefined ? undefined : aesDecrypt(value);
}

/** The user id of a request whose operation sends it plain. */
export function plainOpenid(req: DevRequest): string | undefined {
  return param(req, 'openid');
}
