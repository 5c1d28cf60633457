/*
 * Checks the narrator grid, the three profile lookups, following, and the reply knob that forces
 * or delays answers. Requests are plain objects passed to the handlers, with the knob's guard run
 * by hand in front, so a forced reply takes the same place as it would on the server. Follow state
 * and knob settings live in modules shared by the cases, which is why each group resets the router
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import { replyKnobGuard } from '../lib/replyKnob.ts';
import { followedBy } from '../guide/follows.ts';
import registerGuides from './guides.ts';
import registerKnob from './replyKnob.ts';

const router = new Router();
registerGuides(router);
registerKnob(router);

type Envelope = { errcode?: string; message?: string; data?: Record<string, unknown> };
const user = '13800138000';

function request(path: string, params: Record<string, string>, method = 'GET'): DevRequest {
  return { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
}

async function call(path: string, params: Record<string, string> = {}): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req = request(path, params);
  // A direct handler call bypasses the router's guards, so the knob is asked here. When it gives a
  // reply, the handler does not run at all, and a forced failure changes no state.
  const stop = await replyKnobGuard(req);
  return JSON.parse(String((stop ?? (await handler(req))).body)) as Envelope;
}

/**
 * A refused call has no data and comes out as an empty list, so cases about refusals use call and
 * look at the errcode.
 */
const grid = async (params: Record<string, string>) =>
  ((await call('/app/getAllGuide.api', { page: '1', rows: '20', openid: user, cid: '1', name: '', ...params })).data?.baglist ?? []) as Array<Record<string, unknown>>;

/**
 * The userid "0" stands for no user id, which makes the lookup fall back to id unless a case sets
 * another one.
 */
const lookup = (path: string, params: Record<string, string>) =>
  call(`/app/user/${path}`, { openid: aesEncrypt(user), page: '1', rows: '50', userid: '0', ...params });

describe('narrator grid', () => {
  beforeEach(() => router.reset());

  it('pages category 1 by 20 until an empty page, with only the card keys', async () => {
    const sizes = [];
    for (const page of ['1', '2', '3', '4']) sizes.push((await grid({ page })).length);
    // Category 1 holds 41 narrators: 20, 20 and 1. The page after the last one is empty and still
    // a success, so a client can stop there.
    expect(sizes).toEqual([20, 20, 1, 0]);
    for (const row of await grid({})) expect(Object.keys(row).every((k) => ['id', 'headimg', 'name', 'guidetag', 'listen'].includes(k))).toBe(true);
  });

  it('filters by category and by the name as typed', async () => {
    const experts = await grid({ cid: '19' });
    expect(experts.length).toBeGreaterThan(0);
    expect(await grid({ name: '林' })).toEqual(expect.arrayContaining([expect.objectContaining({ name: '林晓岚' })]));
    // The leading space is part of the search text; trimming it would find the narrator again.
    expect(await grid({ name: ' 林' })).toEqual([]);
    // Category 77 is a valid number without narrators, so it gives an empty list, unlike "1;2"
    // below, which is refused.
    expect(await grid({ cid: '77' })).toEqual([]);
  });

  it('refuses a malformed page or category', async () => {
    expect((await call('/app/getAllGuide.api', { page: 'x', rows: '20', openid: user, cid: '1' })).errcode).toBe('40003');
    expect((await call('/app/getAllGuide.api', { page: '1', rows: '20', openid: user, cid: '1;2' })).errcode).toBe('40003');
  });
});

describe('narrator lookups and following', () => {
  beforeEach(() => router.reset());

  it('finds the narrator by its id, by an album of it, and by user id unless that is 0', async () => {
    const byCerid = await lookup('getUserInfoDetailByCerid.api', { id: '7' });
    const byBag = await lookup('getUserInfoDetailByBagid.api', { id: '170' });
    // Id 999 would not lead to narrator 7, so a hit shows that user id 207 decided and id was
    // ignored.
    const byUser = await lookup('getUserInfoDetail.api', { id: '999', userid: '207' });
    // The same route with the default userid "0" goes by id instead.
    const byIdWhenNoUser = await lookup('getUserInfoDetail.api', { id: '7' });
    for (const reply of [byCerid, byBag, byUser, byIdWhenNoUser]) expect((reply.data?.info as { id: number }).id).toBe(7);
    expect((await lookup('getUserInfoDetailByCerid.api', { id: '9999' })).errcode).toBe('40004');
    // The narrator exists, but the user id comes plain here, and these routes accept it only
    // encrypted.
    expect((await lookup('getUserInfoDetailByCerid.api', { id: '7', openid: user })).errcode).toBe('40003');
  });

  it('lists at most `rows` albums with the row keys, bought ones and free ones told apart', async () => {
    const reply = await lookup('getUserInfoDetailByCerid.api', { id: '7', rows: '5' });
    const albums = (reply.data?.videos as { root: Array<Record<string, unknown>> }).root;
    expect(albums).toHaveLength(5);
    // Each pair is bought flag and price: a bought album at 30, a free one, and one at 30 not yet
    // bought. A free album is not marked as bought.
    expect(albums.slice(0, 3).map((a) => [a.isbuy, a.sellprice])).toEqual([[1, 30], [0, 0], [0, 30]]);
    expect(Object.keys(albums[0]).sort()).toEqual(['guide', 'id', 'img', 'isbuy', 'listens', 'name', 'products', 'sellprice']);
  });

  it('toggles the follow state the profile and the user centre read', async () => {
    const isfocus = async () => ((await lookup('getUserInfoDetailByCerid.api', { id: '7' })).data?.info as { isfocus: number; fans: number });
    expect(await isfocus()).toMatchObject({ isfocus: 0, fans: 0 });
    expect((await call('/app/user/focus.api', { openid: aesEncrypt(user), id: '7' })).data).toEqual({ isfocus: 1 });
    expect(await isfocus()).toMatchObject({ isfocus: 1, fans: 1 });
    // Reads the follow store directly, to show that it agrees with the profile. The second call to
    // the same route takes the follow back.
    expect(followedBy(user)).toEqual([7]);
    await call('/app/user/focus.api', { openid: aesEncrypt(user), id: '7' });
    expect(followedBy(user)).toEqual([]);
    const unknown = await call('/app/user/focus.api', { openid: aesEncrypt(user), id: '9999' });
    expect(unknown).toMatchObject({ errcode: '40004', message: '讲解员不存在' });
  });
});

describe('reply knob', () => {
  beforeEach(() => router.reset());

  it('forces an errcode for the next n replies of one endpoint only, then lets them through', async () => {
    await call('/__test/replyKnob', { endpoint: '/app/user/focus.api', count: '2', errcode: '50001', message: '忙' });
    const focus = () => call('/app/user/focus.api', { openid: aesEncrypt(user), id: '7' });
    expect(await focus()).toEqual({ errcode: '50001', message: '忙' });
    // This call lies between the two forced replies and must not use one up; the knob counts per
    // endpoint. The third focus call then gets through.
    expect((await grid({})).length).toBe(20);
    expect((await focus()).errcode).toBe('50001');
    expect((await focus()).errcode).toBe('00000');
  });

  it('delays replies without changing them', async () => {
    await call('/__test/replyKnob', { endpoint: '/app/getAllGuide.api', delay: '60' });
    // The setting is made before the clock is faked, so that only the delayed call depends on fake
    // time.
    vi.useFakeTimers();
    try {
      let rows: unknown[] | undefined;
      // Not awaited, since the reply cannot arrive before the clock is moved. After 59 ms nothing
      // is there; one more makes the 60 that were set.
      void grid({}).then((r) => (rows = r));
      await vi.advanceTimersByTimeAsync(59);
      expect(rows).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(rows).toHaveLength(20);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock on for later cases.
      vi.useRealTimers();
    }
  });

  it('refuses malformed settings and forgets every setting on reset', async () => {
    expect((await call('/__test/replyKnob', { endpoint: 'getAllGuide' })).errcode).toBe('40003');
    expect((await call('/__test/replyKnob', { endpoint: '/app/getAllGuide.api', errcode: 'x' })).errcode).toBe('40003');
    await call('/__test/replyKnob', { endpoint: '/app/getAllGuide.api', errcode: '50000' });
    router.reset();
    // A full page proves the forced 50000 is gone: a refused call would have given a length of 0.
    expect((await grid({})).length).toBe(20);
  });
});
