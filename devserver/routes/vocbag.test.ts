/*
 * Tests the album page's endpoints against seeded albums, from the detail page to the pre-order
 * that depends on what was bought. `call` builds a request and passes it through the router's
 * `answer`, while `detail` and `stations` unwrap the plain and the encrypted reply. Particular
 * album ids stand for particular cases, such as missing fields, a very long list or an album
 * already owned, so these tests break when the seed changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesDecrypt, aesEncrypt } from '../lib/crypto.ts';
import registerVocbag from './vocbag.ts';
import registerPreorder from './preorder.ts';
import registerKnob from './replyKnob.ts';

const router = new Router();
registerPreorder(router);
registerVocbag(router);
registerKnob(router);

type Envelope = Record<string, unknown> & { errcode?: string; data?: unknown };
interface Detail {
  detail: Record<string, unknown>;
  comment: { root: Array<Record<string, unknown>>; total: number };
  reward: { root: string[]; total: number };
}
type Stations = Array<{ name: string; root: Array<{ id: number; url: string; totaltime: number }> }>;

const user = '13800000000';

async function call(path: string, params: Record<string, string> = {}, method = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  // Parameters travel in the query for GET and in the form otherwise; the handlers must find them
  // in either place.
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await router.answer(handler, req)).body)) as Envelope;
}

const detail = async (id: number, page = 1, rows = 3) =>
  (await call('/app/vocbag/getBagDetail.api', { id: String(id), page: String(page), rows: String(rows), openid: aesEncrypt(user) })).data as Detail;

async function stations(id: number): Promise<Stations> {
  const reply = await call('/app/vocbag/getProductList.api', { id: String(id) }, 'POST');
  // Checked before decrypting, so a refusal fails with its code and not with a parse error.
  expect(reply.errcode).toBe('00000');
  // `data` is encrypted JSON text; if it can't be decrypted, "null" is parsed and the caller fails
  // on the null.
  return JSON.parse(aesDecrypt(reply.data as string) ?? 'null') as Stations;
}

describe('album stand-in', () => {
  beforeEach(() => router.reset());

  it('answers the album with a page of reviews and its tips', async () => {
    const first = await detail(140);
    expect(first.detail).toMatchObject({ id: 140, sellprice: 9.9, hot_level: 8.5, iscol: 0, isbuy: 0 });
    expect(first.comment.total).toBe(25);
    expect(first.comment.root.map((r) => r.id)).toEqual([9000, 9001, 9002]);
    expect(first.reward).toMatchObject({ total: 12 });
    // Three tip pictures against a total of 12: the total is a separate figure, not the length of
    // `root`.
    expect(first.reward.root).toHaveLength(3);
    const last = await detail(140, 3, 10);
    // Page 3 of 25 reviews at ten a page holds the remaining five.
    expect(last.comment.root).toHaveLength(5);
    const all = (await detail(140, 1, 25)).comment.root;
    // These sets make sure the seed covers every variant the page has to draw: both states, liked
    // or not, with and without a like count, and no, one or three pictures.
    expect(new Set(all.map((r) => r.state))).toEqual(new Set([0, 1]));
    expect(new Set(all.map((r) => r.iszan))).toEqual(new Set([0, 1]));
    expect(new Set(all.map((r) => r.zan))).toEqual(new Set([undefined, 7]));
    // Splitting an empty text gives one empty item, so `filter(Boolean)` is needed to count zero
    // pictures.
    expect(new Set(all.map((r) => String(r.imgurl).split(',').filter(Boolean).length))).toEqual(new Set([0, 1, 3]));
  });

  it('keeps a text rating as text and leaves out what an album lacks', async () => {
    // The rating of 143 is text, and turning it into a number would lose the ".0".
    expect((await detail(143)).detail.hot_level).toBe('8.0');
    const bare = (await detail(146)).detail;
    expect(bare).not.toHaveProperty('name');
    expect(bare).not.toHaveProperty('guide');
    expect(bare).not.toHaveProperty('hot_level');
    // An album without reviews still answers with an empty page, not a refusal.
    expect((await detail(101)).comment).toEqual({ root: [], total: 0 });
  });

  it('answers stations for seeded, long and other areas\' albums', async () => {
    // The middle station has no chapters and must still be listed.
    expect((await stations(140)).map((s) => s.root.length)).toEqual([2, 0, 3]);
    const long = await stations(147);
    expect(long).toHaveLength(20);
    // 1000 chapters over 20 stations make the long case for the page.
    expect(long.reduce((n, s) => n + s.root.length, 0)).toBe(1000);
    const other = await stations(101);
    expect(other.length).toBeGreaterThan(0);
    // Album 101 gets stations as well, and their chapters must point at the local audio files.
    for (const s of other) for (const c of s.root) expect(c.url).toMatch(/^\/media\/audio\/chapter-0\d\.mp3$/);
  });

  it('refuses an unknown album or a plain user id', async () => {
    expect((await call('/app/vocbag/getBagDetail.api', { id: '999', page: '1', rows: '3', openid: aesEncrypt(user) })).errcode).toBe('40003');
    expect((await call('/app/vocbag/getBagDetail.api', { id: '140', page: '1', rows: '3', openid: user })).errcode).toBe('40003');
    // The id must be digits throughout; a text that merely begins with a number is refused, not
    // read as 1.
    expect((await call('/app/vocbag/getProductList.api', { id: '1 or 1=1' }, 'POST')).errcode).toBe('40003');
  });

  it('toggles the favourite per user', async () => {
    const toggle = () => call('/app/user/collection.api', { id: '140', openid: aesEncrypt(user) });
    expect((await toggle()).errcode).toBe('00000');
    expect((await detail(140)).detail.iscol).toBe(1);
    await toggle();
    expect((await detail(140)).detail.iscol).toBe(0);
    // No count is given, so one request fails.
    await call('/__test/albumFail', { endpoint: 'collection' });
    expect((await toggle()).errcode).not.toBe('00000');
    // The failed call must not have toggled anything, so the favourite is still off from the
    // second toggle.
    expect((await detail(140)).detail.iscol).toBe(0);
  });

  it('tells bought albums and discounts in the pre-order', async () => {
    const preorder = (pid: number, totalmoney: string) => call('/app/createNoorder.do', { openid: aesEncrypt(user), pid: String(pid), totalmoney, cid: '' }, 'POST');
    // 144 is owned from the seed, so the pre-order is refused before any price matters.
    expect((await detail(144)).detail.isbuy).toBe(1);
    expect((await preorder(144, '12')).errmsg).toBe('已经购买');
    // The discount and the rest add up to the price: 5 + 4.9 = 9.9. Album 140 has no discount, so
    // `money` is empty and the user pays the full 9.9.
    expect((await preorder(145, '9.9')).extral).toMatchObject({ money: '5', usermoney: '4.9' });
    expect((await preorder(140, '9.9')).extral).toMatchObject({ money: '', usermoney: '9.9' });
    // The test route takes the openid plain, unlike the app's endpoints. Afterwards 140 counts as
    // bought in both the detail and the pre-order.
    await call('/__test/preorder', { pid: '140', openid: user });
    expect((await detail(140)).detail.isbuy).toBe(1);
    expect((await preorder(140, '9.9')).errmsg).toBe('已经购买');
  });
});
