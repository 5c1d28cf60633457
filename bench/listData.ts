// The lists bench's own data: long lists answered by the stand-in server in place of its seed, made
// from the seed's first entry with fresh ids, in the reply shapes the server already gives.
import { aesDecrypt, aesEncrypt } from '../devserver/lib/crypto.ts';
import type { DevRequest, Reply, Router } from '../devserver/router.ts';

export interface LongList {
  /** The endpoint. */
  path: string;
  count: number;
  /** Where the page's list sits in the reply's (decrypted) `data`; `total` beside it when the server gives one. */
  list: string[];
  total?: string[];
  /** The reply's `data` is an encrypted text. */
  encrypted?: boolean;
}

type Json = Record<string, unknown>;

/** The seed entry each copy was made from, by the copy's id. */
const copiedFrom = new Map<number, unknown>();

/** Lets `paths` answer for copies (`id`, `bagid`) as for `seedId`, or the seed entry each was made from. */
export function answerCopiesAs(router: Router, paths: string[], seedId?: number): void {
  const swap = (params: Record<string, string>) => {
    const out = { ...params };
    for (const key of ['id', 'bagid']) {
      const copied = out[key] !== undefined && copiedFrom.has(Number(out[key]));
      const seed = copied ? (seedId ?? copiedFrom.get(Number(out[key]))) : undefined;
      if (seed !== undefined) out[key] = String(seed);
    }
    return out;
  };
  for (const path of paths) {
    const seed = router.find(path, true);
    if (seed) router.on(path, (req) => seed({ ...req, query: swap(req.query), form: swap(req.form) }));
  }
}

function at(value: Json, keys: string[]): unknown {
  return keys.reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Json)[key] : undefined), value);
}

function put(value: Json, keys: string[], item: unknown): void {
  const parent = at(value, keys.slice(0, -1)) as Json;
  parent[keys[keys.length - 1]] = item;
}

/** Replaces `list.path` on the router: the seed's answer for page 1 gives the shape, the bench the entries. */
export function answerLongList(router: Router, list: LongList): void {
  const seed = router.find(list.path, true);
  if (!seed) throw new Error(`the stand-in server has no ${list.path}`);
  const firstPage = (req: DevRequest): DevRequest => ({ ...req, query: { ...req.query, page: req.query.page && '1' }, form: { ...req.form, page: req.form.page && '1' } });
  router.on(list.path, async (req): Promise<Reply> => {
    const answer = await seed(firstPage(req));
    const body = JSON.parse(typeof answer.body === 'string' ? answer.body : answer.body.toString('utf8')) as Json;
    if (body.errcode !== '00000') return answer;
    const data = (list.encrypted ? JSON.parse(aesDecrypt(String(body.data)) ?? 'null') : body.data) as Json;
    const template = (at(data, list.list) as Json[] | undefined)?.[0];
    if (!template) throw new Error(`${list.path} answered no entry to copy`);
    const q = req.method === 'GET' ? req.query : req.form;
    const page = Number(q.page ?? 1);
    const rows = Number(q.rows ?? 10);
    const start = (page - 1) * rows;
    const entries = Array.from({ length: Math.max(0, Math.min(rows, list.count - start)) }, (_, i) => {
      const n = start + i + 1;
      copiedFrom.set(900000 + n, template.id);
      return { ...template, id: 900000 + n, name: `${String(template.name ?? '条目')} ${n}`, bookname: template.bookname === undefined ? undefined : `${String(template.bookname)} ${n}` };
    });
    put(data, list.list, entries);
    if (list.total) put(data, list.total, list.count);
    body.data = list.encrypted ? aesEncrypt(JSON.stringify(data)) : data;
    return { ...answer, body: JSON.stringify(body) };
  });
}
