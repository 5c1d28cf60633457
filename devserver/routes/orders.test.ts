/*
 * Plays the app's part in a payment: create an order, follow the returned address to get prepay
 * data, send the signed pay call, then read the effect from the album detail. Pre-order, album,
 * order and payment routes share one router because each step depends on what another module
 * stored. The steps can't be swapped, as the prepay data exists only for an order already created.
 * Routes, users and the paying user's avatar are set up anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { setting } from '../env.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import { ensureUser, resetUsers } from '../users.ts';
import registerOrders from './orders.ts';
import registerWeChatPay from './wechatPay.ts';
import registerVocbag from './vocbag.ts';
import registerPreorder from './preorder.ts';

const router = new Router();
registerPreorder(router);
registerVocbag(router);
registerOrders(router);
registerWeChatPay(router);

type Envelope = Record<string, unknown> & { errcode?: string; data?: unknown };
const user = 'tipper-1';
/**
 * Sent as the Host header; the order route builds the payment address from it, and prepay checks
 * that it comes back.
 */
const host = 'api.test:8080';

/**
 * For a POST, `params` fill the form and `query` is passed separately, since the prepay step
 * carries its trade number in the address.
 */
async function call(path: string, params: Record<string, string> = {}, method = 'GET', query: Record<string, string> = {}): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  const req: DevRequest = {
    method,
    path,
    query: method === 'GET' ? params : query,
    form: method === 'GET' ? {} : params,
    headers: { host },
    body: Buffer.alloc(0),
  };
  const reply = await handler(req);
  // A 204 reply has no body to parse, so it becomes an empty envelope.
  return reply.status === 204 ? {} : (JSON.parse(String(reply.body)) as Envelope);
}

/** Follows a payment address the way the app does: a POST with an empty form. */
async function prepay(address: unknown): Promise<Envelope> {
  expect(typeof address).toBe('string');
  const url = new URL(address as string);
  expect(url.host).toBe(host);
  expect(url.pathname.startsWith('/app/')).toBe(true);
  return call(url.pathname, {}, 'POST', Object.fromEntries(url.searchParams));
}

/**
 * The merchant fields come from the settings and the rest from the prepay data. Changes are spread
 * last, so a case can spoil a single field of an otherwise valid call.
 */
function payCall(data: Record<string, string>, changes: Record<string, string> = {}): Record<string, string> {
  return {
    appid: setting('VITE_WECHAT_APP_ID'),
    partnerid: setting('VITE_WECHAT_MERCHANT_ID'),
    prepayid: data.prepayid,
    package: 'Sign=WXPay',
    noncestr: data.noncestr,
    timestamp: data.timestamp,
    sign: data.sign,
    ...changes,
  };
}

async function tipOrder(price: string, pid = '140'): Promise<Envelope> {
  return call('/app/createorderDS.do', { openid: user, pid, price });
}

/**
 * The album detail expects the user id encrypted, while the order routes take it plain.
 */
async function tips(id = 140): Promise<{ root: string[]; total: number }> {
  const reply = await call('/app/vocbag/getBagDetail.api', { id: String(id), openid: aesEncrypt(user) });
  return (reply.data as { reward: { root: string[]; total: number } }).reward;
}

describe('WeChat Pay orders of the stand-in', () => {
  beforeEach(() => {
    router.reset();
    resetUsers();
    // The avatar is set because a paid tip shows up on the album as the tipper's picture.
    ensureUser(user, { headimg: 'http://img.test/tipper.png' });
  });

  it('takes only the four tip amounts', async () => {
    for (const price of ['2', '5', '20', '100']) expect((await tipOrder(price)).errcode).toBe('00000');
    // Prices are compared as text, so "5.0" is refused although it equals 5 as a number.
    for (const price of ['1', '5.0', '', '1000']) expect((await tipOrder(price)).errcode).not.toBe('00000');
    expect((await tipOrder('5', '999999')).errcode).not.toBe('00000');
  });

  it('pays a tip end to end: prepay data, a checked pay call, the tip on the album', async () => {
    const before = await tips();
    const order = await tipOrder('5');
    const reply = await prepay(order.data);
    expect(reply.errcode).toBe('00000');
    // The envelope's data is itself JSON text, so it is parsed a second time.
    const data = JSON.parse(reply.data as string) as Record<string, string>;
    expect(Object.keys(data).sort()).toEqual(['noncestr', 'prepayid', 'sign', 'timestamp']);
    expect(data.timestamp).toMatch(/^\d+$/);

    // Each entry spoils one field, and each must fail on its own. The order has to survive these
    // attempts, because the valid call below pays the same one.
    const wrongs: Array<Record<string, string>> = [{ sign: 'X' }, { noncestr: 'other' }, { timestamp: '1' }, { package: 'prepay_id=x' }, { partnerid: '1' }, { prepayid: 'wxnone' }];
    for (const changes of wrongs) {
      expect((await call('/sns/sdk/pay', payCall(data, changes), 'POST')).errCode).toBe(-1);
    }
    expect(await tips()).toEqual(before);

    expect(await call('/sns/sdk/pay', payCall(data), 'POST')).toMatchObject({ errCode: 0, prepayId: data.prepayid });
    const after = await tips();
    expect(after.total).toBe(before.total + 1);
    // Tips are listed newest first, so the one just paid is at index 0.
    expect(after.root[0]).toBe('http://img.test/tipper.png');
    // paid once: the same prepay order is not paid again
    expect((await call('/sns/sdk/pay', payCall(data), 'POST')).errCode).toBe(-1);
    expect((await tips()).total).toBe(before.total + 1);
  });

  it.each([
    ['cancel', -2],
    ['fail', -1],
  ])('a payment answered %s changes nothing', async (answer, errCode) => {
    // Sets the outcome the payment is to have, before the order is made; the pay call itself stays
    // valid.
    await call('/__test/wechatPay', { answer });
    const data = JSON.parse((await prepay((await tipOrder('2')).data)).data as string) as Record<string, string>;
    expect(await call('/sns/sdk/pay', payCall(data), 'POST')).toMatchObject({ errCode, prepayId: data.prepayid });
    // 12 is the tip total of album 140 when no tip has been paid in the case.
    expect((await tips()).total).toBe(12);
  });

  it('buys an album at its list price once, and refuses it once bought', async () => {
    // The amount must equal the album's price as text, "9.9", so "1" is refused.
    const wrong = await call('/app/createorder.do', { openid: user, pid: '140', totalmoney: '1' }, 'POST');
    expect(wrong.errcode).not.toBe('00000');
    // The amount is right here; the refusal comes from the GET, as this route takes only POST.
    expect((await call('/app/createorder.do', { openid: user, pid: '140', totalmoney: '9.9' })).errcode).not.toBe('00000');
    const order = await call('/app/createorder.do', { openid: user, pid: '140', totalmoney: '9.9' }, 'POST');
    const data = JSON.parse((await prepay(order.data)).data as string) as Record<string, string>;
    await call('/sns/sdk/pay', payCall(data), 'POST');
    const detail = await call('/app/vocbag/getBagDetail.api', { id: '140', openid: aesEncrypt(user) });
    expect((detail.data as { detail: { isbuy: number } }).detail.isbuy).toBe(1);
    // Ownership is checked before the amount, so a repeated purchase answers 40005 and creates no
    // order.
    const again = await call('/app/createorder.do', { openid: user, pid: '140', totalmoney: '9.9' }, 'POST');
    expect(again.errcode).toBe('40005');
  });
});
