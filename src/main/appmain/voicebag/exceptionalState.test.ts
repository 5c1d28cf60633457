/*
 * Runs the tip sheet's state through the real payment chain against a local reply server, with
 * only the dialogs, toast, route and window size faked. By default the server is scripted so that
 * token, order, prepay and pay call all succeed; a test overrides the one path it is about. Two
 * moments are kept apart throughout: the chain's end, which closes the loading dialog, and
 * WeChat's later reply, which alone brings the toast and closes the sheet. Tests therefore await
 * chainEnded for the first and poll with vi.waitFor for the second.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, startReplyServer, type ReplyServer, type ScriptedReply } from '../../../test/replyServer.ts';
import type * as SheetModule from './exceptionalState.ts';
import type { PayChainEnd } from './wxPayChain.ts';

let api: ReplyServer;
let sheetModule: typeof SheetModule;

// One server serves all tests, so its request record is emptied and its default replies are
// scripted again before each.
beforeAll(async () => {
  api = await startReplyServer();
});
afterAll(() => api.close());

/**
 * A JSON text rather than an object, because it travels as a string inside data and is parsed a
 * second time. Its prepayid is the one the scripted pay replies name.
 */
const goodPrepay = JSON.stringify({ prepayid: 'wx-tip', noncestr: 'n', timestamp: '1700000000', sign: 'S' });
/**
 * A function because api has no value until beforeAll has run.
 */
const address = () => `${api.url}/app/wxpay/prepay.do?trade=t`;

beforeEach(async () => {
  startFreshRun(api.url);
  vi.stubEnv('VITE_WECHAT_API_BASE', api.url);
  api.arrived.length = 0;
  api.script('/app/token.api', jsonReply({ errcode: '00000', data: JSON.stringify({ token: 'tok' }) }));
  api.script('/app/createorderDS.do', jsonReply({ errcode: '00000', data: address() }));
  api.script('/app/wxpay/prepay.do', jsonReply({ errcode: '00000', data: goodPrepay }));
  api.script('/sns/sdk/pay', jsonReply({ errCode: 0, prepayId: 'wx-tip' }));
  // Imported only after the server address and the environment are set.
  sheetModule = await import('./exceptionalState.ts');
  const pref = await import('../../../utils/pref.ts');
  await pref.setString('openid', 'user-7');
  const wechat = await import('../../../platform/wechat.ts');
  await wechat.registerWxApi('wx-app');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** The sheet with a loading dialog that behaves as the app's: closes on the chain's end, hands on a result only. */
function openSheet() {
  const closed: Array<string | undefined> = [];
  const errors: string[] = [];
  const toasts: string[] = [];
  const loadings: Array<Promise<PayChainEnd>> = [];
  // Counts boxes still open; it is returned as a function below, since a plain number would stay
  // at 0 for the caller.
  let dialogsOpen = 0;
  const ui: SheetModule.TipSheetUi = {
    showLoading: (operation, resultCallBack) => {
      dialogsOpen += 1;
      loadings.push(operation);
      // Both outcomes close the box, but only a fulfilled chain hands on a result. The second
      // handler also keeps a rejection from going unhandled.
      operation.then(
        (end) => {
          dialogsOpen -= 1;
          resultCallBack(end);
        },
        () => {
          dialogsOpen -= 1;
        },
      );
    },
    showError: (text) => errors.push(text),
    toast: (text) => toasts.push(text),
  };
  const sheet = new sheetModule.exceptionalState({ id: 140, name: '专辑' }, { close: (r) => closed.push(r) }, ui, () => ({ width: 375, height: 812 }));
  sheet.initState();
  // Waits for the chains started so far, then one timer turn so that their callbacks have run. It
  // doesn't wait for the reply to the pay call.
  const chainEnded = async () => {
    await Promise.allSettled(loadings);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sheet, closed, errors, toasts, chainEnded, dialogsOpen: () => dialogsOpen };
}

const orders = () => api.arrived.filter((r) => r.path === '/app/createorderDS.do');
const payCalls = () => api.arrived.filter((r) => r.path === '/sns/sdk/pay');

describe('tip sheet', () => {
  it('opens on the first tile and tips the chosen amount', async () => {
    const { sheet, chainEnded } = openSheet();
    expect(sheet.state).toMatchObject({ selectIndex: 0, screenWidth: 375, screenHeight: 812 });
    // A cancelled payment leaves the sheet open, so the same sheet can be confirmed a second time
    // with another tile.
    api.script('/sns/sdk/pay', jsonReply({ errCode: -2, prepayId: 'wx-tip' }));
    sheet.confirm();
    await chainEnded();
    sheet.select(3);
    expect(sheet.state.selectIndex).toBe(3);
    sheet.confirm();
    await chainEnded();
    await vi.waitFor(() => expect(payCalls()).toHaveLength(2));
    // The index picks the price: tile 0 sends 2 and tile 3 sends 100. Comparing pairs in arrays
    // checks the parameter order as well.
    expect(orders().map((r) => r.query)).toEqual([
      [['openid', 'user-7'], ['pid', '140'], ['price', '2']],
      [['openid', 'user-7'], ['pid', '140'], ['price', '100']],
    ]);
  });

  it('says "操作成功" and closes with "1" only once WeChat reports the tip paid', async () => {
    // An empty 204 lets the pay call go out without reporting any payment result.
    api.script('/sns/sdk/pay', { status: 204 });
    const first = openSheet();
    first.sheet.confirm();
    await first.chainEnded();
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1));
    // the pay call is made, the user is in WeChat: nothing to say yet
    expect(first.toasts).toEqual([]);
    expect(first.closed).toEqual([]);
    expect(first.dialogsOpen()).toBe(0);

    api.script('/sns/sdk/pay', jsonReply({ errCode: 0, prepayId: 'wx-tip' }));
    first.sheet.confirm();
    await vi.waitFor(() => expect(first.closed).toEqual(['1']));
    expect(first.toasts).toEqual(['操作成功']);
  });

  it('stays open on the same tile when the payment is cancelled, and can be confirmed again', async () => {
    api.script('/sns/sdk/pay', jsonReply({ errCode: -2, prepayId: 'wx-tip' }));
    const { sheet, closed, toasts, chainEnded } = openSheet();
    sheet.select(1);
    sheet.confirm();
    await chainEnded();
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1));
    // A short pause gives an unwanted toast or close time to show up before their absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect({ closed, toasts, selectIndex: sheet.state.selectIndex }).toEqual({ closed: [], toasts: [], selectIndex: 1 });
    sheet.confirm();
    await chainEnded();
    // Confirming again creates a new order instead of reusing the cancelled one.
    expect(orders()).toHaveLength(2);
    await vi.waitFor(() => expect(payCalls()).toHaveLength(2));
  });

  // Each row breaks the order or the prepay step and names the text expected. A refusal shows the
  // server's own message; a success code with unusable data shows the general payment text, even
  // when a message such as "成功" came with it.
  it.each<[string, () => void, string[]]>([
    ['an order refused with a message', () => api.script('/app/createorderDS.do', jsonReply({ errcode: '40006', message: '打赏金额有误' })), ['打赏金额有误']],
    ['an order failing on the way', () => api.script('/app/createorderDS.do', { status: 500 }), ['网络不给力，请稍后重试']],
    ['no usable prepay reply', () => api.script('/app/wxpay/prepay.do', jsonReply({ errcode: '00000', message: '成功', data: '' })), ['支付失败，请稍后重试']],
    ['a prepay reply refused', () => api.script('/app/wxpay/prepay.do', jsonReply({ errcode: '30001', message: '订单已关闭' })), ['订单已关闭']],
    ['a prepay reply that does not read', () => api.script('/app/wxpay/prepay.do', jsonReply({ errcode: '00000', data: '{' })), ['支付失败，请稍后重试']],
    ['an order address that is not a text', () => api.script('/app/createorderDS.do', jsonReply({ errcode: '00000', data: 1 })), ['支付失败，请稍后重试']],
    ['an order address it will not use', () => api.script('/app/createorderDS.do', jsonReply({ errcode: '00000', data: 'javascript:alert(1)' })), ['支付失败，请稍后重试']],
  ])('%s: no payment, no "操作成功", a word on why, the dialog gone and the sheet usable', async (_name, script, errors) => {
    script();
    const sheet = openSheet();
    sheet.sheet.confirm();
    await sheet.chainEnded();
    // The chain has to stop before the pay call, or the user could be charged after seeing an
    // error.
    expect(payCalls()).toEqual([]);
    expect(sheet.errors).toEqual(errors);
    expect(sheet.toasts).toEqual([]);
    expect(sheet.dialogsOpen()).toBe(0);
    expect(sheet.sheet.state.paying).toBe(false);
    // The rows spoil one of these two replies, so scripting both makes the retry work whichever
    // row ran.
    api.script('/app/createorderDS.do', jsonReply({ errcode: '00000', data: address() }) as ScriptedReply);
    api.script('/app/wxpay/prepay.do', jsonReply({ errcode: '00000', data: goodPrepay }));
    sheet.sheet.confirm();
    await vi.waitFor(() => expect(sheet.closed).toEqual(['1']));
  });

  it('starts one chain for a double tap', async () => {
    const { sheet, chainEnded, closed } = openSheet();
    sheet.confirm();
    // Already true when confirm returns, so the second tap is sure to fall within the running
    // chain.
    expect(sheet.state.paying).toBe(true);
    sheet.confirm();
    await chainEnded();
    expect(orders()).toHaveLength(1);
    await vi.waitFor(() => expect(closed).toEqual(['1']));
  });

  it('does nothing for a paid reply once disposed', async () => {
    const { sheet, closed, toasts, chainEnded } = openSheet();
    sheet.confirm();
    await chainEnded();
    // Disposing closes the payment, so the paid reply scripted by default must neither toast nor
    // close a sheet that is gone.
    sheet.dispose();
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect({ closed, toasts }).toEqual({ closed: [], toasts: [] });
  });
});
