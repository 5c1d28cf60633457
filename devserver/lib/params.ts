import type { DevRequest, Reply } from '../router.ts';
import { error } from './reply.ts';

/** The request's parameters: the query of a GET, the form of a POST. */
export function paramsOf(req: DevRequest): Record<string, string> {
  return req.method === 'GET' ? req.query : req.form;
}

/** A whole number within 1..max; the fallback when absent; undefined when malformed. */
export function wholeNumber(text: string | undefined, fallback: number, max: number): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/** A city code: digits, or "0" for the whole country; the empty text counts as "0". */
export function cityCode(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return '0';
  return /^\d{1,12}$/.test(text) ? text : undefined;
}

export function refuse(message: string): Reply {
  return error('40003', message);
}

/** The errcode and message of a service that can't answer now. */
export const unavailableError = { errcode: '50000', message: '服务暂不可用' } as const;
