/*
 * Drives BagGridState without a screen or a network, calling the methods the page would call and
 * comparing the requests sent, the state fields and the footer text. grid() replaces the request,
 * user id and toast dependencies, so a request stays open until the test answers it; requests can
 * thus overlap and be answered out of order. Calls with an open request are started with void,
 * because awaiting them before the answer would never finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { BagGridState } from './bagGridState.ts';

// onTextChanged and getData log what they handle; this keeps the test output readable.
vi.spyOn(console, 'log').mockImplementation(() => {});
/**
 * A timer runs after the promise callbacks already queued. getData awaits the user id before it
 * calls get, so a request shows up in sent only after such a pause.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Reply = unknown;
/**
 * A successful reply of n rows with ids counting up from `from`: rows(2, 100) holds ids 100 and
 * 101, rows(0) is the empty page that ends a list.
 */
const rows = (n: number, from = 0) => ({ errcode: '00000', data: { baglist: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `n${from + i}` })) } });
const failed = { errcode: '40001', message: '未知错误' };

/** A grid whose requests wait until the test answers them, oldest first unless told otherwise. */
function grid() {
  const sent: Params[] = [];
  const waiting: Array<(reply: Reply) => void> = [];
  const toasts: string[] = [];
  const page = new BagGridState({
    get: (_url, params) => {
      // Copied, so the record keeps the values as they were at the moment of sending.
      sent.push({ ...params });
      return new Promise((resolve) => waiting.push(resolve));
    },
    openid: () => Promise.resolve('13800138000'),
    toast: (text) => toasts.push(text),
  });
  // The first pause lets a request that was just triggered reach waiting, the second lets its
  // answer reach the state. Index 1 answers the second oldest and leaves the oldest open.
  const answer = async (reply: Reply, index = 0) => {
    await settle();
    const [resolve] = waiting.splice(index, 1);
    resolve(reply);
    await settle();
  };
  const asked = () => sent.map((p) => [p.page, p.cid, p.name]);
  return { page, sent, answer, asked, waiting, toasts };
}

describe('narrator grid requests', () => {
  it('sends page, rows 20, the plain user id, cid and name, in that order, at the first build only', async () => {
    const { page, sent, answer } = grid();
    page.initState();
    await settle();
    expect(sent).toEqual([]);
    page.onBuild();
    page.onBuild();
    await settle();
    // Compared as entries because toEqual ignores the key order of objects, and the order is part
    // of what is tested.
    expect(sent.map((p) => Object.entries(p))).toEqual([[['page', 1], ['rows', 20], ['openid', '13800138000'], ['cid', 1], ['name', '']]]);
    await answer(rows(20));
    page.onBuild();
    expect(sent).toHaveLength(1);
  });

  it('an empty first answer asks nothing more until a chip, a search or a pull-down', async () => {
    const { page, asked, answer } = grid();
    page.onBuild();
    await answer(rows(0));
    page.onBuild();
    // Awaited with no answer prepared: if this sent a request, the test would hang here.
    await page._loadMore();
    expect(page.footer).toBe('没有更多数据了');
    // no ring stays over an answered empty list
    expect(page.state).toMatchObject({ isLoading: false, failure: null, footer: 'end' });
    expect(asked()).toEqual([[1, 1, '']]);
    void page._handleRefresh();
    await answer(rows(0));
    expect(asked()).toEqual([[1, 1, ''], [1, 1, '']]);
  });

  it.each([
    ['the client failure', failed, '网络不给力，下拉刷新重试'],
    ['a refusal', { errcode: '50000', message: '服务繁忙' }, '服务繁忙'],
  ])('a failed first answer (%s) shows the failure line, which alone asks again', async (_, reply, line) => {
    const { page, asked, answer } = grid();
    page.onBuild();
    expect(page.state).toMatchObject({ isLoading: true, footer: 'loading' });
    await answer(reply);
    expect(page.state).toMatchObject({ guideList: [], isLoading: false, footer: 'failed', failure: line });
    expect(page.footer).toBe('');
    // Neither a rebuild nor the list's end may retry by itself; otherwise each render after a
    // failure could send another request.
    page.onBuild();
    await page._loadMore();
    expect(asked()).toEqual([[1, 1, '']]);
    void page._handleRefresh();
    expect(page.state).toMatchObject({ isLoading: true, failure: null });
    await answer(rows(3));
    expect(page.state).toMatchObject({ isLoading: false, failure: null });
    expect(page.state.guideList).toHaveLength(3);
    expect(asked()).toEqual([[1, 1, ''], [1, 1, '']]);
  });

  it('a chip at the end of an exhausted list shows no end text under its ring', async () => {
    const { page, answer } = grid();
    page.onBuild();
    await answer(rows(3));
    // Three rows are fewer than the 20 asked for, yet the list goes on: only an empty page ends
    // it.
    void page._loadMore();
    await answer(rows(0, 3));
    expect(page.footer).toBe('没有更多数据了');
    void page.itemOne(19);
    // Checked without a pause, since the chip must clear the old rows and end text in the same
    // turn.
    expect(page.state).toMatchObject({ guideList: [], isLoading: true, footer: 'loading' });
    expect(page.footer).toBe('loading...');
    await answer(rows(15, 100));
    expect(page.footer).toBe('');
  });

  it('pages 20, 20, 1 and then an empty page, and stops', async () => {
    const { page, asked, answer } = grid();
    page.onBuild();
    await answer(rows(20));
    // 20 + 20 + 1 gives 41 rows on pages 1 to 3, and the empty page 4 ends the list.
    for (const [n, from] of [[20, 20], [1, 40], [0, 41]]) {
      void page._loadMore();
      expect(page.footer).toBe('loading...');
      // A second call while the page is loading must be ignored, or a page number would appear
      // twice in asked().
      void page._loadMore();
      await answer(rows(n, from));
    }
    await page._loadMore();
    expect(asked().map(([p]) => p)).toEqual([1, 2, 3, 4]);
    expect(page.state.guideList).toHaveLength(41);
    expect(page.footer).toBe('没有更多数据了');
  });

  it.each([
    ['a chip with a filled list', (p: BagGridState) => p.itemOne(19), [1, 19, 'x'], true],
    ['the selected chip', (p: BagGridState) => p.itemOne(1), [1, 1, 'x'], true],
    ['the search icon with text', (p: BagGridState) => (p.onTextChanged('林'), p.onSearchIcon()), [1, 1, '林'], false],
    ['a submit with text', (p: BagGridState) => (p.onTextChanged('林'), p.onSubmitted()), [1, 1, '林'], false],
    ['a pull-down', (p: BagGridState) => p._handleRefresh(), [1, 1, 'x'], false],
  ])('%s sends %j; empties the list at once: %s', async (_, trigger, expected, empties) => {
    const { page, asked, answer } = grid();
    // Submitting 'x' first shows which triggers keep the name already set and which replace it.
    page.onTextChanged('x');
    void page.onSubmitted();
    await answer(rows(20));
    void trigger(page);
    expect(page.state.guideList.length === 0).toBe(empties);
    await settle();
    expect(asked().at(-1)).toEqual(expected);
  });

  it('an empty field submitted or searched by icon sends nothing; the next pull-down drops the name', async () => {
    const { page, asked, answer } = grid();
    page.onTextChanged('林');
    void page.onSubmitted();
    await answer(rows(3));
    page.onTextChanged('');
    // An empty submit sends nothing but still clears the name, which is why the later pull-down
    // sends ''. The icon returns before it touches the name.
    await page.onSubmitted();
    await page.onSearchIcon();
    expect(asked()).toEqual([[1, 1, '林']]);
    void page._handleRefresh();
    await answer(rows(20));
    expect(asked()).toEqual([[1, 1, '林'], [1, 1, '']]);
  });

  it('a further page after an emptied submit still belongs to the list shown', async () => {
    const { page, asked, answer } = grid();
    page.onTextChanged('林');
    void page.onSubmitted();
    await answer(rows(20));
    page.onTextChanged('');
    await page.onSubmitted();
    // The name is already '' here, but further pages use the query stored when page 1 was merged,
    // so page 2 still asks for 林.
    void page._loadMore();
    await answer(rows(0, 20));
    expect(asked()).toEqual([[1, 1, '林'], [2, 1, '林']]);
  });

  it('a failed page 1 keeps the list shown and says so; the next end asks page 1 again', async () => {
    const { page, asked, answer, toasts } = grid();
    page.onBuild();
    await answer(rows(20));
    page.onTextChanged('苏');
    await Promise.all([page.onSubmitted(), answer({ errcode: '50000', message: '服务繁忙' })]);
    expect(page.state.guideList).toHaveLength(20);
    expect(toasts).toEqual(['服务繁忙']);
    expect(page.state.failure).toBeNull();
    // The failed search left the 20 old rows but set the next page back to 1. The list's end
    // therefore repeats the search, and its 2 rows replace the old ones instead of joining them.
    void page._loadMore();
    await answer(rows(2, 100));
    expect(asked()).toEqual([[1, 1, ''], [1, 1, '苏'], [1, 1, '苏']]);
    expect(page.state.guideList.map((r) => r.id)).toEqual([100, 101]);
  });

  it('a failed pull-down over shown rows says so once; one overtaken by a newer one says nothing', async () => {
    const { page, answer, toasts } = grid();
    page.onBuild();
    await answer(rows(20));
    const older = page._handleRefresh();
    const newer = page._handleRefresh();
    // This answers the older request. The newer one is still running, so firstPage finds the view
    // loading and shows no toast.
    await answer(failed);
    await older;
    expect(toasts).toEqual([]);
    await answer(rows(20));
    await newer;
    expect(toasts).toEqual([]);
  });

  it('a failed further page ends loading and is asked again at the next end', async () => {
    const { page, asked, answer } = grid();
    page.onBuild();
    await answer(rows(20));
    void page._loadMore();
    await answer(failed);
    // Unlike a failed page 1 without rows, this leaves the footer at 'more', so the next end asks
    // for page 2 again: 1, 2, 2 and 40 rows.
    expect(page.state).toMatchObject({ isLoading: false, footer: 'more', failure: null });
    expect(page.footer).toBe('');
    void page._loadMore();
    expect(page.footer).toBe('loading...');
    await answer(rows(20, 20));
    expect(asked().map(([p]) => p)).toEqual([1, 2, 2]);
    expect(page.state.guideList).toHaveLength(40);
  });

  it('paging waits for a page 1, and a page 1 drops the answers of everything sent before it', async () => {
    const { page, asked, answer } = grid();
    page.onBuild();
    await answer(rows(20));
    void page._loadMore();
    await settle();
    void page.itemOne(18);
    void page._loadMore();
    await settle();
    expect(asked()).toEqual([[1, 1, ''], [2, 1, ''], [1, 18, '']]);
    // Two requests are open, the old page 2 and the chip's page 1. Index 1 answers the chip first,
    // so the old page arrives late and its ids 20 to 39 must not join the list.
    await answer(rows(5, 100), 1);
    await answer(rows(20, 20));
    expect(page.state.guideList.map((r) => r.id)).toEqual([100, 101, 102, 103, 104]);
    void page._loadMore();
    await settle();
    expect(asked().at(-1)).toEqual([2, 18, '']);
  });
});
