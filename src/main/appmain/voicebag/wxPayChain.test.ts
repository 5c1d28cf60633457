/*
 * Drives the payment chain end to end against two local servers, one standing for the API and one
 * for a foreign origin. Tests script the order, prepay and pay replies, run a chain on an opened
 * `WeChatPayment`, and compare how it ended with the requests that went out. Later groups cover
 * which payment replies close a page and where the access token may be sent. The modules are
 * imported again in the setup before each test, after storage and environment are ready.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { jsonReply, startReplyServer, type ReplyServer, type ScriptedReply } from '../../../test/replyServer.ts';
import type * as ChainModule from './wxPayChain.ts';
import type * as WeChatModule from '../../../platform/wechat.ts';

let api: ReplyServer;
let other: ReplyServer;
let chain: typeof ChainModule;
let wechat: typeof WeChatModule;
let fetchSpy: MockInstance<typeof fetch>;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  api = await startReplyServer();
  other = await startReplyServer();
});
afterAll(async () => {
  await api.close();
  await other.close();
});

/**
 * The id equals the `prepayId` in the scripted pay reply, so by default WeChat's answer matches
 * the payment the chain recorded as pending.
 */
const goodPrepay = { prepayid: 'wx-1', noncestr: 'nonce-1', timestamp: '1700000000', sign: 'SIGN-1' };
/**
 * `data` is JSON text inside the JSON reply, as it is for the prepay data; an order's `data` is
 * the bare payment address.
 */
const tokenReply = jsonReply({ errcode: '00000', data: JSON.stringify({ token: 'tok-1' }) });

function orderReply(data: unknown): ScriptedReply {
  return jsonReply({ errcode: '00000', message: '成功', data });
}

function prepayReply(data: unknown, errcode: string | undefined = '00000'): ScriptedReply {
  return jsonReply({ ...(errcode === undefined ? {} : { errcode }), message: 'm', ...(data === undefined ? {} : { data }) });
}

/**
 * A function, because `api` has no value until `beforeAll` has run.
 */
const payAddress = () => `${api.url}/app/wxpay/prepay.do?trade=t1`;

// The default replies make a chain succeed from order to pay call, so a test scripts just the step
// it wants to change. The `fetch` spy goes in last and so leaves the setup's own calls out of its
// count.
beforeEach(async () => {
  startFreshRun(api.url);
  vi.stubEnv('VITE_WECHAT_API_BASE', api.url);
  api.arrived.length = 0;
  other.arrived.length = 0;
  api.script('/app/token.api', tokenReply);
  api.script('/app/createorderDS.do', orderReply(payAddress()));
  api.script('/app/createorder.do', orderReply(payAddress()));
  api.script('/app/wxpay/prepay.do', prepayReply(JSON.stringify(goodPrepay)));
  api.script('/sns/sdk/pay', jsonReply({ errCode: 0, prepayId: 'wx-1' }));
  chain = await import('./wxPayChain.ts');
  wechat = await import('../../../platform/wechat.ts');
  const pref = await import('../../../utils/pref.ts');
  await pref.setString('openid', 'user-1');
  await wechat.registerWxApi(import.meta.env.VITE_WECHAT_APP_ID as string);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** Lets every step already under way start its requests. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `fetched` counts attempts, including those that never reach a server, while `arrived` counts
 * what the API server received. A failed `https:` attempt shows up only in the first.
 */
const fetched = (part: string) => fetchSpy.mock.calls.filter(([input]) => String(input).includes(part));
const arrived = (path: string) => api.arrived.filter((r) => r.path === path);

/**
 * The page is opened at once because `run` refuses to start on a payment that is not open.
 * `running` collects each change reported, in order.
 */
function page(onPaid = vi.fn()): { payment: ChainModule.WeChatPayment; onPaid: typeof onPaid; running: boolean[] } {
  const running: boolean[] = [];
  const payment = new chain.WeChatPayment({ onPaid, onRunning: (r) => running.push(r) });
  payment.open();
  return { payment, onPaid, running };
}

describe('the chain over its failure points', () => {
  type End = ChainModule.PayChainEnd['step'];
  // The replies are wrapped in functions because this table is built while tests are collected,
  // before the servers have addresses. A row without a prepay reply must stop before the prepay
  // request; the last column is the step the chain ends with.
  const cases: Array<[string, () => ScriptedReply, (() => ScriptedReply) | undefined, End]> = [
    ['order refused', () => jsonReply({ errcode: '40003', message: '专辑不存在' }), undefined, 'order'],
    ['order data not a text', () => orderReply(42), undefined, 'failed'],
    ['address with a scheme other than https or the API one', () => orderReply(payAddress().replace('http:', 'ftp:')), undefined, 'failed'],
    ['address a script', () => orderReply('javascript:alert(1)'), undefined, 'failed'],
    ['address not a URL', () => orderReply('/app/wxpay/prepay.do'), undefined, 'failed'],
    ['prepay errcode other than "00000" with good data', () => orderReply(payAddress()), () => prepayReply(JSON.stringify(goodPrepay), '30001'), 'prepay'],
    ['prepay without errcode, good data', () => orderReply(payAddress()), () => prepayReply(JSON.stringify(goodPrepay), undefined), 'paying'],
    ['prepay data absent', () => orderReply(payAddress()), () => prepayReply(undefined), 'prepay'],
    ['prepay data ""', () => orderReply(payAddress()), () => prepayReply(''), 'prepay'],
    ['prepay failing on the way', () => orderReply(payAddress()), () => ({ status: 500 }), 'prepay'],
    ['prepay data not JSON', () => orderReply(payAddress()), () => prepayReply('{prepayid'), 'failed'],
    ['prepay data a JSON list', () => orderReply(payAddress()), () => prepayReply('[]'), 'failed'],
    ['prepay key missing', () => orderReply(payAddress()), () => prepayReply(JSON.stringify({ ...goodPrepay, sign: undefined })), 'failed'],
    ['prepay key not a text', () => orderReply(payAddress()), () => prepayReply(JSON.stringify({ ...goodPrepay, timestamp: 1700000000 })), 'failed'],
    ['time stamp "abc"', () => orderReply(payAddress()), () => prepayReply(JSON.stringify({ ...goodPrepay, timestamp: 'abc' })), 'failed'],
    ['time stamp "1.5"', () => orderReply(payAddress()), () => prepayReply(JSON.stringify({ ...goodPrepay, timestamp: '1.5' })), 'failed'],
    ['all good', () => orderReply(payAddress()), () => prepayReply(JSON.stringify(goodPrepay)), 'paying'],
  ];

  it.each(cases)('%s', async (_name, order, prepay, end) => {
    api.script('/app/createorderDS.do', order());
    if (prepay) api.script('/app/wxpay/prepay.do', prepay());
    const { payment, running } = page();
    // `run` gives undefined only while a chain runs or when the page is closed; neither holds for
    // a page just opened, so the `!` is sound.
    const outcome = (await payment.run(chain.tipOrder(140, '5'))!).step;
    // The chain answers `paying` without waiting for the pay call, so the call needs a moment to
    // go out before it is counted.
    await settle();
    expect(outcome).toBe(end);
    // A prepay request answered with status 500 still counts as arrived.
    expect(arrived('/app/wxpay/prepay.do')).toHaveLength(prepay ? 1 : 0);
    expect(fetched('/sns/sdk/pay')).toHaveLength(end === 'paying' ? 1 : 0);
    expect(other.arrived).toEqual([]);
    expect(fetched('https:')).toEqual([]);
    // Holds for thrown errors too, since `run` resets the flag in its `finally`.
    expect(running).toEqual([true, false]);
    expect(payment.running).toBe(false);
  });

  // The host of the payment address is the order reply's choice. The prepay must reach the other
  // server with its query intact, carry no authorization, and leave the API's own prepay path
  // untouched.
  it('pays at an address on another host, without the token', async () => {
    const address = `${other.url}/app/wxpay/prepay.do?trade=t2`;
    api.script('/app/createorder.do', orderReply(address));
    other.script('/app/wxpay/prepay.do', prepayReply(JSON.stringify(goodPrepay)));
    const { payment } = page();
    expect(await payment.run(chain.albumOrder(140, 20))).toMatchObject({ step: 'paying', prepayId: 'wx-1' });
    expect(other.arrived).toHaveLength(1);
    expect(other.arrived[0]).toMatchObject({ method: 'POST', query: [['trade', 't2']] });
    expect(other.arrived[0].headers.authorization).toBeUndefined();
    expect(arrived('/app/wxpay/prepay.do')).toEqual([]);
    await vi.waitFor(() => expect(fetched('/sns/sdk/pay')).toHaveLength(1));
  });

  it('tries an https address behind an http base, and ends as a failed prepay when it cannot be reached', async () => {
    // The scheme passes `isUsableAddress`, but the port belongs to a plain HTTP server, so the
    // connection fails. The chain ends as `prepay` and not `failed`, because the broken request
    // comes back as a reply instead of throwing; its text is the one `payFailureText` keeps for
    // code 40001.
    api.script('/app/createorder.do', orderReply(payAddress().replace('http:', 'https:')));
    const { payment } = page();
    const end = await payment.run(chain.albumOrder(140, 20));
    expect(end?.step).toBe('prepay');
    expect(fetched('https:')).toHaveLength(1);
    expect(chain.payFailureText(end!)).toBe('网络不给力，请稍后重试');
  });

  // The "00000" row shows that a success message such as 成功 is not repeated to the user when there
  // was nothing to pay with; the general failure text takes its place. Undefined means the page
  // has nothing to say.
  it.each([
    ['a refusal with its message', { step: 'order', reply: { errcode: '30001', message: '订单金额有误' } }, '订单金额有误'],
    ['a refusal without a message', { step: 'order', reply: { errcode: '30001' } }, '支付失败，请稍后重试'],
    ['the client failure reply', { step: 'order', reply: { errcode: '40001', message: '请求失败' } }, '网络不给力，请稍后重试'],
    ['a prepay reply without data', { step: 'prepay', reply: { errcode: '00000', message: '成功' } }, '支付失败，请稍后重试'],
    ['a prepay reply refused', { step: 'prepay', reply: { errcode: '30001', message: '订单已关闭' } }, '订单已关闭'],
    ['a chain that could not go on', { step: 'failed', error: new Error('x') }, '支付失败，请稍后重试'],
    ['the pay call made', { step: 'paying', reply: { errcode: '00000' }, prepayId: 'p' }, undefined],
    ['the page gone', { step: 'closed', reply: { errcode: '00000' } }, undefined],
  ] as Array<[string, ChainModule.PayChainEnd, string | undefined]>)('says what stopped it: %s', (_name, end, text) => {
    expect(chain.payFailureText(end)).toBe(text);
  });

  it('answers the last reply it read', async () => {
    const { payment } = page();
    const refused = { errcode: '40001', message: '未知错误' };
    api.script('/app/createorderDS.do', jsonReply(refused));
    expect(await payment.run(chain.tipOrder(140, '2'))).toEqual({ step: 'order', reply: refused });
    // The same payment object runs again after a refusal: the first chain cleared the running flag
    // and left the page open.
    api.script('/app/createorderDS.do', orderReply(payAddress()));
    expect(await payment.run(chain.tipOrder(140, '2'))).toMatchObject({ step: 'paying', prepayId: 'wx-1', reply: { errcode: '00000' } });
  });
});

describe('the requests and the pay call', () => {
  it('sends the tip order plain, posts an empty prepay form with the token, and pays with the seven values', async () => {
    const { payment } = page();
    await payment.run(chain.tipOrder(140, '100'));
    const [order] = arrived('/app/createorderDS.do');
    expect(order.method).toBe('GET');
    // The query is compared as ordered pairs, so the order of the parameters counts as well as
    // their values.
    expect(order.query).toEqual([['openid', 'user-1'], ['pid', '140'], ['price', '100']]);
    const [prepay] = arrived('/app/wxpay/prepay.do');
    // The trade number stays in the address's query; the chain itself adds no form fields.
    expect(prepay).toMatchObject({ method: 'POST', form: [], query: [['trade', 't1']] });
    expect(prepay.headers.authorization).toBe('tok-1');
    await vi.waitFor(() => expect(arrived('/sns/sdk/pay')).toHaveLength(1));
    // The time stamp became a number in `payRequestOf` and is text again in the form.
    expect(arrived('/sns/sdk/pay')[0].form).toEqual([
      ['appid', import.meta.env.VITE_WECHAT_APP_ID],
      ['partnerid', import.meta.env.VITE_WECHAT_MERCHANT_ID],
      ['prepayid', 'wx-1'],
      ['package', 'Sign=WXPay'],
      ['noncestr', 'nonce-1'],
      ['timestamp', '1700000000'],
      ['sign', 'SIGN-1'],
    ]);
    // The pay call's result is logged in a `then` the chain does not await, so it can come after
    // the request has arrived.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('---》true'));
  });

  it('builds the pay request with an integer time stamp and nothing beyond the seven values', () => {
    // The text `1700000000` must come out as a number; `toEqual` also fails on an extra key with a
    // value.
    const request = chain.payRequestOf(goodPrepay);
    expect(request).toEqual({
      appId: import.meta.env.VITE_WECHAT_APP_ID,
      partnerId: import.meta.env.VITE_WECHAT_MERCHANT_ID,
      prepayId: 'wx-1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce-1',
      timeStamp: 1700000000,
      sign: 'SIGN-1',
    });
  });

  it('sends the album order as a plain form POST', async () => {
    const { payment } = page();
    await payment.run(chain.albumOrder(141, 9.9));
    // The amount is sent with `String`, so 9.9 stays `9.9` and is neither rounded nor turned into
    // cents.
    expect(arrived('/app/createorder.do')[0]).toMatchObject({ method: 'POST', form: [['openid', 'user-1'], ['pid', '141'], ['totalmoney', '9.9']] });
  });

  it('starts one chain for a double tap, and tells the page while it runs', async () => {
    const { payment, running } = page();
    const first = payment.run(chain.tipOrder(140, '2'));
    expect(payment.running).toBe(true);
    // The second tap comes before anything is awaited. It is refused because `run` sets its flag
    // synchronously, before the order request starts.
    expect(payment.run(chain.tipOrder(140, '2'))).toBeUndefined();
    await first;
    expect(arrived('/app/createorderDS.do')).toHaveLength(1);
    expect(running).toEqual([true, false]);
    // Once the first chain has ended, a new one may start on the same page.
    expect(payment.run(chain.tipOrder(140, '2'))).toBeDefined();
  });

  it('makes no pay call for a page closed before the prepay reply', async () => {
    const { payment } = page();
    fetchSpy.mockImplementation((input, init) => {
      // Closes the page just as the prepay request leaves. The open check before the prepay has
      // passed by then, so it is the second check, after the reply, that must stop the pay call.
      // Closing any earlier would test the first check instead.
      if (String(input).includes('/app/wxpay/prepay.do')) payment.close();
      return realFetch(input, init);
    });
    expect(await payment.run(chain.tipOrder(140, '2'))).toMatchObject({ step: 'closed' });
    await settle();
    expect(fetched('/sns/sdk/pay')).toEqual([]);
  });

  it('sends nothing for a page already closed', async () => {
    const { payment } = page();
    payment.close();
    expect(payment.run(chain.tipOrder(140, '2'))).toBeUndefined();
    await settle();
    // Not even a token request goes out, as `run` returns before calling the order function.
    expect(api.arrived).toEqual([]);
  });
});

describe('the payment replies', () => {
  /** Runs a chain on `payment` whose pay call WeChat answers with `reply`, and waits until that reply went out. */
  async function payAnswered(payment: ChainModule.WeChatPayment, reply: WeChatModule.WeChatPayResponse, close = false): Promise<void> {
    // Scripted before the chain starts, because the pay call follows without a further step from
    // the test.
    api.script('/sns/sdk/pay', jsonReply(reply));
    const heard: unknown[] = [];
    // A listener of the test's own tells when the reply has come, even in cases where the page
    // must not react and so gives no sign.
    const off = wechat.onWeChatPayResponse((r) => heard.push(r));
    await payment.run(chain.tipOrder(140, '5'));
    // The chain does not wait for the pay call's answer, so the page can be closed between the
    // call and its reply.
    if (close) payment.close();
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    off();
  }

  // The last column is how often `onPaid` must run. A reply without an id counts because one
  // payment is pending: `takeAnyPending` removes it and the zero `errCode` does the rest.
  it.each([
    ['its own prepay id, paid', { errCode: 0, prepayId: 'wx-1' }, false, 1],
    ['its own prepay id, cancelled', { errCode: -2, prepayId: 'wx-1' }, false, 0],
    ['its own prepay id, failed', { errCode: -1, prepayId: 'wx-1' }, false, 0],
    ["another page's prepay id", { errCode: 0, prepayId: 'wx-other' }, false, 0],
    ['no prepay id while its payment is pending', { errCode: 0 }, false, 1],
    ['its own prepay id after the page closed', { errCode: 0, prepayId: 'wx-1' }, true, 0],
  ])('%s', async (_name, reply, close, paid) => {
    const { payment, onPaid } = page();
    // A second open page hears the same replies but has nothing pending, so even a reply without
    // an id must leave it alone.
    const bystander = page();
    await payAnswered(payment, reply, close);
    expect(onPaid).toHaveBeenCalledTimes(paid);
    expect(bystander.onPaid).not.toHaveBeenCalled();
    // Only a paid reply or an explicit close ends the subscription; after a cancelled or failed
    // one the page stays open for another try.
    expect(payment.isOpen).toBe(paid === 0 && !close);
  });

  it('lets a cancelled payment be tried again, and reacts once to a later paid one', async () => {
    const { payment, onPaid } = page();
    // The cancelled reply takes `wx-1` out of the pending set without closing the page. The second
    // chain adds the same id again, so the paid reply finds it and `onPaid` runs once.
    await payAnswered(payment, { errCode: -2, prepayId: 'wx-1' });
    await payAnswered(payment, { errCode: 0, prepayId: 'wx-1' });
    expect(arrived('/app/createorderDS.do')).toHaveLength(2);
    expect(onPaid).toHaveBeenCalledTimes(1);
    // a second paid reply finds the page's subscription gone
    const next = page();
    await payAnswered(next.payment, { errCode: 0, prepayId: 'wx-1' });
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(next.onPaid).toHaveBeenCalledTimes(1);
  });

  it('reacts once for a page opened, closed and opened again', async () => {
    // The closed page gave up its subscription, so a reply for the page opened after it must not
    // reach it.
    const first = page();
    first.payment.close();
    const second = page();
    await payAnswered(second.payment, { errCode: 0, prepayId: 'wx-1' });
    expect(first.onPaid).not.toHaveBeenCalled();
    expect(second.onPaid).toHaveBeenCalledTimes(1);
  });
});

describe('the access token stays with the API origin', () => {
  type Op = 'get' | 'getbyopenid' | 'post' | 'postNoAes' | 'normalpost';
  const ops: Op[] = ['get', 'getbyopenid', 'post', 'postNoAes', 'normalpost'];

  async function send(op: Op, base: string): Promise<void> {
    const { NetUtils } = await import('../../../utils/net_utils.ts');
    const url = `${base}/app/wxpay/prepay.do`;
    const params = { openid: 'user-1' };
    const calls = {
      get: () => NetUtils.get(url, params),
      getbyopenid: () => NetUtils.getbyopenid(url, 0, params),
      post: () => NetUtils.post(url, params, 0),
      postNoAes: () => NetUtils.postNoAes(url, params, 0),
      normalpost: () => NetUtils.normalpost(url, params, 0),
    };
    // A request method may reject on the scripted reply; that is ignored because just the requests
    // sent matter here.
    await calls[op]().catch(() => undefined);
  }

  it.each(ops)('%s sends no token to another origin and fetches none for it', async (op) => {
    // The reply refuses the token, so a repeated request would be recorded too. The count is left
    // open, and each request that arrived is checked for a missing authorization header.
    other.script('/app/wxpay/prepay.do', jsonReply({ errcode: '20001', message: 'token无效' }));
    await send(op, other.url);
    expect(other.arrived.length).toBeGreaterThan(0);
    expect(other.arrived.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(arrived('/app/token.api')).toEqual([]);
    // The same call to the API origin is the counter-check: it fetches one token and sends it, so
    // the empty results above are not due to a method that never uses tokens.
    await send(op, api.url);
    expect(arrived('/app/token.api')).toHaveLength(1);
    expect(arrived('/app/wxpay/prepay.do')[0].headers.authorization).toBe('tok-1');
  });
});
