/*
 * Drives OpenidListState against a server played by hand: the harness keeps each request open with
 * its own resolve and reject, so a test decides when, and in which order, replies land. The tests
 * start the page with `initState`, let pending promises run with `settle`, answer a call, then
 * read `page.state` and the page numbers asked. The `settle` after an action that sends a request
 * is needed because `fetchPage` awaits the stored id first, so the request is not yet recorded
 * when the action returns.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { mergeRows } from './rowMerges.ts';
import { OpenidListState, type OpenidListSpec } from './OpenidListState.ts';

/**
 * One recorded request, out until the test calls `resolve` or `reject`.
 */
interface Call {
  url: string;
  params: Params;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * `total` counts the server's whole list, not `root`: ten rows with a total of 25 leave 15 to ask
 * for.
 */
const ok = (root: unknown[], total: number) => ({ errcode: '00000', data: { root, total } });
const refused = { errcode: '50000', message: '服务暂不可用' };
/**
 * A zero timeout fires after the pending promise callbacks, so chains of already resolved awaits
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness(spec: OpenidListSpec = { path: '/app/user/purchased.api', merge: mergeRows() }) {
  const calls: Call[] = [];
  const page = new OpenidListState(spec, {}, {
    // Requests are pushed in the order sent, so `calls[1]` is the second one whatever its page
    // number.
    getbyopenid: (url, _repeat, params) => new Promise((resolve, reject) => calls.push({ url, params, resolve, reject })),
    readOpenid: async () => 'u1',
    windowSize: () => ({ width: 390, height: 844 }),
  });
  const pages = () => calls.map((c) => c.params.page);
  const ids = () => page.state.itemList.map((r) => r.id);
  /** Answers the latest call and lets the page handle it. */
  const answer = async (reply: unknown) => {
    // Reaches the newest request only; a test that answers an older one late resolves it through
    // `calls` directly.
    calls[calls.length - 1].resolve(reply);
    await settle();
  };
  return { page, calls, pages, ids, answer };
}

describe('user list paging', () => {
  it('asks page 1 at init with openid, page and rows, then extra parameters, in that order', async () => {
    const { page, calls } = harness({ path: '/app/user/myCollection.api', extraParams: { type: '1' }, merge: mergeRows() });
    page.initState();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/app\/user\/myCollection\.api$/);
    // Compared as entries because equality of plain objects would ignore the order of the keys.
    expect(Object.entries(calls[0].params)).toEqual([['openid', 'u1'], ['page', 1], ['rows', 10], ['type', '1']]);
    expect(page.state.screenWidth).toBe(390);
    expect(page.footer).toBe('loading');
  });

  it('pages 10, 10, 5 of 25 with one request per end and none once all are held', async () => {
    const { page, pages, ids, answer } = harness();
    page.initState();
    await settle();
    await answer(ok(rows(0, 10), 25));
    expect(page.footer).toBe('more');
    void page._loadMore();
    // Page 2 is still out, so this second call must add no request.
    void page._loadMore();
    await settle();
    expect(pages()).toEqual([1, 2]);
    expect(page.state.isLoading).toBe(true);
    expect(page.footer).toBe('loading');
    await answer(ok(rows(10, 10), 25));
    expect(page.state.isLoading).toBe(false);
    void page._loadMore();
    await settle();
    await answer(ok(rows(20, 5), 25));
    expect(ids()).toEqual(rows(0, 25).map((r) => r.id));
    expect(page.state.currentPage).toBe(3);
    expect(page.footer).toBe('end');
    // All 25 rows are held, so this has to complete with no reply given.
    await page._loadMore();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('a pull-down during page 2 overtakes it: page 2 answering late is dropped, the first 10 are held', async () => {
    const { page, pages, ids, calls, answer } = harness();
    page.initState();
    await settle();
    await answer(ok(rows(0, 10), 25));
    void page._loadMore();
    await settle();
    // Kept rather than awaited: it completes only once its reply is handled, and that reply is
    // given further down.
    const refreshed = page._allrefresh();
    await settle();
    expect(pages()).toEqual([1, 2, 1]);
    expect(page.state.isLoading).toBe(false);
    await answer(ok(rows(0, 10), 25));
    await refreshed;
    // Page 2 answers last; merging it would leave 20 rows instead of 10.
    calls[1].resolve(ok(rows(10, 10), 25));
    await settle();
    expect(ids()).toEqual(rows(0, 10).map((r) => r.id));
    void page._loadMore();
    await settle();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('a pull-down while page 1 is still out asks page 1 again; only the newer reply counts', async () => {
    const { page, pages, ids, calls } = harness();
    page.initState();
    await settle();
    const refreshed = page._allrefresh();
    await settle();
    expect(pages()).toEqual([1, 1]);
    calls[1].resolve(ok(rows(100, 3), 3));
    await refreshed;
    // The older page 1 lands after the newer one and would replace the three rows with ten.
    calls[0].resolve(ok(rows(0, 10), 25));
    await settle();
    expect(ids()).toEqual([100, 101, 102]);
  });

  it('a failed further page is asked again at the next end; a rejected call counts as failed and ends loading', async () => {
    const { page, pages, ids, calls, answer } = harness();
    page.initState();
    await settle();
    await answer(ok(rows(0, 10), 25));
    void page._loadMore();
    await settle();
    await answer(refused);
    expect(page.state.isLoading).toBe(false);
    expect(page.state.currentPage).toBe(1);
    void page._loadMore();
    await settle();
    // `calls[2]` is the second try at page 2; `fetchPage` does not catch the rejection, so it
    // reaches the paging.
    calls[2].reject(new Error('offline'));
    await settle();
    expect(page.state.isLoading).toBe(false);
    expect(page.footer).toBe('more');
    void page._loadMore();
    await settle();
    expect(pages()).toEqual([1, 2, 2, 2]);
    await answer(ok(rows(10, 10), 25));
    expect(ids()).toHaveLength(20);
  });

  it('a failed pull-down with three pages held keeps the rows; the next end asks page 1 again', async () => {
    const { page, pages, ids, answer } = harness();
    page.initState();
    await settle();
    await answer(ok(rows(0, 10), 35));
    // Pages 2 and 3 bring ids 10 to 29, so 30 of 35 rows are held.
    for (const from of [10, 20]) {
      void page._loadMore();
      await settle();
      await answer(ok(rows(from, 10), 35));
    }
    const refreshed = page._allrefresh();
    await settle();
    await answer({ errcode: '40001', message: '未知错误' });
    await refreshed;
    expect(ids()).toHaveLength(30);
    expect(page.state.totalCount).toBe(35);
    // The failed pull-down is still owed: this asks page 1, not page 4.
    void page._loadMore();
    await settle();
    expect(page.state.failure).toBeNull();
    expect(pages()).toEqual([1, 2, 3, 1, 1]);
  });

  it('a failed first page shows the failure line, no end text; a pull-down asks again', async () => {
    const { page, pages, answer } = harness();
    page.initState();
    await settle();
    await answer(refused);
    expect(page.state.itemList).toEqual([]);
    expect(page.footer).toBe('failed');
    expect(page.state.failure).toBe('服务暂不可用');
    // Sends nothing after a failed first page; the second page 1 counted below is the pull-down's.
    await page._loadMore();
    const refreshed = page._allrefresh();
    await settle();
    await answer(ok(rows(0, 3), 3));
    await refreshed;
    expect(pages()).toEqual([1, 1]);
    expect(page.state.itemList).toHaveLength(3);
  });

  it('drops a reply that arrives after the page closed', async () => {
    const { page, answer } = harness();
    page.initState();
    await settle();
    page.dispose();
    await answer(ok(rows(0, 10), 25));
    expect(page.state.itemList).toEqual([]);
    // Passes by completing: a disposed page must neither throw nor wait for a reply here.
    await page._loadMore();
  });
});
