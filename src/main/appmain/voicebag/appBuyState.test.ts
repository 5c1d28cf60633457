/*
 * Runs the order page's state class without any UI, checking what it shows, posts and reports.
 * Pre-order replies are injected through the `postNoAes` dependency, while the payment chain sends
 * real requests to a local reply server whose arrivals are then inspected. The server is shared by
 * all the tests, so its record is emptied before each one, and the page module is imported only
 * after storage and server address are set up.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, startReplyServer, type ReplyServer } from '../../../test/replyServer.ts';
import type { Params } from '../../../utils/net_utils.ts';
import type * as StateModule from './appBuyState.ts';

let mod: typeof StateModule;
let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
  // By default the token request succeeds and the order is refused with 40003, so a chain reaches
  // the order request and ends there.
  server.script('/app/token.api', jsonReply({ errcode: '00000', data: JSON.stringify({ token: 't0k3n' }) }));
  server.script('/app/createorder.do', jsonReply({ errcode: '40003', message: '订单有误' }));
});
afterAll(() => server.close());

beforeEach(async () => {
  startFreshRun(server.url);
  // Request counts are asserted per test, so arrivals left over from the previous test must go.
  server.arrived.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.setItem('CapacitorStorage.openid', 's:13800000000');
  mod = await import('./appBuyState.ts');
});

const album = { id: 140, NAME: '颐和园：长廊与佛香阁', name: '颐和园', sellprice: 9.9 };
/**
 * The pre-order passes through several awaits (openid, post, reply), so one turn of the event loop
 * may not be enough; twenty short timers let the chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 1));
};

/**
 * Opens a page whose pre-order gets `reply`, with `initState` already called. Parameters are
 * copied as they are sent, and close results and error texts are collected for the assertions.
 */
function open(reply: unknown, data: Record<string, unknown> = album) {
  const sent: Params[] = [];
  const closed: Array<string | undefined> = [];
  const errors: string[] = [];
  const page = new mod.appBuyState(data, {
    close: (r) => closed.push(r),
    showError: (text) => errors.push(text),
    postNoAes: (_url, params) => {
      sent.push({ ...params });
      return Promise.resolve(reply);
    },
  });
  page.initState();
  return { page, sent, closed, errors };
}

describe('order page pre-order', () => {
  // The columns are reply, final phase, discount money and price. An empty or absent `money` means
  // no discount, so the price stays at 9.9; a `money` of '5' switches it to `usermoney`, 15. A
  // success without `extral` throws inside `createNoOrder` and ends as 'error'.
  it.each([
    ['no discount', { errcode: '00000', extral: { money: '', usermoney: '9.9' } }, 'shown', null, '9.9'],
    ['a discount of 5', { errcode: '00000', extral: { money: '5', usermoney: '15' } }, 'shown', '5', '15'],
    ['a numeric discount', { errcode: '00000', extral: { money: 2, usermoney: 7.9 } }, 'shown', '2', '7.9'],
    ['no money at all', { errcode: '00000', extral: { usermoney: '1' } }, 'shown', null, '9.9'],
    ['the album bought already', { errcode: '40005', errmsg: '已经购买', message: '已经购买' }, 'bought', null, '9.9'],
    ['the client failure reply', '', 'shown', null, '9.9'],
    ['an unreadable success', { errcode: '00000' }, 'error', null, '9.9'],
  ])('%s', async (_name, reply, phase, money, price) => {
    const { page, sent } = open(reply);
    expect(page.state.phase).toBe('loading');
    await settle();
    expect(page.state.phase).toBe(phase);
    expect(page.state.discountInfo === null ? null : String(page.state.discountInfo.money)).toBe(money);
    expect(page.price).toBe(price);
    // Comparing entries rather than an object also fixes the order of the parameters.
    expect(Object.entries(sent[0])).toEqual([
      ['openid', '13800000000'],
      ['pid', 140],
      ['totalmoney', 9.9],
      ['cid', ''],
    ]);
    expect(page.state.failure).toBe(phase === 'error' ? '网络不给力，点击重试' : null);
    expect(page.backResult).toBe(phase === 'bought' ? '1' : undefined);
  });

  it('asks for an unreadable pre-order again on a tap on its failure line', async () => {
    let reply: unknown = { errcode: '00000' };
    const sent: Params[] = [];
    const page = new mod.appBuyState(album, {
      close: () => undefined,
      showError: () => undefined,
      postNoAes: (_url, params) => {
        sent.push(params);
        return Promise.resolve(reply);
      },
    });
    page.initState();
    await settle();
    expect(page.state.phase).toBe('error');
    // The stub reads `reply` at call time, so this changes only what the retry receives.
    reply = { errcode: '00000', extral: { money: '' } };
    page.retry();
    expect(page.state).toMatchObject({ phase: 'loading', failure: null });
    await settle();
    expect(page.state.phase).toBe('shown');
    expect(sent).toHaveLength(2);
  });

  it('posts the pre-order once per opening', async () => {
    const { page, sent } = open({ errcode: '00000', extral: { money: '' } });
    // `open` has called `initState` once already; this second call finds `preOrder` set and posts
    // nothing.
    page.initState();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it.each([
    [{ NAME: 'A', name: 'B' }, 'A'],
    [{ name: 'B' }, 'B'],
    [{}, ''],
  ])('names the album from %j as "%s"', (names, shown) => {
    expect(open('', { id: 1, sellprice: 1, ...names }).page.name).toBe(shown);
  });
});

describe('order page payment', () => {
  const orders = () => server.arrived.filter((r) => r.path === '/app/createorder.do');

  // The form carries 9.9 although the discount price is 4.9, because `createOrder` passes
  // `sellprice`. The second tap falls while the first chain runs and adds no order; once that
  // chain has stopped, a further tap does.
  it('orders at the list price even with a discount, and not while a chain runs', async () => {
    const { page } = open({ errcode: '00000', extral: { money: '5', usermoney: '4.9' } });
    await settle();
    page.createOrder();
    page.createOrder();
    for (let i = 0; i < 100 && page.payment.running; i++) await new Promise((r) => setTimeout(r, 5));
    expect(orders().map((r) => r.form)).toEqual([[['openid', '13800000000'], ['pid', '140'], ['totalmoney', '9.9']]]);
    expect(page.state.phase).toBe('shown');
    page.createOrder();
    for (let i = 0; i < 100 && orders().length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    expect(orders()).toHaveLength(2);
  });

  const payments = () => server.arrived.filter((r) => r.path === '/sns/sdk/pay');

  // Each script sets the order reply that stops the chain, and `text` is the message the page must
  // then show. In every case the page returns to 'shown', nothing closes and no request reaches
  // the pay path.
  it.each([
    ['an amount refused', () => server.script('/app/createorder.do', jsonReply({ errcode: '40003', message: '订单金额有误' })), '订单金额有误'],
    ['the album bought meanwhile', () => server.script('/app/createorder.do', jsonReply({ errcode: '40005', message: '已经购买' })), '已经购买'],
    ['no answer', () => server.script('/app/createorder.do', { status: 502 }), '网络不给力，请稍后重试'],
    ['a payment address it will not use', () => server.script('/app/createorder.do', jsonReply({ errcode: '00000', data: 'ftp://pay.example/prepay' })), '支付失败，请稍后重试'],
  ])('says why a payment stopped before WeChat: %s', async (_name, script, text) => {
    script();
    const { page, errors, closed } = open({ errcode: '00000', extral: { money: '' } });
    await settle();
    page.createOrder();
    // Checked straight after the tap with no await between, so the button is blocked before any
    // reply arrives.
    expect(page.state.paying).toBe(true);
    await vi.waitFor(() => expect(errors).toEqual([text]));
    expect(page.state).toMatchObject({ phase: 'shown', paying: false });
    expect(closed).toEqual([]);
    expect(payments()).toEqual([]);
  });

  // The 'bought' phase makes `createOrder` return before a chain starts.
  it('offers no payment for an album bought already', async () => {
    const { page } = open({ errcode: '40005', errmsg: '已经购买' });
    await settle();
    page.createOrder();
    await settle();
    expect(orders()).toHaveLength(0);
  });
});
