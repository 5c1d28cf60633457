/*
 * Exercises the dialog states, the handover after an operation and the loading guard without
 * rendering anything. The `stack` helper puts a box route over a root page on a real navigator;
 * the code under test gets that route, and `isActive` then tells whether the box has closed. Where
 * a test pushes a further page, it checks that closing goes through the box's own route and not
 * through whatever is on top. Timers are faked and moved by hand, while promises still settle by
 * themselves and are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator/AppNavigator.ts';
import { DialogRoute, PageRoute, RootRoute } from '../navigator/routes.ts';
import { handOverWhenSettled, TimedDialogState, TipDialogState } from './DialogState.ts';
import { LoadingGuard } from './LoadingGuard.ts';
import { TryListenState } from './TryListenState.ts';

// Must be in place before `initState` runs, since the state takes `setTimeout` at that moment; a
// real timer would not follow `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function stack() {
  const navigator = new AppNavigator();
  navigator.pushRoute(new RootRoute('page'));
  const route = navigator.pushRoute(new DialogRoute('box'));
  return { navigator, route };
}

describe('NetErrorDialog', () => {
  it('closes itself 1500 ms after it is shown', () => {
    const { route } = stack();
    const box = new TimedDialogState(route, false, true);
    box.initState();
    // One millisecond short of `closeAfterMs`, so the pair of checks pins the delay from both
    // sides: open at 1499, closed at 1500.
    vi.advanceTimersByTime(1499);
    expect(route.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(route.isActive).toBe(false);
  });

  it('closed by its button, nothing closes later', () => {
    const { navigator, route } = stack();
    const box = new TimedDialogState(route, false, true);
    box.initState();
    box._dismissDialog();
    // Called by hand because no component unmounts here; it clears the pending timer, so nothing
    // is left to fire when the clock passes 1500.
    box.dispose();
    const next = navigator.pushRoute(new PageRoute('next'));
    vi.advanceTimersByTime(2000);
    expect(next.isActive).toBe(true);
  });

  it('closed by the back key, its timer leaves the page that came on top alone', () => {
    const { navigator, route } = stack();
    const box = new TimedDialogState(route, false, true);
    box.initState();
    // Unlike the test before, `dispose` is not called, so the timer still fires at 1500 and calls
    // `close` on a route that is already gone. That call must have no effect on the new top page.
    navigator.pop();
    const next = navigator.pushRoute(new PageRoute('next'));
    vi.advanceTimersByTime(1500);
    expect(next.isActive).toBe(true);
    expect(navigator.top).toBe(next);
  });

  // Each row is `outsideDismiss` and whether the box is still open after the tap. `needDismiss` is
  // false below, so only the tap can close it.
  it.each([
    [false, true],
    [true, false],
  ])('a tap on its body with outsideDismiss %s leaves it open: %s', (outsideDismiss, open) => {
    const { route } = stack();
    new TimedDialogState(route, outsideDismiss, false).onBodyTap();
    expect(route.isActive).toBe(open);
  });
});

describe('NetTipDialog', () => {
  it('as shown by every page (needDismiss false) stays until answered', () => {
    const { route } = stack();
    const box = new TipDialogState(route, false, false, undefined);
    box.initState();
    // With `needDismiss` false `initState` returns before setting a timer, so even well past 1500
    // ms there is nothing to fire.
    vi.advanceTimersByTime(10_000);
    expect(route.isActive).toBe(true);
  });

  it('"确  定" runs the callback, then closes; without a callback it only closes', () => {
    const order: string[] = [];
    const { route } = stack();
    // The callback records the route's state at the moment it runs, which proves the order:
    // closing first would have logged the other text.
    const box = new TipDialogState(route, false, false, () => order.push(route.isActive ? 'callback while open' : 'callback after close'));
    box._sureDialog();
    expect(order).toEqual(['callback while open']);
    expect(route.isActive).toBe(false);
    const other = stack().route;
    new TipDialogState(other, false, false, undefined)._sureDialog();
    expect(other.isActive).toBe(false);
  });

  it('"取  消" runs nothing', () => {
    const sure = vi.fn();
    const { route } = stack();
    new TipDialogState(route, false, false, sure)._dismissDialog();
    expect(sure).not.toHaveBeenCalled();
    expect(route.isActive).toBe(false);
  });
});

describe('NetLoadingDialog', () => {
  it('closes first, then hands the value over', async () => {
    const { route } = stack();
    const seen: Array<[number, boolean]> = [];
    // Pairs the value with the route's state at handover, so `[7, false]` shows that the box had
    // closed before the callback ran.
    await handOverWhenSettled(route, Promise.resolve(7), (v) => seen.push([v, route.isActive]));
    expect(seen).toEqual([[7, false]]);
  });

  it('closes on failure without calling back', async () => {
    const { route } = stack();
    const result = vi.fn();
    // The rejection is handled inside `handOverWhenSettled`, so this await completes normally
    // instead of failing the test.
    await handOverWhenSettled(route, Promise.reject(new Error('x')), result);
    expect(route.isActive).toBe(false);
    expect(result).not.toHaveBeenCalled();
  });

  it('already closed by the back key: no other route is popped, and the value is still handed over', async () => {
    const { navigator, route } = stack();
    // The promise's executor replaces this placeholder synchronously, so `finish` is the real
    // resolver by the time it is called.
    let finish: (v: string) => void = () => {};
    const result = vi.fn();
    const done = handOverWhenSettled(route, new Promise<string>((r) => (finish = r)), result);
    navigator.pop();
    const next = navigator.pushRoute(new PageRoute('next'));
    finish('done');
    await done;
    expect(result).toHaveBeenCalledExactlyOnceWith('done');
    expect(next.isActive).toBe(true);
  });

  it('without resultCallBack it only closes', async () => {
    const { route } = stack();
    await handOverWhenSettled(route, Promise.resolve('x'));
    expect(route.isActive).toBe(false);
  });
});

describe('LoadingGuard', () => {
  /** A box per show, closed by hand like the back key would, its handler as `handOverWhenSettled` runs it. */
  function boxes() {
    const { navigator } = stack();
    const shown: Array<{ route: ReturnType<AppNavigator['pushRoute']>; done: Promise<void> }> = [];
    // Has the shape of `ShowLoading`, so the guard can call it directly. Keeping `done` lets a
    // test wait until a box has closed and its handler has run.
    const show = <V,>(operation: Promise<V>, resultCallBack: (value: V) => void) => {
      const route = navigator.pushRoute(new DialogRoute('box'));
      shown.push({ route, done: handOverWhenSettled(route, operation, resultCallBack) });
    };
    return { navigator, shown, show };
  }

  it('a start while one runs, its box closed by back, shows the box again over it: one operation, one result', async () => {
    const { shown, show } = boxes();
    const guard = new LoadingGuard();
    let finish: (v: string) => void = () => {};
    const start = vi.fn(() => new Promise<string>((r) => (finish = r)));
    const results: string[] = [];
    guard.run(show, start, (v) => results.push(v));
    // Closes only the box; the operation is still pending, so the guard must stay busy.
    shown[0].route.close();
    expect(guard.busy).toBe(true);
    // The guard passes its own empty handler to the second box, so this callback is dropped; an
    // `again saved` in the results would mean the value was applied twice.
    guard.run(show, start, (v) => results.push(`again ${v}`));
    expect(start).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(2);
    expect(shown[1].route.isActive).toBe(true);

    finish('saved');
    // Both boxes wait on the same promise, so one `finish` settles the two of them.
    await Promise.all(shown.map((b) => b.done));
    expect(results).toEqual(['saved']);
    expect(shown[1].route.isActive).toBe(false);
    expect(guard.busy).toBe(false);
    // The earlier operation has released the guard, so this run calls `start` anew and brings the
    // count to 2.
    guard.run(show, start, (v) => results.push(v));
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('is free again after a failed operation, and a start that answers nothing shows no box', async () => {
    const { shown, show } = boxes();
    const guard = new LoadingGuard();
    // The guard's release is attached for rejection as well as success; otherwise one failed
    // request would leave it busy for good.
    guard.run(show, () => Promise.reject(new Error('x')), () => undefined);
    await shown[0].done;
    expect(guard.busy).toBe(false);
    // With no promise returned, `run` stops before marking itself busy or calling `show`, so the
    // single box counted below is the one from the failed run.
    guard.run(show, () => undefined, () => undefined);
    expect([shown.length, guard.busy, guard.showAgain(show)]).toEqual([1, false, false]);
  });
});

describe('TryListenDialog', () => {
  const album = { headimg: 'http://x/a.png', name: '西湖十景', spots: 12, sellprice: 9.9 };

  it('plain form: pay hands over the very same map once and closes', () => {
    const { route } = stack();
    const onClickCallBack = vi.fn();
    const prompt = new TryListenState(route, { data: album, onClickCallBack, outsideDismiss: true });
    expect(prompt.priceLines).toEqual(['', '购买即可收听全部内容']);
    expect(prompt.spotsLine).toBe('(共包含12个语音讲解点)');
    prompt.onPay();
    expect(onClickCallBack).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(onClickCallBack.mock.calls[0][0]).toBe(album);
    expect(route.isActive).toBe(false);
  });

  it('discount form: the pay button names the full price and only closes', () => {
    const { route } = stack();
    // `money` is text while `sellprice` is a number; both are turned into strings for the lines.
    // The discount is not subtracted: the button says 9.9, not 7.9.
    const prompt = new TryListenState(route, { data: album, trybag: { money: '2' }, outsideDismiss: true });
    expect(prompt.priceLines).toEqual(['订单金额9.9元', '优惠抵扣2元']);
    expect(prompt.payText).toBe('支付9.9元');
    prompt.onPay();
    expect(route.isActive).toBe(false);
  });

  it('a tap on the card closes it without the callback', () => {
    const { route } = stack();
    const onClickCallBack = vi.fn();
    new TryListenState(route, { data: album, onClickCallBack, outsideDismiss: true }).onBodyTap();
    expect(route.isActive).toBe(false);
    expect(onClickCallBack).not.toHaveBeenCalled();
  });
});
