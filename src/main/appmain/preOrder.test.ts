/*
 * Runs PreOrder against a prepared server reply and checks which of its outcomes follows: the
 * prompt, the order page, the bought step or nothing. The stored user id and the dialog module are
 * mocked, and the request function is passed in, so no real request or dialog is involved. Each
 * test builds its own PreOrder through harness, while the dialog mock and the fake clock are
 * shared and reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above ordinary constants, so the shared mock is created in
 * vi.hoisted to exist when the factory needs it.
 */
const dialogs = vi.hoisted(() => ({ showTryListenDialog: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock('../../utils/pref.ts', () => ({ getOpenid: () => Promise.resolve('13800138000') }));
vi.mock('../../utils/dialog_utils.tsx', () => dialogs);

/**
 * Imported dynamically after the mocks are registered, so preOrder.ts picks up the mocked modules.
 */
const { PreOrder } = await import('./preOrder.ts');

/**
 * Every send from one harness resolves to the same reply, however often create is called.
 */
function harness(reply: unknown) {
  const steps = { openOrder: vi.fn(), alreadyBought: vi.fn(), onAnswer: vi.fn() };
  const send = vi.fn(() => Promise.resolve(reply));
  return { steps, send, order: new PreOrder(steps, send) };
}

// Only timers are faked; promises still settle, so awaiting create works without advancing the
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  dialogs.showTryListenDialog.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('PreOrder', () => {
  const album = { id: 109, sellprice: 30, name: '故宫' };

  it('sends the album id and price with an empty cid', async () => {
    const { order, send } = harness({ errcode: '00000', extral: { money: '' } });
    await order.create(album, 0);
    expect(send).toHaveBeenCalledWith(expect.stringMatching(/\/app\/createNoorder\.do$/), { openid: '13800138000', pid: 109, totalmoney: 30, cid: '' }, 0);
  });

  // A discount is any money value whose text is not empty: the number 0 becomes '0' and so counts,
  // while '' and a missing extral do not.
  it.each([
    ['no discount, mode 0: the prompt with the pay callback', { money: '' }, 0, 'callback'],
    ['a discount: the prompt shows it', { money: '5' }, 0, 'trybag'],
    ['a numeric discount counts as one', { money: 0 }, 0, 'trybag'],
    ['no extral at all, mode 0: the pay callback', undefined, 0, 'callback'],
    ['no discount, mode 1: the order page at once', { money: '' }, 1, 'order'],
    ['a discount, mode 1: the prompt shows it', { money: '5' }, 1, 'trybag'],
    ['no discount, mode 2: the prompt with the discount form', { money: '' }, 2, 'trybag'],
  ])('%s', async (_case, extral, mode, outcome) => {
    // The spread leaves the extral key out altogether for the undefined case, rather than sending
    // it with an undefined value.
    const { order, steps } = harness({ errcode: '00000', ...(extral === undefined ? {} : { extral }) });
    await order.create(album, mode);
    expect(steps.onAnswer).toHaveBeenCalledWith(album);
    // The first call is undefined when no prompt was opened, which is what the order outcome
    // expects.
    const settings = dialogs.showTryListenDialog.mock.calls[0] as unknown as [{ trybag?: unknown; onClickCallBack?: unknown; outsideDismiss: boolean }] | undefined;
    if (outcome === 'order') {
      expect(steps.openOrder).toHaveBeenCalledWith(album);
      expect(settings).toBeUndefined();
      return;
    }
    expect(settings?.[0].outsideDismiss).toBe(true);
    expect(outcome === 'trybag' ? settings?.[0].trybag : settings?.[0].onClickCallBack).toBeDefined();
  });

  it('"已经购买" hands the album to alreadyBought; any other failure does nothing', async () => {
    const bought = harness({ errcode: '40005', errmsg: '已经购买' });
    await bought.order.create(album, 0);
    expect(bought.steps.alreadyBought).toHaveBeenCalledWith(album);
    const other = harness({ errcode: '40001', message: '未知错误' });
    await other.order.create(album, 0);
    expect([other.steps.openOrder, other.steps.alreadyBought].some((step) => step.mock.calls.length > 0)).toBe(false);
    expect(other.steps.onAnswer).toHaveBeenCalledWith(album);
    expect(dialogs.showTryListenDialog).not.toHaveBeenCalled();
  });

  // The delay is pinned on both sides: nothing at 399 ms, the order page at 400 ms.
  it('pay opens the order page 400 ms later, not once disposed; a late answer after disposal does nothing', async () => {
    const { order, steps } = harness({ errcode: '00000', extral: { money: '' } });
    order.onClickDialog(album);
    vi.advanceTimersByTime(399);
    expect(steps.openOrder).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(steps.openOrder).toHaveBeenCalledOnce();
    order.onClickDialog(album);
    order.dispose();
    vi.advanceTimersByTime(400);
    // Mode 1 without a discount would open the order page at once, so the count staying at one
    // shows that create stops after disposal.
    await order.create(album, 1);
    expect(steps.openOrder).toHaveBeenCalledOnce();
  });
});
