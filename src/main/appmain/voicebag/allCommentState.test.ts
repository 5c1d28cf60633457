/*
 * Tests the paging of an album's reviews in two ways. The first group runs the page state against
 * a local dev server and inspects the requests it received. The second replaces the request
 * function with one that holds each call open, so a test can choose when and in which order
 * replies arrive. That makes failures, retries and overlapping requests repeatable.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import type { Params } from '../../../utils/net_utils.ts';
import type * as StateModule from './allCommentState.ts';

let server: DevServer;
/**
 * The type import at the top is erased, so the module itself loads at the dynamic import in
 * beforeEach.
 */
let mod: typeof StateModule;

beforeAll(async () => {
  server = await createDevServer({ testMode: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server is shared by the tests, so its state is reset before each one. The page module is
  // imported last, after startFreshRun has the server's address and the openid is stored.
  await fetch(`${server.url}/__test/reset`);
  startFreshRun(server.url);
  localStorage.setItem('CapacitorStorage.openid', 's:13800000000');
  mod = await import('./allCommentState.ts');
});

const windowSize = () => ({ width: 375, height: 812 });
/**
 * Polls up to 200 times at 5 ms, about a second. It gives up without throwing, so a condition that
 * never comes true shows up in the expectations that follow.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('all reviews against the stand-in server', () => {
  it('pages 25 reviews ten at a time and stops at the end', async () => {
    // Without a getbyopenid dependency the state falls back to NetUtils, so these are real
    // requests.
    const page = new mod.allCommentState(140, { windowSize });
    page.initState();
    await until(() => page.state.isLoaded);
    expect([page.state.commentList.length, page.state.total, page.footer()]).toEqual([10, 25, 'more']);
    // Left unawaited so the 'loading' footer can be seen while page 2 is out.
    const second = page._loadMore();
    expect(page.footer()).toBe('loading');
    // A second call during the fetch must send nothing; the recorded pages 1, 2, 3 below show that
    // page 2 was asked for once.
    void page._loadMore();
    await second;
    expect([page.state.commentList.length, page.footer()]).toEqual([20, 'more']);
    await page._loadMore();
    // The third page brings the last 5 rows, and 25 held of 25 turns the footer to 'end'.
    expect([page.state.commentList.length, page.footer()]).toEqual([25, 'end']);
    const ids = page.state.commentList.map((r) => r.id);
    expect(new Set(ids).size).toBe(25);
    const asked = () => fetch(`${server.url}/__test/received`).then((r) => r.json() as Promise<Array<{ path: string; query: Record<string, string> }>>);
    const before = (await asked()).filter((r) => r.path === '/app/vocbag/getBagDetail.api');
    // Page numbers travel in the query string, so they come back as texts.
    expect(before.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // At the end a further call sends no request, and the count stays at 3.
    await page._loadMore();
    expect((await asked()).filter((r) => r.path === '/app/vocbag/getBagDetail.api')).toHaveLength(3);
  });

  it('shows only the footer for an album without reviews', async () => {
    const page = new mod.allCommentState(141, { windowSize });
    page.initState();
    await until(() => page.state.isLoaded);
    expect([page.state.commentList.length, page.footer()]).toEqual([0, 'end']);
  });
});

interface Call {
  params: Params;
  resolve(reply: unknown): void;
}

/**
 * Builds a page whose requests wait in `calls` until the test resolves them.
 */
function scripted() {
  const calls: Call[] = [];
  const page = new mod.allCommentState(140, {
    windowSize,
    // The params are copied, so a later change to the object could not alter what was recorded.
    getbyopenid: (_url, _repeat, params) => new Promise((resolve) => calls.push({ params: { ...params }, resolve })),
  });
  const reviews = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const ok = (from: number, n: number, total = 25) => ({ errcode: '00000', data: { comment: { root: reviews(from, n), total } } });
  // `i` is the position in sending order, not a page number. The wait is needed because
  // getcomments awaits the openid before it sends; the zero timeout afterwards lets the reply's
  // promise callbacks run before the test looks at the state.
  const answer = async (i: number, reply: unknown) => {
    await until(() => calls.length > i);
    calls[i].resolve(reply);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { page, calls, ok, answer };
}

describe('all reviews paging', () => {
  it.each([
    ['a refusal', { errcode: '50000', message: '服务暂不可用' }, '服务暂不可用'],
    ['a reply that is no JSON', '<html>', '网络不给力，下拉刷新重试'],
  ])('a failed first request (%s) ends the spinner with the failure line; a pull-down loads again', async (_name, reply, line) => {
    const { page, answer, ok } = scripted();
    page.initState();
    await answer(0, reply);
    expect(page.state).toMatchObject({ isLoaded: false, failure: line, commentList: [] });
    expect(page.footer()).toBe('failed');
    const refresh = page._allrefresh();
    // The footer leaves 'failed' as soon as the refresh starts, before any reply.
    expect(page.footer()).toBe('loading');
    await answer(1, ok(0, 10));
    await refresh;
    expect(page.state).toMatchObject({ isLoaded: true, failure: null });
    expect(page.footer()).toBe('more');
  });

  it('asks a failed page 2 again at the next end', async () => {
    const { page, calls, ok, answer } = scripted();
    page.initState();
    await answer(0, ok(0, 10));
    const failing = page._loadMore();
    await answer(1, '');
    await failing;
    // With rows already held, a failed page keeps them and returns the footer to 'more', so the
    // next end of list can try again.
    expect([page.state.commentList.length, page.state.isLoading, page.footer()]).toEqual([10, false, 'more']);
    const again = page._loadMore();
    await answer(2, ok(10, 10));
    await again;
    // The page number advances on success alone, hence 2 is asked for twice.
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(page.state.commentList.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('a refresh after three pages shows the first ten again', async () => {
    const { page, ok, answer } = scripted();
    page.initState();
    await answer(0, ok(0, 10));
    let more = page._loadMore();
    await answer(1, ok(10, 10));
    await more;
    more = page._loadMore();
    await answer(2, ok(20, 5));
    await more;
    expect(page.state.commentList).toHaveLength(25);
    const refresh = page._allrefresh();
    await answer(3, ok(0, 10));
    await refresh;
    // Page 1 replaces the held rows instead of adding to them, so 25 become 10, and with a total
    // of 25 more are due.
    expect([page.state.commentList.length, page.state.page, page.footer()]).toEqual([10, 1, 'more']);
  });

  it('a refresh overlapping a further page drops the older reply', async () => {
    const { page, calls, ok, answer } = scripted();
    page.initState();
    await answer(0, ok(0, 10));
    const more = page._loadMore();
    const refresh = page._allrefresh();
    // Request 2 is the refresh, answered before request 1, the older page 2. When that late reply
    // arrives its rows 10 to 19 must not be appended to the refreshed list.
    await answer(2, ok(100, 10));
    await refresh;
    await answer(1, ok(10, 10));
    await more;
    expect(page.state.commentList.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
    // Dropping the old reply must not leave the loading flag set, or further pages would be
    // blocked.
    expect(page.state.isLoading).toBe(false);
    // The refresh put paging back to page 1, so the next request is for page 2 again.
    const next = page._loadMore();
    await answer(3, ok(110, 10));
    await next;
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 1, 2]);
    expect(page.state.commentList.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
  });

  it('empties the list for a first page without reviews and keeps the total of a reply without one', async () => {
    const { page, answer, ok } = scripted();
    page.initState();
    await answer(0, ok(0, 10));
    const more = page._loadMore();
    await answer(1, { errcode: '00000', data: { comment: { root: [{ id: 10 }] } } });
    await more;
    // The reply has one row and no total: 10 + 1 rows are held and the earlier 25 stays.
    expect([page.state.commentList.length, page.state.total]).toEqual([11, 25]);
    const refresh = page._allrefresh();
    await answer(2, { errcode: '00000', data: {} });
    await refresh;
    // A first page without a comment map merges as an empty list, which clears the rows while the
    // total is kept.
    expect([page.state.commentList.length, page.state.total]).toEqual([0, 25]);
  });
});
