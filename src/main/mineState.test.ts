/*
 * Drives mineState without a screen or a network. The harness keeps preferences, requests, opened
 * pages and toasts in memory, so a test can hold a request open and answer it when and in the
 * order it likes; only the event bus is the real one. The cases cover what triggers a reload, what
 * good and bad replies store and show, overlapping loads, a disposed tab, the header texts and the
 * cells. Because the state works through awaited promises, tests call settle before they look at
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { config } from '../config.ts';
import * as pages from '../page/pages.ts';
import { eventBus } from '../utils/eventBus.ts';
import { MyEvent } from '../utils/MyEvent.ts';
import type { Params } from '../utils/net_utils.ts';
import { comingSoon, counterText, miniProgramFailedText, mineState, namePieces, noticeBadge, type MineDeps } from './mineState.ts';

/**
 * One call held open. Nothing answers it until the test calls resolve, which is how replies can
 * arrive out of order.
 */
interface Request {
  params: Params;
  resolve(reply: unknown): void;
}

/**
 * Holds both info and data, so hasCounts is true and a load that starts from this record does not
 * wait.
 */
const record = (name: string, focus = 1) => ({ info: { openid: 'u1', name }, data: { focus, coupons: 2, notices: 3 } });
/**
 * A timer fires only after the queued promise callbacks have run, so one call carries getUserInfo
 * through its awaits up to the next unanswered request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing null leaves the record unset, while '' stores an empty text. Passing undefined picks the
 * default record, which lets a test set only the launch result.
 */
function harness(stored: string | null = JSON.stringify(record('旧名')), launched: () => Promise<boolean> = async () => true) {
  const prefs = new Map<string, string>([['openid', 'u1']]);
  if (stored !== null) prefs.set('userinfo', stored);
  const requests: Request[] = [];
  const opened: Array<{ type: unknown; answer: (result?: string) => void }> = [];
  const toasts: string[] = [];
  const launches: string[] = [];
  const statusBar: string[] = [];
  const deps: MineDeps = {
    // Reads the map that storeTexts writes, so getUserInfo can read back the record it has just
    // stored.
    getString: async (key) => prefs.get(key) ?? null,
    storeTexts: async (entries) => {
      for (const [k, v] of entries) prefs.set(k, v);
    },
    // Changing the caller's map in place puts the state to the test: the id it stores later has to
    // be read from the preferences again, not taken from params.
    getbyopenid: (_url, _repeat, params) =>
      new Promise((resolve) => {
        // the client replaces the id by its cipher text in the caller's map
        params.openid = `cipher(${String(params.openid)})`;
        requests.push({ params, resolve });
      }),
    // The bus is shared by all harnesses, so a page that has been initialised must be disposed or
    // it would react to events fired by later tests.
    onEvent: (listener) => eventBus.on(listener),
    setStatusBarColor: (c) => statusBar.push(c),
    launchMiniProgram: (id) => {
      launches.push(id);
      return launched();
    },
    toast: (t) => toasts.push(t),
  };
  // Answers only code 0, the one mineState opens pages with. The promise stays pending until the
  // test calls answer, which plays the part of closing the page.
  const requestApi = (code: number, page?: unknown) => {
    if (code !== 0) return undefined;
    return new Promise<string | undefined>((resolve) => opened.push({ type: (page as ReactElement).type, answer: resolve }));
  };
  const page = new mineState(requestApi, deps);
  const storedRecord = () => JSON.parse(prefs.get('userinfo') ?? 'null') as unknown;
  return { page, prefs, requests, opened, toasts, launches, statusBar, storedRecord };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('mine tab: when the user record is reloaded', () => {
  // Each row gives an action and the number of requests it must add. The first request is never
  // answered here, so anything beyond it comes from the action.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, number]>([
    ['"changeFocus", also while the tab is hidden', async () => eventBus.fire(new MyEvent('changeFocus')), 1],
    ['another event', async () => eventBus.fire(new MyEvent('code=1&city=x')), 0],
    ['back from the notices page without a result', async ({ page, opened }) => {
      // Not awaited: openNotices finishes only after the page is answered, so waiting for it here
      // would hang the test.
      void page.openNotices();
      await settle();
      opened[0].answer();
    }, 1],
    ['back from the notices page with a result', async ({ page, opened }) => {
      void page.openNotices();
      await settle();
      opened[0].answer('x');
    }, 1],
    ['the profile page saved ("1")', async ({ page, opened }) => {
      void page.openEdit();
      await settle();
      // "1" is the only result openEdit reloads on; the next row closes the same page without one
      // and expects no request.
      opened[0].answer('1');
    }, 1],
    ['the profile page left without a result', async ({ page, opened }) => {
      void page.openEdit();
      await settle();
      opened[0].answer();
    }, 0],
    ['a pull-down', async ({ page }) => page._refresh(), 0],
    ['the follow, coupon and album pages', async ({ page, opened }) => {
      page.openFocus();
      page.openCoupons();
      page.openBought();
      await settle();
      // Even "1", which causes a reload after the profile page, must do nothing for these three.
      for (const o of opened) o.answer('1');
    }, 0],
  ])('%s → %i more request(s)', async (_, act, more) => {
    const h = harness();
    h.page.initState();
    await settle();
    expect(h.requests).toHaveLength(1);
    await act(h);
    await settle();
    await settle();
    // The 1 is the request made by initState, so a row with 0 checks that the action sent nothing.
    expect(h.requests).toHaveLength(1 + more);
    h.page.dispose();
  });

  it('init sets the status bar transparent once, shows the stored record, then the fresh one', async () => {
    const h = harness();
    h.page.initState();
    await settle();
    expect(h.statusBar).toEqual(['rgba(255, 255, 255, 0)']);
    // The request is still open at this point, so the name can only come from the stored record.
    expect(namePieces(h.page.state.userInfo).join('')).toBe('旧名');
    h.requests[0].resolve({ errcode: '00000', data: { ...record('新名'), info: { openid: 'server', name: '新名' } } });
    await settle();
    expect(namePieces(h.page.state.userInfo).join('')).toBe('新名');
    // the plain id of the preference, not what the request carried
    expect(h.storedRecord()).toMatchObject({ info: { openid: 'u1', name: '新名' } });
    h.page.dispose();
  });

  // decodeRecord gives undefined for all five: null and '' are falsy, '{oops' makes JSON.parse
  // throw, and a list or a text parses but is not a map. getUserInfo then returns before it asks
  // the server.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a text', '"x"'],
  ])('a stored record %s sends no request', async (_, stored) => {
    const h = harness(stored);
    h.page.initState();
    await settle();
    expect(h.requests).toHaveLength(0);
    expect(h.page.state.userInfo).toEqual({});
    h.page.dispose();
  });

  // A code other than "00000" discards the data, and an "00000" still needs both data and info to
  // be maps. That is why the focus of 9 in the second row is dropped although it is a valid count.
  it.each([
    ['no data', { errcode: '00000' }],
    ['data without info', { errcode: '00000', data: { data: { focus: 9 } } }],
    ['info not a map', { errcode: '00000', data: { info: 'x' } }],
    ['a refusal', { errcode: '10008', message: '用户不存在' }],
    ['the failure reply', { errcode: '40001', message: '未知错误' }],
  ])('%s stores nothing and keeps the screen', async (_, reply) => {
    const h = harness();
    const before = h.prefs.get('userinfo');
    h.page.initState();
    await settle();
    h.requests[0].resolve(reply);
    await settle();
    expect(h.prefs.get('userinfo')).toBe(before);
    expect(namePieces(h.page.state.userInfo).join('')).toBe('旧名');
    h.page.dispose();
  });

  it('a failed load with counts shown keeps them and draws no failure line', async () => {
    const h = harness();
    h.page.initState();
    await settle();
    // The stored record has counts, so the card does not wait even while the request is open.
    expect(h.page.state).toMatchObject({ waiting: false, failure: null });
    h.requests[0].resolve({ errcode: '40001', message: '未知错误' });
    await settle();
    expect(h.page.state).toMatchObject({ waiting: false, failure: null });
    expect(counterText(h.page.state.userInfo, 'focus')).toBe('1');
    h.page.dispose();
  });

  // Without a data map hasCounts is false, the one condition under which a failed load may draw
  // its line.
  const noCounts = JSON.stringify({ info: { openid: 'u1', name: '旧名' } });
  // Only the refusal shows the server's own words. In the third row 成功 must not appear:
  // getUserInfo swaps an "00000" without a record for failureReply() before it asks for the text.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { errcode: '10008', message: '用户不存在' }, '用户不存在'],
    ['the failure reply', { errcode: '40001', message: '未知错误' }, '网络不给力，点击重试'],
    ['an "00000" without a record', { errcode: '00000', message: '成功' }, '网络不给力，点击重试'],
    ['a body that is no reply', 'oops', '网络不给力，点击重试'],
  ])('a record without counts: %s says so in the counter card, never a zero count', async (_, reply, line) => {
    const h = harness(noCounts);
    h.page.initState();
    await settle();
    // the counts are not known yet: the card waits instead of showing "0"
    expect(h.page.state).toMatchObject({ waiting: true, failure: null });
    h.requests[0].resolve(reply);
    await settle();
    expect(h.page.state).toMatchObject({ waiting: false, failure: line });
    expect(namePieces(h.page.state.userInfo).join('')).toBe('旧名');
    expect(h.prefs.get('userinfo')).toBe(noCounts);
    h.page.dispose();
  });

  it('a tap on the failure line loads again; its answer replaces the line with the counts', async () => {
    const h = harness(JSON.stringify({ info: { openid: 'u1', name: '旧名' } }));
    h.page.initState();
    await settle();
    h.requests[0].resolve({ errcode: '40001' });
    await settle();
    expect(h.page.state.failure).toBe('网络不给力，点击重试');
    h.page.retry();
    await settle();
    expect(h.requests).toHaveLength(2);
    // Starting again clears the line at once, and the card waits because the stored record still
    // has no counts.
    expect(h.page.state).toMatchObject({ waiting: true, failure: null });
    // A focus of 4 can be neither the "0" shown for a missing count nor the 1 that record uses by
    // default.
    h.requests[1].resolve({ errcode: '00000', data: record('新名', 4) });
    await settle();
    expect(h.page.state).toMatchObject({ waiting: false, failure: null });
    expect(counterText(h.page.state.userInfo, 'focus')).toBe('4');
    h.page.dispose();
  });

  // failed() acts only for the load started last. Load 1 fails when two have started, and 1 is not
  // 2, so it leaves the wait to load 2.
  it('an older load that fails after a newer one started leaves the newer one waiting', async () => {
    const h = harness(JSON.stringify({ info: { openid: 'u1' } }));
    h.page.initState();
    await settle();
    void h.page.getUserInfo();
    await settle();
    h.requests[0].resolve({ errcode: '40001' });
    await settle();
    expect(h.page.state).toMatchObject({ waiting: true, failure: null });
    h.requests[1].resolve({ errcode: '00000', data: record('后', 2) });
    await settle();
    expect(h.page.state).toMatchObject({ waiting: false, failure: null });
    h.page.dispose();
  });

  it('of overlapping loads the one started last stays, whichever answers first', async () => {
    // Answered in order, load 1 is applied and load 2 then replaces it. Answered in reverse, load
    // 2 sets latestApplied to 2, and load 1 stops at 1 < 2 before it stores anything.
    for (const order of [[0, 1], [1, 0]]) {
      const h = harness();
      h.page.initState();
      await settle();
      void h.page.getUserInfo();
      await settle();
      // Indexed by request, not by answer, so 后 belongs to the load started last in both orders.
      const names = ['先', '后'];
      for (const i of order) {
        h.requests[i].resolve({ errcode: '00000', data: record(names[i]) });
        await settle();
      }
      expect(h.storedRecord()).toMatchObject({ info: { name: '后' } });
      expect(namePieces(h.page.state.userInfo).join('')).toBe('后');
      h.page.dispose();
    }
  });

  it('a reply after the tab was disposed (sign-out) stores nothing; a new tab hears one "changeFocus" once', async () => {
    const first = harness();
    first.page.initState();
    await settle();
    first.page.dispose();
    // Sign-out is played by disposing the page and emptying the record; the late reply must not
    // fill it again.
    first.prefs.set('userinfo', '');
    first.requests[0].resolve({ errcode: '00000', data: record('旧') });
    await settle();
    expect(first.prefs.get('userinfo')).toBe('');

    const second = harness();
    second.page.initState();
    await settle();
    eventBus.fire(new MyEvent('changeFocus'));
    await settle();
    await settle();
    // Disposing cancelled the first page's subscription, so it stays at its one request, while the
    // second adds one to its own.
    expect(first.requests).toHaveLength(1);
    expect(second.requests).toHaveLength(2);
    second.page.dispose();
  });
});

describe('mine tab: what the header shows', () => {
  // The first name has twelve characters and loses three. In the last row each character takes two
  // UTF-16 units, so cutting the string after nine units would split the fifth one; cutting by
  // code points keeps nine whole characters.
  it.each([
    ['云游四海寻访名山大川之人', '云游四海寻访名山大'],
    ['九个字的名字正好九', '九个字的名字正好九'],
    ['短', '短'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈'],
  ])('the name %s shows as %s, one piece per character', (name, shown) => {
    const pieces = namePieces({ info: { name } });
    expect(pieces.join('')).toBe(shown);
    // Counted by code points as well, since shown.length would be 18 for the last row.
    expect(pieces).toHaveLength(Array.from(shown).length);
  });

  it('no record and no name give no pieces', () => {
    expect(namePieces({})).toEqual([]);
    expect(namePieces({ info: {} })).toEqual([]);
  });

  // A zero is drawn as a count but never as a badge. In the last row 'x' and even '3' are refused
  // because only finite numbers are accepted.
  it.each([
    [{ data: { focus: 2, coupons: 5, notices: 3 } }, '2', '5', '3'],
    [{ data: { focus: 0, coupons: 0, notices: 0 } }, '0', '0', undefined],
    [{ info: {} }, '0', '0', undefined],
    [{}, '0', '0', undefined],
    [{ data: { focus: 'x', notices: '3' } }, '0', '0', undefined],
  ])('%j → follows %s, coupons %s, badge %s', (userInfo, focus, coupons, badge) => {
    expect(counterText(userInfo, 'focus')).toBe(focus);
    expect(counterText(userInfo, 'coupons')).toBe(coupons);
    expect(noticeBadge(userInfo)).toBe(badge);
  });
});

describe('mine tab: the cells and the wallet', () => {
  it.each<[number, unknown]>([
    [1, pages.commentMine],
    [5, pages.suggestMine],
    [6, pages.concatMine],
    [7, pages.settingmine],
  ])('cell %i opens its page through requestApi', async (index, type) => {
    const h = harness();
    h.page.onCellTap(index);
    await settle();
    expect(h.opened.map((o) => o.type)).toEqual([type]);
    expect(h.toasts).toEqual([]);
  });

  it('cell 0 launches the mini program of the build setting and writes the answer', async () => {
    const h = harness();
    h.page.onCellTap(0);
    await settle();
    expect(h.launches).toEqual([config.wechatMiniProgramId]);
    expect(console.log).toHaveBeenCalledWith('launchMiniProgram result = true');
    // The launch goes straight to the platform call, so the shell is not asked to open a page.
    expect(h.opened).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // A false answer and a rejection reach different handlers of the same then call, yet both must
  // end in one toast.
  it.each<[string, () => Promise<boolean>]>([
    ['WeChat answers that it did not open it', async () => false],
    ['the launch fails', () => Promise.reject(new Error('no WeChat'))],
  ])('cell 0 says so when %s', async (_, launched) => {
    const h = harness(undefined, launched);
    h.page.onCellTap(0);
    await settle();
    expect(h.toasts).toEqual([miniProgramFailedText]);
  });

  // None of these has a case in onCellTap, so they share the default branch. It runs
  // synchronously, so no settle is needed.
  it.each([4, 2, 3, 99])('cell %i shows the coming-soon toast', (index) => {
    const h = harness();
    h.page.onCellTap(index);
    expect(h.toasts).toEqual([comingSoon]);
    expect(h.opened).toEqual([]);
  });

  it('the wallet shows the coming-soon toast', () => {
    const h = harness();
    h.page.openWallet();
    // Spelled out instead of using comingSoon, so a change to the constant's wording fails here.
    expect(h.toasts).toEqual(['该功能即将开放']);
  });
});
