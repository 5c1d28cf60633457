/*
 * Exercises the user centre's lists and counters through real route handlers, with no network in
 * between. The route groups share one router because a change made through one endpoint has to
 * show up in another: a toggle on the album route alters the favourites list, and a follow alters
 * the counter in the user record. The router is reset before each test that changes or reads this
 * state, so expected ids and totals are those of the seed data plus what the test itself does.
 * User A is the one with data; user B stands for the empty case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import { loadBags } from '../home/homeCatalog.ts';
import { markBought } from '../home/purchases.ts';
import { readUserCentreSeed } from '../mine/userCentre.ts';
import { readUserSeed } from '../users.ts';
import registerGuides from './guides.ts';
import registerPreorder from './preorder.ts';
import registerUser from './user.ts';
import registerCentre from './userCentre.ts';
import registerAlbum from './vocbag.ts';

const router = new Router();
// `collection.api` comes from the album routes and `center.api` from the user routes, so leaving
// either group out makes `call` throw "no route".
for (const register of [registerGuides, registerPreorder, registerUser, registerCentre, registerAlbum]) register(router);

type Envelope = { errcode?: string; message?: string; data?: { root?: Array<Record<string, unknown>>; total?: number; [key: string]: unknown } };
const A = '13900000001';
const B = '13900000002';

async function call(path: string, params: Record<string, string>): Promise<Envelope> {
  const handler = router.find(path, true);
  // A missing route throws at once, so a mistyped path is not taken for a refused request.
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method: 'GET', path, query: params, form: {}, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await handler(req)).body)) as Envelope;
}

/**
 * Encrypts the openid as the handlers expect and asks for ten rows. `extra` is spread last, so it
 * can add or override fields.
 */
const list = (path: string, openid: string, page: number, extra: Record<string, string> = {}) =>
  call(path, { openid: aesEncrypt(openid), page: String(page), rows: '10', ...extra });
/**
 * A refused reply has no `root` and gives an empty list here, so tests that could meet a refusal
 * check `errcode` or `total` too.
 */
const ids = (reply: Envelope) => (reply.data?.root ?? []).map((r) => r.id);

describe('user centre lists', () => {
  beforeEach(() => router.reset());

  it("pages user A's 25 purchases 10, 10, 5, newest first, as bought album rows", async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list('/app/user/purchased.api', A, p)));
    // Page 4 starts at row 30, beyond the 25 rows: it is empty but not an error, and `total` stays
    // 25.
    expect(pages.map((r) => r.data?.root?.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((r) => r.data?.total)).toEqual([25, 25, 25, 25]);
    // 25 distinct ids across the pages show that no row is repeated or skipped at a page border.
    expect(new Set(pages.flatMap(ids)).size).toBe(25);
    // The last row of the last filled page is the oldest purchase.
    expect(ids(pages[2]).at(-1)).toBe(101);
    const row = pages[0].data?.root?.[0] ?? {};
    expect(Object.keys(row).sort()).toEqual(['guide', 'id', 'img', 'isbuy', 'listens', 'name', 'products', 'sellprice']);
    expect(row.isbuy).toBe(1);
  });

  it('a new purchase and a favourite toggled on the album page show first in their lists', async () => {
    markBought(A, 140);
    expect(ids(await list('/app/user/purchased.api', A, 1))[0]).toBe(140);
    // The order before the toggles is recorded, so the test does not depend on which albums the
    // seed names.
    const before = ids(await list('/app/user/myCollection.api', A, 1, { type: '1' }));
    await call('/app/user/collection.api', { openid: aesEncrypt(A), id: '104' });
    // Album 104 was added above, while the album that stood first is now removed, because the same
    // endpoint toggles both ways.
    await call('/app/user/collection.api', { openid: aesEncrypt(A), id: String(before[0]) });
    const after = await list('/app/user/myCollection.api', A, 1, { type: '1' });
    expect(ids(after)).toEqual([104, ...before.slice(1)]);
    // One added and one removed leave the total as it was. Comparing it with `before.length` also
    // requires that all favourites fitted on the first page.
    expect(after.data?.total).toBe(before.length);
  });

  it('history rows carry their time, A, A, B… on page 1 and B, C on page 2', async () => {
    const times = async (page: number) => ((await list('/app/user/listenHistory.api', A, page)).data?.root ?? []).map((r) => r.time);
    const [a, b, c] = ['2026-12-21', '2026-12-20', '2026-12-18'];
    // Twelve history entries in all: two on the newest day, nine on the next, of which eight fall
    // on page 1, and one on the oldest.
    expect(await times(1)).toEqual([a, a, b, b, b, b, b, b, b, b]);
    expect(await times(2)).toEqual([b, c]);
  });

  it('user A has 12 notices and 15 comment messages; user B has nothing anywhere', async () => {
    // Page 2 is asked for on purpose: `total` counts the whole list, not the rows of the page.
    expect((await list('/app/user/systemInforms.api', A, 2)).data).toMatchObject({ total: 12 });
    expect((await list('/app/user/commentNews.api', A, 1)).data?.total).toBe(15);
    for (const [path, extra] of [['purchased', {}], ['myCollection', { type: '1' }], ['listenHistory', {}], ['systemInforms', {}], ['commentNews', {}]] as const) {
      // An empty list is a successful reply with a zero total, not a refusal.
      expect((await list(`/app/user/${path}.api`, B, 1, extra)).data).toEqual({ root: [], total: 0 });
    }
  });

  it.each([
    ['no openid', { page: '1', rows: '10' }],
    ['an openid sent plain', { openid: A, page: '1', rows: '10' }],
    ['page 0', { openid: aesEncrypt(A), page: '0', rows: '10' }],
    ['rows not a number', { openid: aesEncrypt(A), page: '1', rows: 'x' }],
  ])('refuses %s', async (_, params) => {
    expect((await call('/app/user/purchased.api', params)).errcode).toBe('40003');
  });

  it('favourites answer only for type "1"', async () => {
    // Without `type` the request is refused just like with an unsupported one.
    expect((await list('/app/user/myCollection.api', A, 1)).errcode).toBe('40003');
    expect((await list('/app/user/myCollection.api', A, 1, { type: '2' })).errcode).toBe('40003');
  });
});

describe('user centre seed', () => {
  it('names only albums of the catalogue, whose ids are each used once', () => {
    const ids = loadBags().map((b) => b.id);
    // Keeps the ids whose first position is not their own, which are the duplicates; comparing
    // with an empty list makes a failure print them.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    const seed = readUserCentreSeed();
    const named = [
      ...Object.values(seed.purchases).flat(),
      ...Object.values(seed.favourites).flat(),
      ...Object.values(seed.history).flat().map((h) => h.bagid),
    ];
    // Checked here because `rowsOfAlbums` silently skips an unknown id, so a wrong seed entry
    // would otherwise just shorten a list.
    expect(named.filter((id) => !ids.includes(id))).toEqual([]);
  });
});

describe('user record counters', () => {
  beforeEach(() => router.reset());
  const centre = async (openid: string) => (await call('/app/user/center.api', { openid: aesEncrypt(openid) })).data as { info: Record<string, unknown>; data: Record<string, number> };

  it('at seed every user shows the figures of the user seed', async () => {
    for (const user of readUserSeed().users) {
      // Ties two seeds together: the figures in the user seed must equal the counters computed
      // from the live lists.
      expect((await centre(user.openid)).data).toEqual({ focus: user.focus, coupons: user.coupons, notices: user.notices });
    }
  });

  it('follows through focus.api change the follow count; user B has no gender', async () => {
    await call('/app/user/focus.api', { openid: aesEncrypt(A), id: '2' });
    // The seed gives A 13 follows, so following guide 2 makes 14 and the second call takes it back
    // to 13.
    expect((await centre(A)).data.focus).toBe(14);
    await call('/app/user/focus.api', { openid: aesEncrypt(A), id: '2' });
    expect((await centre(A)).data.focus).toBe(13);
    // The key itself must be absent, not present with an empty value.
    expect(Object.keys((await centre(B)).info)).not.toContain('gender');
  });
});
