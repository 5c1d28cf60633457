/*
 * Exercises the scenic-area routes in process: place details, paged albums, tabs, official albums,
 * the trial signature and the failure switch. Requests go through router.answer with both route
 * sets registered, because the failures come from the knob's guard and not from the handlers. Some
 * endpoints reply in plain JSON and others with encrypted data, which decrypted unpacks. The
 * expected ids and counts belong to the seed, reloaded before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesDecrypt, aesEncrypt, md5Hex } from '../lib/crypto.ts';
import { setting } from '../env.ts';
import registerShopDetail from './shopDetail.ts';
import registerKnob from './replyKnob.ts';

const router = new Router();
registerShopDetail(router);
registerKnob(router);

type Envelope = Record<string, unknown> & { errcode?: string; data?: unknown };
const openid = aesEncrypt('13800138000');

async function call(path: string, params: Record<string, string> = {}, method = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await router.answer(handler, req)).body)) as Envelope;
}

/**
 * Checks the code first, so a refusal shows as a wrong errcode and not as a parse error. When
 * aesDecrypt yields nothing, the result is null.
 */
function decrypted<T>(reply: Envelope): T {
  expect(reply.errcode).toBe('00000');
  return JSON.parse(aesDecrypt(String(reply.data)) ?? 'null') as T;
}

type Albums = { data: Array<{ id: number; buy: number }>; total: number };

describe('scenic-area stand-in', () => {
  beforeEach(() => router.reset());

  it('answers an area detail with its sights, and a sight detail with its own fields', async () => {
    const area = (await call('/app/shop/getShopDetail.api', { id: '1', name: '' })).data as { shop: Record<string, unknown>; spots: Array<{ id: number }> };
    expect(area.shop).toMatchObject({ name: '故宫博物院', linestime: '08:30', lineetime: '17:00', routetime: '3-4小时' });
    // bannerinfo is JSON text inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(String(area.shop.bannerinfo))).toHaveLength(2);
    expect(area.spots).toHaveLength(15);
    expect(area.spots[0].id).toBe(107);
    const sizes = await Promise.all(['2', '3'].map(async (id) => ((await call('/app/shop/getShopDetail.api', { id })).data as { spots: unknown[] }).spots.length));
    // Place 3 has no sights and answers an empty list, not an error.
    expect(sizes).toEqual([16, 0]);
    const sight = (await call('/app/spot/getSpotDetail.api', { id: '107', name: '' })).data as { shop: Record<string, unknown> };
    // A sight spells the field routtime, while an area has routetime.
    expect(sight.shop).toMatchObject({ name: '太和殿', routtime: '30分钟' });
    expect((await call('/app/shop/getShopDetail.api', { id: '999' })).errcode).toBe('40003');
  });

  it('pages the albums of a category by total, and refuses a category the place lacks', async () => {
    const ask = (page: string, cid: string) => call('/app/shop/getVocBag.api', { page, rows: '10', cid, shopid: '1', openid }, 'POST');
    const pages = await Promise.all(['1', '2', '3'].map(async (p) => decrypted<Albums>(await ask(p, '7'))));
    // 25 albums at 10 a page make 10, 10 and 5; the total stays 25 on each page.
    expect(pages.map((p) => [p.data.length, p.total])).toEqual([[10, 25], [10, 25], [5, 25]]);
    // forUser writes 12 for a bought album and 0 otherwise.
    expect(pages[0].data.some((b) => b.buy === 12)).toBe(true);
    expect((await ask('1', '99')).errcode).toBe('40003');
    // An empty cid skips the category check and covers 27 albums, two more than category 7.
    expect(decrypted<Albums>(await ask('1', '')).total).toBe(27);
    const sight = decrypted<Albums>(await call('/app/spot/getVocBag.api', { page: '1', rows: '10', cid: '1', spotid: '107', openid }, 'POST'));
    expect(sight.data.map((b) => b.id)).toEqual([138, 139]);
  });

  it('answers tabs as seeded and the official albums encrypted', async () => {
    const tabs = (shopid: string) => call('/app/vocbag/getVocBagTab.api', { shopid, openid });
    // Tab ids are text for place 1 and numbers for place 2, and the reply passes them on as they
    // are.
    expect(((await tabs('1')).data as Array<{ id: unknown }>).map((t) => t.id)).toEqual(['1', '7']);
    expect(((await tabs('2')).data as Array<{ id: unknown }>).map((t) => t.id)).toEqual([1, 7]);
    // Place 4 exists but has no categories, which is an empty list and not a refusal.
    expect((await tabs('4')).data).toEqual([]);
    const official = decrypted<{ official: Array<{ id: number }> }>(await call('/app/shop/getOfficialBag.api', { id: '1', page: '1', rows: '20', openid }, 'POST'));
    expect(official.official.map((b) => b.id)).toEqual([101, 132, 107, 110, 113, 116]);
  });

  it('grants a trial only with the signature over the plain user id', async () => {
    const timestamp = '1767225600000';
    // The signature covers the plain user id, while the request below carries the same id
    // encrypted.
    const sign = md5Hex(`${setting('VITE_TRIAL_SALT')}openid=13800138000&vid=109&timestamp=${timestamp}`);
    expect(setting('VITE_TRIAL_SALT')).toHaveLength(23);
    const granted = await call('/app/vocbag/tryListen.api', { openid, vid: '109', timestamp, sign });
    expect(granted.data).toEqual({ isTurl: true });
    expect((await call('/app/vocbag/tryListen.api', { openid, vid: '109', timestamp, sign: sign.replace(/^./, '0') })).errcode).toBe('40003');
    expect((await call('/app/vocbag/uploadListen.api', { openid, vid: '109' })).errcode).toBe('00000');
  });

  it('the test switch fails the next requests of one endpoint', async () => {
    await call('/__test/shopFail', { endpoint: 'tabs', count: '1' });
    expect((await call('/app/vocbag/getVocBagTab.api', { shopid: '1', openid })).errcode).toBe('50000');
    // The count of 1 was used up by the request above.
    expect((await call('/app/vocbag/getVocBagTab.api', { shopid: '1', openid })).errcode).toBe('00000');
  });
  it('the test switch fails both the area and the sight form of an endpoint', async () => {
    await call('/__test/shopFail', { endpoint: 'detail', count: '1' });
    const area = () => call('/app/shop/getShopDetail.api', { id: '1' });
    const sight = () => call('/app/spot/getSpotDetail.api', { id: '107' });
    const failed = await area();
    // The count is kept per path: with count 1 the area and the sight route fail once each, then
    // both answer again.
    expect([failed.errcode, failed.message, (await sight()).errcode]).toEqual(['50000', '服务暂不可用', '50000']);
    expect([(await area()).errcode, (await sight()).errcode]).toEqual(['00000', '00000']);
  });
});
