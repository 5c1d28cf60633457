/*
 * Tests the coupon page state, its three lists, and the helpers that pick a coupon's target and
 * validity text. A scripted backend records every request and opened page and answers from a
 * function the test supplies. The page tests start with initState and wait for the lists to load
 * before they switch tabs or refresh.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { cardListState, couponTarget, validityText, type CardListDeps, type CouponTarget } from './cardListState.ts';
import { cardMineState } from './cardMineState.ts';

/**
 * Lets the loads started by initState finish, as that method returns no promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without an argument, every request is answered with one coupon and a total of 1.
 */
function scripted(answer: (params: Params) => unknown = () => ({ errcode: '00000', data: { root: [{ name: 'x' }], total: 1 } })) {
  const sent: Params[] = [];
  const opened: CouponTarget[] = [];
  let fix = { lat: null as string | null, lng: null as string | null };
  const deps: CardListDeps = {
    getbyopenid: (url, _repeat, params) => {
      expect(url.endsWith('/app/user/cardVoucher.api')).toBe(true);
      // Stores a copy, so later changes to the params object cannot alter the record.
      sent.push({ ...params });
      return Promise.resolve(answer(params));
    },
    readOpenid: async () => 'u1',
    windowSize: () => ({ width: 375, height: 812 }),
    location: () => fix,
    open: (target) => opened.push(target),
  };
  // `location` reads the variable on each call, so a fix set after the deps were built still takes
  // effect.
  return { deps, sent, opened, setFix: (lat: string, lng: string) => (fix = { lat, lng }) };
}

describe('coupon tabs', () => {
  it('opening sends one page-1 request per kind; switching tabs sends none and logs the change', async () => {
    const { deps, sent } = scripted();
    const lines: string[] = [];
    const page = new cardMineState(deps, (line) => lines.push(line));
    page.initState();
    await settle();
    // The requests go out in tab order, all for page 1.
    expect(sent).toEqual([0, 1, 2].map((type) => ({ openid: 'u1', page: 1, rows: 10, type })));
    page.changeTab(2);
    page.changeTab(1);
    page.changeTab(1);
    await settle();
    expect(sent).toHaveLength(3);
    expect(page.state.index).toBe(1);
    // Each line holds the new index, then the previous one. The second changeTab(1) finds its tab
    // already shown and logs nothing.
    expect(lines).toEqual(['change2 0', 'change1 2']);
  });

  it('a pull-down reloads only the list it was made on; the others keep their rows', async () => {
    let round = 0;
    // The name joins kind and round, so each row tells which request it came from.
    const { deps, sent } = scripted((params) => ({ errcode: '00000', data: { root: [{ name: `${params.type}-${round}` }], total: 1 } }));
    const page = new cardMineState(deps, () => {});
    page.initState();
    await settle();
    round = 1;
    page.changeTab(1);
    await page.lists[1]._allrefresh();
    expect(sent.map((p) => p.type)).toEqual([0, 1, 2, 1]);
    // Only the middle list carries round 1; '0-0' and '2-0' are still the rows of the first load.
    expect(page.lists.map((l) => l.state.itemList[0].name)).toEqual(['0-0', '1-1', '2-0']);
  });

  it('a page 1 without root empties the list and still takes the total; a later page appends', async () => {
    const replies: unknown[] = [
      { errcode: '00000', data: { root: [{ name: 'a' }, { name: 'b' }], total: 12 } },
      { errcode: '00000', data: { root: [{ name: 'c' }], total: 99 } },
      { errcode: '00000', data: { total: 4 } },
      { errcode: '50000', message: '忙' },
    ];
    // Replies are used up in order: first load, second page, then two refreshes.
    const { deps } = scripted(() => replies.shift());
    const list = new cardListState(0, deps);
    list.initState();
    await settle();
    await list._loadMore();
    expect(list.state.itemList.map((c) => c.name)).toEqual(['a', 'b', 'c']);
    // The 99 sent with page 2 is not taken over; the total of page 1 stands.
    expect(list.state.totalCount).toBe(12);
    await list._allrefresh();
    expect(list.state).toMatchObject({ itemList: [], totalCount: 4 });
    await list._allrefresh();
    // The error reply changes nothing, so the total stays at the 4 from the refresh before.
    expect(list.state).toMatchObject({ itemList: [], totalCount: 4, currentPage: 1 });
  });
});

describe('"去使用"', () => {
  const fix = { lat: '30.25', lng: '120.16' };
  const none = { lat: null, lng: null };
  // Text digits become a number, as '12' gives 12. An empty, null or undefined id leads to the
  // list, and null coordinates are passed on as they are.
  it.each([
    [5, fix, { page: 'shopDetail', id: 5 }],
    ['12', none, { page: 'shopDetail', id: 12 }],
    ['', fix, { page: 'shopList', lat: '30.25', lng: '120.16' }],
    [undefined, fix, { page: 'shopList', lat: '30.25', lng: '120.16' }],
    [null, none, { page: 'shopList', lat: null, lng: null }],
    // an id that is no whole number names no scenic area: the list, as without one
    [1.5, fix, { page: 'shopList', lat: '30.25', lng: '120.16' }],
    ['abc', none, { page: 'shopList', lat: null, lng: null }],
    ['1.5', fix, { page: 'shopList', lat: '30.25', lng: '120.16' }],
    [{}, fix, { page: 'shopList', lat: '30.25', lng: '120.16' }],
  ])('shopid %j with fix %j opens %j', (shopid, at, expected) => {
    expect(couponTarget(shopid, at)).toEqual(expected);
  });

  it('a card of any tab opens its target, and one with a broken id the list', () => {
    const { deps, opened, setFix } = scripted();
    setFix('1', '2');
    // No initState is needed, because the target depends only on the coupon and the current fix.
    const gone = new cardListState(2, deps);
    gone.useCoupon({ shopid: 3 });
    gone.useCoupon({});
    gone.useCoupon({ shopid: 1.5 });
    expect(opened).toEqual([
      { page: 'shopDetail', id: 3 },
      { page: 'shopList', lat: '1', lng: '2' },
      { page: 'shopList', lat: '1', lng: '2' },
    ]);
  });

  it('validity reads "不限时间" without a last date and joins the date directly otherwise', () => {
    expect(validityText({})).toBe('不限时间');
    expect(validityText({ end_limit_time: '2027-01-31' })).toBe('有效期至2027-01-31');
  });
});
