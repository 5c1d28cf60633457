/*
 * Drives the list state through hand-answered requests, so a test decides when each reply arrives,
 * in which order, and whether it fails. The first group covers paging, failures and replies that
 * come too late; the second covers the filter panel and its category request. Most tests follow
 * one pattern: trigger an action, answer a recorded call, let the promises settle, then read the
 * state or the parameters of the next call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { shopListState, type ShopListArgs } from './shopListState.ts';

/**
 * One recorded request together with the handles that settle its promise.
 */
interface Call {
  url: string;
  params: Params | undefined;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds a page on fake dependencies. The caller still has to run initState, which sends the first
 * list request.
 */
function harness(args: ShopListArgs = { lat: '30.25', lng: '120.15' }) {
  const calls: Call[] = [];
  const page = new shopListState(args, {
    get: (url, params) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until the test settles it, which is what makes overtaking
        // requests testable.
        calls.push({ url, params, resolve, reject });
      }),
    windowSize: () => ({ width: 375, height: 812 }),
  });
  // Filters anew on every call, so an index counts list requests only, in the order sent; indexes
  // into `calls` count category requests too.
  const lists = () => calls.filter((c) => c.url.endsWith('/app/shop/getShopList.api'));
  const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `景区${from + i}` }));
  const ok = (root: unknown[], total: number) => ({ errcode: '00000', data: { total, root } });
  // A zero timeout runs after the promise callbacks already queued, so a reply has passed through
  // the chained awaits before the test reads the state.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { page, calls, lists, shops, ok, settle };
}

// Opening a page and merging rows both write to the console; the spy keeps that out of the test
// output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('shopList paging', () => {
  // Entries are compared as an ordered list because a plain object comparison would ignore the
  // order of the parameters.
  it('asks first for page 1 with the position, the default sort and {} in this order', () => {
    const { page, lists } = harness();
    page.initState();
    expect(lists()).toHaveLength(1);
    expect(Object.entries(lists()[0].params ?? {})).toEqual([
      ['page', 1], ['rows', 20], ['lat', '30.25'], ['lng', '120.15'], ['sortby', ''], ['sorttype', 'DESC'], ['condition', '{}'],
    ]);
  });

  it('leaves an absent position out of the query', () => {
    const { page, lists } = harness({});
    page.initState();
    expect(Object.keys(lists()[0].params ?? {})).toEqual(['page', 'rows', 'sortby', 'sorttype', 'condition']);
  });

  it('loads 20, 20 and 5 of 45 and then stops at the end', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    // Each round answers the request that the previous round sent. After the third reply 20 + 20 +
    // 5 = 45 rows match the total, so the last _getMoreData sends nothing and the count stays at
    // three.
    for (const [i, n] of [20, 20, 5].entries()) {
      lists()[i].resolve(ok(shops(i * 20, n), 45));
      await settle();
      expect(lists()[i].params?.page).toBe(i + 1);
      void page._getMoreData();
    }
    expect(page.state.items).toHaveLength(45);
    expect(page.state.hasMore).toBe(false);
    expect(lists()).toHaveLength(3);
  });

  // A full page does not by itself mean that more follows: the end is decided by rows held against
  // the total, here 20 of 20.
  it('has no more with a total of 20 and a first page of 20', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    lists()[0].resolve(ok(shops(0, 20), 20));
    await settle();
    expect(page.state.hasMore).toBe(false);
  });

  it('keeps the cards after a failed next page and asks for the same page again at the end', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    lists()[0].resolve(ok(shops(0, 20), 45));
    await settle();
    void page._getMoreData();
    // An error code in a reply that did arrive counts as a failed page, just like a rejected
    // request.
    lists()[1].resolve({ errcode: '40001', message: '未知错误' });
    await settle();
    expect(page.state.items).toHaveLength(20);
    expect(page.state.isLoading).toBe(false);
    void page._getMoreData();
    expect(lists()).toHaveLength(3);
    // The page number moves on only with a successful reply, so the retry asks for page 2 and no
    // rows are skipped or doubled.
    expect(lists()[2].params?.page).toBe(2);
    lists()[2].resolve(ok(shops(20, 20), 45));
    await settle();
    expect(page.state.items.map((s) => s.id)).toEqual(shops(0, 40).map((s) => s.id));
  });

  // The refresh has already set the next page to 1 when it fails, so the old cards stay visible
  // while paging starts over. No failure line is set because there are still cards to show.
  it('keeps the cards after a failed refresh; the next end asks for page 1 again', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    lists()[0].resolve(ok(shops(0, 20), 45));
    await settle();
    const done = page._handleRefresh();
    lists()[1].resolve({ errcode: '50000' });
    await done;
    expect(page.state.items).toHaveLength(20);
    expect(page.state.failure).toBeNull();
    expect(page.state.page).toBe(1);
    void page._getMoreData();
    expect(lists()[2].params?.page).toBe(1);
  });

  // Both cases end with a failed request while no cards are held, which is the condition for the
  // failure line.
  it.each([
    ['the first load', [] as number[]],
    ['a reload for a new sort after a first load without cards', [3]],
  ])('a failure of %s gives the failure line, not the end text', async (_name, labels) => {
    const { page, lists, settle } = harness();
    page.initState();
    for (const label of labels) {
      // An empty first reply with total 0 leaves no cards, so the label tap that follows reloads
      // from an empty list.
      lists().at(-1)!.resolve({ errcode: '00000', data: { root: [], total: 0 } });
      await settle();
      page.onSelectChange(label);
    }
    lists().at(-1)!.reject(new Error('offline'));
    await settle();
    expect(page.state).toMatchObject({ items: [], footer: 'failed', failure: '网络不给力，下拉刷新重试', isLoading: false });
  });

  // Missing rows are merged as an empty list, so the page still advances to 2; with 0 rows held of
  // a total of 3, more are expected.
  it('treats a successful reply without root as an empty page that still moves on', async () => {
    const { page, lists, settle } = harness();
    page.initState();
    lists()[0].resolve({ errcode: '00000', data: { total: 3 } });
    await settle();
    expect(page.state).toMatchObject({ page: 2, total: 3, hasMore: true, items: [] });
  });

  // List requests by index: 0 is the first load, 1 the overtaken page 2, 2 the refresh, 3 a second
  // refresh and 4 the reload for the new sort.
  it('drops a next page overtaken by a refresh, and a refresh overtaken by a new sort', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    lists()[0].resolve(ok(shops(0, 20), 100));
    await settle();
    void page._getMoreData(); // page 2 pending
    const refresh = page._handleRefresh(); // page 1 again
    expect(page.state.page).toBe(1);
    lists()[2].resolve(ok(shops(500, 20), 100));
    await refresh;
    // Without the check for overtaken requests these rows, 200 to 219, would be appended to the
    // refreshed list and the page would move to 3.
    lists()[1].resolve(ok(shops(200, 20), 100)); // the old page 2 comes late
    await settle();
    expect(page.state.items.map((s) => s.id)).toEqual(shops(500, 20).map((s) => s.id));
    expect(page.state.page).toBe(2);

    void page._handleRefresh();
    page.onSelectChange(3); // 人气 overtakes the refresh
    lists()[4].resolve(ok(shops(900, 5), 5));
    await settle();
    // The older refresh answers last, yet the five rows of the new sort must stay.
    lists()[3].resolve(ok(shops(700, 20), 100));
    await settle();
    expect(page.state.items.map((s) => s.id)).toEqual(shops(900, 5).map((s) => s.id));
    expect(lists()[4].params).toMatchObject({ sortby: 'listens', sorttype: 'desc', page: 1 });
  });

  // The count stays at two, the first load and the refresh; a next page asked for now would belong
  // to the list about to be replaced.
  it('asks for no next page while a first page is on its way', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    lists()[0].resolve(ok(shops(0, 20), 100));
    await settle();
    void page._handleRefresh();
    void page._getMoreData();
    expect(lists()).toHaveLength(2);
  });

  // Closing the page does not cancel the request, so the late reply has to be ignored on arrival.
  it('changes nothing when the reply comes after the page closed', async () => {
    const { page, lists, shops, ok, settle } = harness();
    page.initState();
    page.dispose();
    lists()[0].resolve(ok(shops(0, 20), 45));
    await settle();
    expect(page.state.items).toEqual([]);
  });

  it('starts with the page arguments in the condition until 确定', async () => {
    const { page, lists, calls, settle } = harness({ lat: '1', lng: '2', levelid: '4', code: '7' });
    page.initState();
    expect(lists()[0].params?.condition).toBe('{level: 4, type: 7}');
    page.onSelectChange(4);
    // This is the category request: choosing "筛选" does not reload the list, so it is the second
    // call overall.
    calls[1].resolve({ errcode: '00000', data: [] });
    await settle();
    // Confirming builds the condition from the panel's choices alone. Nothing was chosen, so the
    // level and type the page was opened with are dropped and the text is {}.
    page.onConfirm();
    expect(lists().at(-1)?.params?.condition).toBe('{}');
  });
});

describe('shopList filter panel', () => {
  // Gives a page with its first 20 cards loaded, so later list calls come from the test's own
  // actions.
  async function withPanel() {
    const h = harness();
    h.page.initState();
    h.lists()[0].resolve(h.ok(h.shops(0, 20), 45));
    await h.settle();
    return h;
  }
  const typeCalls = (calls: Call[]) => calls.filter((c) => c.url.endsWith('/app/shop/getShopType.api'));

  // Follows one full round through the panel. The sort set by "附近" survives the filter tap and the
  // confirmation, and the chosen ids keep tap order, giving "12,3".
  it('asks for the categories once, puts 不限 first, and builds the condition on 确定 keeping the sort', async () => {
    const { page, calls, lists, settle } = await withPanel();
    page.onSelectChange(2); // 附近
    page.onSelectChange(4);
    expect(page.filterShown).toBe(true);
    expect(typeCalls(calls)).toHaveLength(1);
    typeCalls(calls)[0].resolve({ errcode: '00000', data: [{ id: 12, name: '博物馆', code: 'BWG' }, { id: 3, name: '古镇古村', code: 'GZGC' }] });
    await settle();
    expect(page.state.shopTypes.map((t) => [t.id, t.name])).toEqual([[222, '不限'], [12, '博物馆'], [3, '古镇古村']]);
    page.onLevelTap(5);
    page.onTypeTap(12);
    page.onTypeTap(3);
    expect(page.state.tabIndex).toBe(4);
    page.onConfirm();
    expect(page.state.tabIndex).toBe(1);
    expect(page.filterShown).toBe(false);
    expect(lists().at(-1)?.params).toMatchObject({ page: 1, sortby: 'distance', sorttype: 'asc', condition: '{level: 5, type: "12,3"}' });
    // A confirmed filter clears the cards at once instead of waiting for the reply, unlike
    // pull-to-refresh.
    expect(page.state.items).toEqual([]);
    expect(page.state.isLoading).toBe(true);
    // Opening the panel again reuses the loaded categories and shows the earlier choices.
    page.onSelectChange(4);
    expect(typeCalls(calls)).toHaveLength(1);
    expect(page.state.chosenTypes).toEqual(['12', '3']);
    expect(page.state.chosenLevel).toBe('5');
  });

  // An error code is not thrown: the list becomes just "不限". As it is then no longer empty,
  // showing the panel again sends no further request.
  it('offers only 不限 after a failed category reply, for good', async () => {
    const { page, calls, settle } = await withPanel();
    page.onSelectChange(4);
    typeCalls(calls)[0].resolve({ errcode: '40001', message: '未知错误' });
    await settle();
    expect(page.state.shopTypes.map((t) => t.id)).toEqual([222]);
    page.onSelectChange(4);
    page.onSelectChange(4);
    expect(typeCalls(calls)).toHaveLength(1);
  });

  // Data that is not a list throws inside the request, which leaves the categories empty and sets
  // the error text. Because they are empty, the next time the panel is shown the request goes out
  // again; the tap that hides it sends none.
  it('shows the error of a malformed category reply and asks again next time', async () => {
    const { page, calls, settle } = await withPanel();
    page.onSelectChange(4);
    typeCalls(calls)[0].resolve({ errcode: '00000', data: { not: 'a list' } });
    await settle();
    expect(page.state.shopTypes).toEqual([]);
    expect(page.state.typesError).not.toBe('');
    page.onSelectChange(4); // hide
    page.onSelectChange(4); // show again
    expect(typeCalls(calls)).toHaveLength(2);
  });
});
