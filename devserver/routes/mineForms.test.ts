/*
 * Exercises coupons, followed narrators, profile updates and feedback through their handlers, with
 * the guide, picture, user and user centre routes on the same router. That sharing matters: a
 * follow or a profile change made through one module is read back through another, mostly by way
 * of the user centre's reply. Each group resets the router before each case, so the expected
 * counts are those of the seed data plus what the case itself does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import registerGuides from './guides.ts';
import registerImages from './images.ts';
import registerForms from './mineForms.ts';
import registerUser from './user.ts';
import registerCentre from './userCentre.ts';

const router = new Router();
for (const register of [registerGuides, registerImages, registerUser, registerCentre, registerForms]) register(router);

type Envelope = { errcode?: string; message?: string; data?: Record<string, unknown> };
const A = '13900000001';
const B = '13900000002';

/**
 * The parameters go into the query for GET and into the form for POST, and the other one stays
 * empty. An unregistered path throws here rather than showing up as a refused reply.
 */
async function call(path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'POST' ? params : {}, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await handler(req)).body)) as Envelope;
}

/**
 * A refused reply carries no data and gives an empty list here, so cases about refusals check
 * errcode instead.
 */
const rows = (reply: Envelope, key = 'root') => (reply.data?.[key] ?? []) as Array<Record<string, unknown>>;
const coupons = (openid: string, type: string, page = 1) =>
  call('/app/user/cardVoucher.api', { openid: aesEncrypt(openid), page: String(page), rows: '10', type });
const attention = (openid: string, page = 1) => call('/app/user/myAttention.api', { openid: aesEncrypt(openid), page: String(page), rows: '10' });
/**
 * The result has two halves: `info` is the user record, `data` holds counters such as coupons and
 * focus.
 */
const center = async (openid: string) => (await call('/app/user/center.api', { openid: aesEncrypt(openid) })).data as { info: Record<string, unknown>; data: Record<string, number> };

describe('coupons', () => {
  beforeEach(() => router.reset());

  it("user A's coupons by kind: all, usable, no longer usable, each with the total of its kind", async () => {
    const [all, usable, gone] = await Promise.all(['0', '1', '2'].map((t) => coupons(A, t)));
    // The kinds split the full list without overlap: 5 usable and 2 no longer usable make the 7 of
    // type 0.
    expect([all, usable, gone].map((r) => r.data?.total)).toEqual([7, 5, 2]);
    expect(rows(usable).length + rows(gone).length).toBe(rows(all).length);
    // The shop ids differ in type on purpose of the check: number, text, empty and absent values
    // must come through unchanged and in seed order.
    expect(rows(all).map((c) => c.shopid)).toEqual([5, '', undefined, '1', 1.5, undefined, 5]);
    // The flag that sorts coupons into kinds is internal and must be stripped from the reply.
    expect(rows(all).some((c) => 'usable' in c)).toBe(false);
    expect((await center(A)).data.coupons).toBe(7);
  });

  it('user B has none; a bad kind, paging or user id is refused', async () => {
    expect((await coupons(B, '0')).data).toEqual({ root: [], total: 0 });
    // Four separate checks are hit: a type outside 0 to 2, an empty type, page 0, and a user id
    // sent without encryption.
    for (const reply of [await coupons(A, '3'), await coupons(A, ''), await coupons(A, '0', 0), await call('/app/user/cardVoucher.api', { openid: A, type: '0' })]) {
      expect(reply.errcode).toBe('40003');
    }
  });
});

describe('followed narrators', () => {
  beforeEach(() => router.reset());

  it('pages 13 followed narrators, lists 3 recommended on every page, and a follow moves one over', async () => {
    const [first, second] = [await attention(A, 1), await attention(A, 2)];
    // With 10 rows a page, page 2 starts at index 10 and holds the remaining 3 of 13, while the
    // total stays 13 on both.
    expect([rows(first, 'root1').length, rows(second, 'root1').length]).toEqual([10, 3]);
    expect([first.data?.total, second.data?.total]).toEqual([13, 13]);
    expect(rows(first, 'root2').map((r) => r.id)).toEqual([30, 31, 32]);
    expect(Object.keys(rows(first, 'root1')[0]).sort()).toEqual(['bagid', 'bagsNum', 'focusNum', 'headimg', 'id', 'name']);
    await call('/app/user/focus.api', { openid: aesEncrypt(A), id: '31' });
    const after = await attention(A, 2);
    // The new follow goes to the end of the list, so it lands on page 2 as the fourteenth entry.
    // The same id drops out of the recommendations, because those are filtered against the
    // followed ids.
    expect(rows(after, 'root1').map((r) => r.id)).toEqual([27, 28, 29, 31]);
    expect(rows(after, 'root2').map((r) => r.id)).toEqual([30, 32]);
    expect((await center(A)).data.focus).toBe(14);
  });

  it('the row opens the profile that the lookup with userid 0 finds', async () => {
    const row = rows(await attention(A), 'root1')[0];
    // The row's bagid is the narrator's own id, and userid 0 makes the profile route look it up as
    // such.
    const profile = await call('/app/user/getUserInfoDetail.api', { openid: aesEncrypt(A), id: String(row.bagid), userid: '0', page: '1', rows: '50' });
    expect((profile.data?.info as Record<string, unknown>).name).toBe(row.name);
  });

  it('user B follows nobody and gets no recommendations', async () => {
    expect((await attention(B)).data).toEqual({ root1: [], root2: [], total: 0 });
  });
});

describe('profile update', () => {
  beforeEach(() => router.reset());

  // Fields not given are sent as empty text, which means "keep"; the spread comes last so that a
  // case can override them.
  const update = (openid: string, form: Record<string, string>) =>
    call('/app/user/updateCenter.api', { openid: aesEncrypt(openid), headimg: '', name: '', city: '', gender: '', ...form }, 'POST');

  it('changes what the user record answers; empty fields keep the stored values', async () => {
    expect((await update(B, { name: '新名字', headimg: '/media/uploads/1-ab.png', gender: '2' })).errcode).toBe('00000');
    // Gender is sent as the text "2" and must come back as a number.
    expect((await center(B)).info).toEqual({ openid: B, name: '新名字', headimg: '/media/uploads/1-ab.png', city: '', gender: 2 });
    // Name, picture and gender go out empty here, so this shows that an update of the city alone
    // leaves the earlier values in place.
    await update(B, { city: '上海' });
    expect((await center(B)).info).toMatchObject({ name: '新名字', city: '上海', gender: 2 });
  });

  it.each([
    ['a script address', { headimg: 'javascript:alert(1)' }],
    ['a gender of 3', { gender: '3' }],
    ['"undefined" as gender', { gender: 'undefined' }],
    ['markup in the name', { name: '<img src=x>' }],
    ['a name of 41 characters', { name: '名'.repeat(41) }],
  ])('refuses %s and keeps the record', async (_what, form) => {
    // The whole user centre reply is compared, so a refused update that had stored just one field
    // would be noticed.
    const before = await center(A);
    expect((await update(A, form)).errcode).toBe('40003');
    expect(await center(A)).toEqual(before);
  });
});

describe('feedback', () => {
  beforeEach(() => router.reset());

  const send = (form: Record<string, string>) =>
    call('/app/user/adviceFeedback.api', { openid: aesEncrypt(A), imgurl: '', content: '好', advicetype: '1', ...form }, 'POST');
  // The test route answers with a bare array instead of an envelope, hence the separate reader.
  const received = async () => JSON.parse(String((await router.find('/__test/feedback', true)!({ method: 'GET', path: '/__test/feedback', query: {}, form: {}, headers: {}, body: Buffer.alloc(0) })).body)) as unknown[];

  it('keeps what it received', async () => {
    // This character takes two UTF-16 units, so the text has a length of 160 but counts as 80
    // characters, exactly the limit. Type "0" must arrive as the number 0.
    expect((await send({ content: '𠀀'.repeat(80), imgurl: '/media/uploads/1-aa.jpg,/media/uploads/2-bb.png', advicetype: '0' })).errcode).toBe('00000');
    expect(await received()).toEqual([{ openid: A, content: '𠀀'.repeat(80), imgurl: '/media/uploads/1-aa.jpg,/media/uploads/2-bb.png', advicetype: 0 }]);
  });

  it.each([
    ['an empty text', { content: '' }],
    ['81 characters', { content: 'a'.repeat(81) }],
    ['an unknown type', { advicetype: '4' }],
    ['an address not of an upload', { imgurl: 'http://elsewhere.example/x.png' }],
  ])('refuses %s', async (_what, form) => {
    expect((await send(form)).errcode).toBe('40003');
    // Validation comes before storing, so a refused message leaves the list empty.
    expect(await received()).toEqual([]);
  });
});
