/*
 * Serves search by name over one in-memory index, and a search history for each user beside a
 * shared list of hot searches. A router reset reads the fixtures and rebuilds the index and the
 * hot list, so before the first reset a search finds nothing. The history routes work on a map
 * keyed by the user id from encryptedOpenid; a user without an entry there sees the seeded
 * history.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir } from '../env.ts';
import { json, type Router } from '../router.ts';
import { loadShops } from '../catalog/shopCatalog.ts';
import { loadBags, loadGuides } from '../home/homeCatalog.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { ok } from '../lib/reply.ts';
import { refuse, wholeNumber } from '../lib/params.ts';

interface Entry {
  name: string;
  type: number;
  id: number;
}

interface SearchSeed {
  history: Entry[];
  hot: Entry[];
}

const fixtures = path.join(rootDir, 'devserver', 'fixtures');

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(path.join(fixtures, name), 'utf8'));
}

/** Sights, when the scenic-area seed has them. */
function loadSights(): Entry[] {
  if (!existsSync(path.join(fixtures, 'spots.json'))) return [];
  const list = readJson('spots.json');
  if (!Array.isArray(list)) return [];
  // A record without a numeric id or a text name is dropped, and a null record becomes an empty
  // object first so that reading its fields cannot throw.
  return list.flatMap((s: unknown) => {
    const { id, name } = (s ?? {}) as { id?: unknown; name?: unknown };
    return typeof id === 'number' && typeof name === 'string' ? [{ name, type: 1, id }] : [];
  });
}

/** Everything the search matches: scenic areas, sights, albums and narrators. */
function searchIndex(): Entry[] {
  return [
    ...loadShops().map((s) => ({ name: s.name, type: 0, id: s.id })),
    ...loadSights(),
    ...loadBags().map((b) => ({ name: typeof b.name === 'string' ? b.name : String(b.NAME ?? ''), type: 2, id: b.id })),
    ...loadGuides().map((g) => ({ name: g.name, type: 3, id: g.id })),
  ];
}

// Search, and the search history each user has on the server with the hot searches.
export default function register(router: Router): void {
  let seed: SearchSeed = { history: [], hot: [] };
  let index: Entry[] = [];
  let hot: Entry[] = [];
  const histories = new Map<string, Entry[]>();
  router.onReset(() => {
    seed = readJson('searches.json') as SearchSeed;
    index = searchIndex();
    // A copy, since the test route pushes into hot and seed.hot keeps its own entries that way.
    hot = [...seed.hot];
    histories.clear();
  });
  const historyOf = (openid: string): Entry[] => histories.get(openid) ?? seed.history;

  router.on('/app/history.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    return ok({ history: historyOf(openid), istui: hot });
  });

  router.on('/app/deletehistory.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    // An empty list rather than a removed key: without the key, historyOf would fall back to the
    // seeded history.
    histories.set(openid, []);
    return ok();
  });

  router.on('/app/search.api', (req) => {
    const value = param(req, 'value') ?? '';
    const page = wholeNumber(param(req, 'page'), 1, 100000);
    const rows = wholeNumber(param(req, 'rows'), 15, 100);
    if (page === undefined || rows === undefined) return refuse('参数错误');
    // Any text contains the empty string, so without this case an empty search would return the
    // whole index.
    const matches = value === '' ? [] : index.filter((e) => e.name.includes(value));
    // Page 2 with 15 rows takes matches 15 to 29; a page past the end gives an empty root with the
    // same total.
    return ok({ root: matches.slice((page - 1) * rows, page * rows), total: matches.length });
  });

  router.on('/app/saveSearch.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const type = param(req, 'type') ?? '';
    const id = param(req, 'id') ?? '';
    if (!/^\d{1,2}$/.test(type) || !/^\d{1,9}$/.test(id)) return refuse('参数错误');
    const entry: Entry = { name: param(req, 'value') ?? '', type: Number(type), id: Number(id) };
    // Type and id together identify an entry, so saving it again under another name moves it to
    // the head. Building a new array leaves the shared seed.history untouched for other users.
    histories.set(openid, [entry, ...historyOf(openid).filter((e) => e.type !== entry.type || e.id !== entry.id)]);
    return ok();
  });

  // test mode: an entry of a kind the app does not know, found by its name and listed among the hot searches
  router.test('searchEntry', (req) => {
    const entry: Entry = { name: req.query.name ?? '未知条目', type: Number(req.query.type ?? 4), id: Number(req.query.id ?? 1) };
    if (!Number.isInteger(entry.type) || !Number.isInteger(entry.id)) return refuse('type and id are whole numbers');
    index.push(entry);
    hot.push(entry);
    return json({ ok: true, entry });
  });
}
