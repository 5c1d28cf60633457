/*
 * Covers what the home tab loads, the city lookup, the pre-order and the version check, all on one
 * router. The test endpoints registered alongside set up what the seed lacks: failing replies,
 * discounts, purchases and a newer release. That state outlives a single call, so each group of
 * route cases starts with a reset. Most expected numbers come straight from the seed data and
 * change with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesDecrypt, aesEncrypt } from '../lib/crypto.ts';
import { setting } from '../env.ts';
import registerHome from './home.ts';
import registerPreorder from './preorder.ts';
import registerVersion, { isNewer } from './version.ts';
import registerCityCode from './citycode.ts';
import registerKnob from './replyKnob.ts';

const router = new Router();
registerHome(router);
registerPreorder(router);
registerVersion(router);
registerCityCode(router);
registerKnob(router);

type Envelope = Record<string, unknown> & { errcode?: string; data?: unknown };

async function call(path: string, params: Record<string, string> = {}, method = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
  // Answers through the router and does not call the handler itself, so what the router runs
  // around a handler takes part. The failure case needs this, as the handlers know nothing of
  // forced failures.
  return JSON.parse(String((await router.answer(handler, req)).body)) as Envelope;
}

const shops = (r: Envelope) => (r.data as { shop: Array<{ id: number; distance?: number }> }).shop;

describe('home loads', () => {
  beforeEach(() => router.reset());

  it('pages the nearby areas 10 at a time, nearest first when a position is given', async () => {
    const q = { rows: '10', code: '0', lat: '30.25', lng: '120.15' };
    const p1 = await call('/app/index/getNearbyShop.api', { ...q, page: '1' });
    expect(p1.errcode).toBe('00000');
    expect(shops(p1)).toHaveLength(10);
    expect((p1.data as { banner: unknown[]; message: unknown[] }).banner).toHaveLength(3);
    expect((p1.data as { message: unknown[] }).message).toHaveLength(3);
    const d = shops(p1).map((s) => s.distance ?? -1);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    // The seed has 18 areas: 10 on the first page, 8 here, and none on the third.
    expect(shops(await call('/app/index/getNearbyShop.api', { ...q, page: '2' }))).toHaveLength(8);
    expect(shops(await call('/app/index/getNearbyShop.api', { ...q, page: '3' }))).toHaveLength(0);
  });

  it('keeps to the city of the code and the seed order without a position', async () => {
    const r = await call('/app/index/getNearbyShop.api', { page: '1', rows: '10', code: '110100', lat: '', lng: '' });
    // An empty lat and lng count as no position and are not an error: the areas keep the seed
    // order and carry no distance.
    expect(shops(r).map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(shops(r)[0].distance).toBeUndefined();
  });

  // Spread over a valid request, each row spoils a single parameter. Zero rows is refused as well,
  // not read as an empty page.
  it.each([{ page: 'x' }, { rows: '0' }, { code: "1' or 1=1" }])('refuses malformed parameters %j', async (bad) => {
    const r = await call('/app/index/getNearbyShop.api', { page: '1', rows: '10', code: '0', ...bad });
    expect(r.errcode).toBe('40003');
  });

  it('answers the featured and most popular areas, narrators and encrypted top albums', async () => {
    const hot = (await call('/app/index/getMostHotShop.api', { code: '0' })).data as { new: { id: number }; hot: unknown[] };
    expect(hot.new.id).toBe(5);
    // Four is the limit the route itself passes on; the request has no say in it.
    expect(hot.hot).toHaveLength(4);
    const guides = (await call('/app/index/getGuideTop.api', { page: '1', rows: '6', code: '0' })).data as Array<{ listen: number }>;
    expect(guides).toHaveLength(6);
    expect(guides[0].listen).toBeGreaterThan(guides[5].listen);
    const bags = await call('/app/index/getVocBagTop.api', { page: '1', rows: '6', code: '0', openid: aesEncrypt('13800000000') }, 'POST');
    // data is an encrypted text here. If it cannot be decrypted, 'null' is parsed in its place and
    // the case fails on the next line.
    const list = JSON.parse(aesDecrypt(bags.data as string) ?? 'null') as Array<{ id: number }>;
    // Sorted before comparing, so this checks which albums are returned and not their order. The
    // default sort compares as text, which works because the ids all have three digits.
    expect(list.map((b) => b.id).sort()).toEqual([101, 102, 103, 104, 105, 106]);
  });

  it('refuses top albums for a user id that is not encrypted', async () => {
    expect((await call('/app/index/getVocBagTop.api', { page: '1', rows: '6', code: '0', openid: '13800000000' }, 'POST')).errcode).toBe('40003');
  });

  it('fails the next requests of an endpoint on a test call', async () => {
    // A count of 1 is used up by the first request, so the same request then succeeds.
    await call('/__test/homeFail', { endpoint: 'nearby', count: '1' });
    expect((await call('/app/index/getNearbyShop.api', { page: '1' })).errcode).toBe('50000');
    expect((await call('/app/index/getNearbyShop.api', { page: '1' })).errcode).toBe('00000');
  });

  it('looks up the city of a position', async () => {
    expect((await call('/app/getCityCode.do', { lat: '30.26', lng: '120.15' })).data).toEqual({ citycode: '330100', city: '杭州' });
    // Here a position is required, unlike in the nearby list, where a blank one is accepted.
    expect((await call('/app/getCityCode.do', { lat: '', lng: '' })).errcode).toBe('40003');
  });
});

describe('pre-order', () => {
  beforeEach(() => router.reset());
  const openid = aesEncrypt('13800000000');
  const order = (pid: string, totalmoney: string) => call('/app/createNoorder.do', { openid, pid, totalmoney, cid: '' }, 'POST');

  it('answers no discount, a discount, and "已经购买" for an owned album', async () => {
    expect(await order('101', '19.9')).toMatchObject({ errcode: '00000', extral: { money: '' } });
    // The same test endpoint does two things: with money it sets a discount for the album, with
    // openid it marks the album as bought. It takes the user id plain, while the order sends it
    // encrypted.
    await call('/__test/preorder', { pid: '101', money: '5' });
    expect(await order('101', '19.9')).toMatchObject({ errcode: '00000', extral: { money: '5' } });
    await call('/__test/preorder', { pid: '101', openid: '13800000000' });
    expect(await order('101', '19.9')).toMatchObject({ errmsg: '已经购买' });
  });

  it('refuses unknown albums and wrong amounts', async () => {
    expect((await order('1', '0')).errcode).toBe('40003');
    // Album 101 exists, so a wrong amount gets its own code, different from that of an unknown
    // album.
    expect((await order('101', '0.01')).errcode).toBe('40006');
  });
});

describe('version check', () => {
  beforeEach(() => router.reset());
  // Sends the right id and token by default; extra comes last, so a case can replace one of them.
  const ask = (version: string, extra: Record<string, string> = {}) =>
    call('/appserives/Services.aspx', { AppId: setting('VITE_VERSION_APP_ID'), Method: 'AppVersion', token: setting('VITE_VERSION_TOKEN'), AppType: '1', VersionCode: version, ...extra });

  it('offers a newer release only', async () => {
    expect((await ask('1.0.0')).IsUpdate).toBe(0);
    await call('/__test/release', { version: '1.2.0', info: '新功能', downPath: 'https://dl.example.com/app.apk' });
    expect(await ask('1.0.0')).toMatchObject({ IsUpdate: 1, AppUpdateInfo: '新功能', DownPath: 'https://dl.example.com/app.apk' });
    expect((await ask('1.2.0')).IsUpdate).toBe(0);
    // Release 1.2.0 is still on offer, so only the wrong token explains the 0. The check then
    // reports no update, not an error.
    expect((await ask('1.0.0', { token: 'wrong' })).IsUpdate).toBe(0);
  });

  // Parts compare as numbers, so 1.10.0 beats 1.9.0, which a comparison as text would get wrong. A
  // missing part counts as 0, making 1.0 equal to 1.0.0, and a text that is no version is never
  // newer.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['2', '1.9.9', true],
    ['1.10.0', '1.9.0', true],
    ['x', '1.0.0', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});
