/*
 * Drives `PagingCore` through a fetch whose promises the tests settle by hand, so that each case
 * picks when and in what order replies land. The harness records every request in sending order,
 * and its merge replaces the rows on page 1 and appends on later pages. A test calls `refresh` or
 * `loadMore`, settles a recorded request, lets the core's awaits finish, then reads `view` and the
 * pages asked for. Assertions made straight after a call rely on the core sending its request and
 * setting its flags synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/json.ts';
import { PagingCore, type MoreRule } from './PagingCore.ts';

/**
 * One request the core has sent. Its place in `out` is the order of sending, not the page: after
 * pages 1, 2, 1, index 2 is the second page 1.
 */
interface Out {
  page: number;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * Without a total the field is left out, so the merge hands back undefined and the core keeps the
 * total it had.
 */
const ok = (root: unknown[], total?: number) => ({ errcode: '00000', data: total === undefined ? { root } : { root, total } });
const refused = { errcode: '50000', message: '服务暂不可用' };
/**
 * A timer task runs only after the pending promise callbacks, so the core has handled a settled
 * reply by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness(more: MoreRule = { by: 'total' }) {
  const out: Out[] = [];
  let changes = 0;
  const core = new PagingCore<JsonMap>(
    {
      fetch: (page) => new Promise((resolve, reject) => out.push({ page, resolve, reject })),
      // Later pages must be appended whole: the core takes a page's size from the growth of the
      // list, which the short-page and empty-page rules then judge.
      merge: (held, page, data) => {
        const got = Array.isArray(data.root) ? (data.root as JsonMap[]) : [];
        return { rows: page === 1 ? got : [...held.rows, ...got], total: typeof data.total === 'number' ? data.total : undefined };
      },
      more,
    },
    undefined,
    () => (changes += 1),
  );
  const pages = () => out.map((o) => o.page);
  const ids = () => core.view.rows.map((r) => r.id);
  const answer = async (index: number, reply: unknown) => {
    out[index].resolve(reply);
    await settle();
  };
  return { core, out, pages, ids, answer, changes: () => changes };
}

describe('paging core', () => {
  it('page 1 then page 2, by total: loading only while a request runs, end once all are held', async () => {
    const h = harness();
    void h.core.refresh();
    expect(h.core.view.footer).toBe('loading');
    await h.answer(0, ok(rows(0, 10), 15));
    expect(h.core.view).toMatchObject({ footer: 'more', page: 1, total: 15, loaded: true, loading: false, failure: null });
    // 10 rows of 15 leave more to ask for; page 2 brings 15 of 15, which ends the list.
    void h.core.loadMore();
    expect(h.core.view.footer).toBe('loading');
    await h.answer(1, ok(rows(10, 5), 15));
    expect(h.ids()).toEqual(rows(0, 15).map((r) => r.id));
    expect(h.core.view).toMatchObject({ footer: 'end', page: 2 });
    await h.core.loadMore();
    expect(h.pages()).toEqual([1, 2]);
    expect(h.changes()).toBeGreaterThan(0);
  });

  it('repeated end while a page is out sends one request; an end while page 1 is out sends none', async () => {
    const h = harness();
    void h.core.refresh();
    void h.core.loadMore();
    expect(h.pages()).toEqual([1]);
    await h.answer(0, ok(rows(0, 10), 30));
    void h.core.loadMore();
    void h.core.loadMore();
    void h.core.loadMore();
    expect(h.pages()).toEqual([1, 2]);
  });

  it.each([
    ['a refusal', (o: Out) => o.resolve(refused)],
    ['a rejected call', (o: Out) => o.reject(new Error('offline'))],
    ['a reply that is no JSON object', (o: Out) => o.resolve('<html>')],
  ])('a failed page 2 (%s) takes its number back and is asked again at the next end', async (_name, fail) => {
    const h = harness();
    void h.core.refresh();
    await h.answer(0, ok(rows(0, 10), 30));
    void h.core.loadMore();
    fail(h.out[1]);
    await settle();
    // `page` moves only on a merge, so the failed page 2 leaves it at 1 and the next request is
    // for page 2 again. The failure is not kept either, as only page 1 records one.
    expect(h.core.view).toMatchObject({ footer: 'more', page: 1, loading: false, failure: null });
    expect(h.ids()).toHaveLength(10);
    void h.core.loadMore();
    expect(h.pages()).toEqual([1, 2, 2]);
    await h.answer(2, ok(rows(10, 10), 30));
    expect(h.ids()).toHaveLength(20);
  });

  it('page 1 overtaking page 2: page 2 answering late is dropped and leaves no loading footer', async () => {
    const h = harness();
    void h.core.refresh();
    await h.answer(0, ok(rows(0, 10), 30));
    void h.core.loadMore();
    // The refresh itself must clear the flag of the page that is out: the late reply is dropped
    // before it could do so, and the footer would stay at "loading".
    void h.core.refresh();
    expect(h.pages()).toEqual([1, 2, 1]);
    await h.answer(2, ok(rows(100, 10), 12));
    await h.answer(1, ok(rows(10, 10), 30));
    expect(h.ids()).toEqual(rows(100, 10).map((r) => r.id));
    expect(h.core.view).toMatchObject({ footer: 'more', total: 12, page: 1, loading: false });
    void h.core.loadMore();
    expect(h.pages()).toEqual([1, 2, 1, 2]);
  });

  // Both requests are for page 1, so only the epoch taken at sending can tell the older reply from
  // the newer.
  it('a newer page 1 wins whatever order the two answer in', async () => {
    const h = harness();
    void h.core.refresh();
    void h.core.refresh();
    await h.answer(1, ok(rows(200, 3), 3));
    await h.answer(0, ok(rows(100, 10), 30));
    expect(h.ids()).toEqual([200, 201, 202]);
  });

  it('a failed page 1 keeps the rows shown; the next end asks page 1 again', async () => {
    const h = harness();
    void h.core.refresh();
    await h.answer(0, ok(rows(0, 10), 30));
    void h.core.loadMore();
    await h.answer(1, ok(rows(10, 10), 30));
    void h.core.refresh();
    // With rows on show, a page 1 that is out does not turn the footer to "loading"; only a
    // further page does.
    expect(h.core.view.footer).toBe('more');
    await h.answer(2, refused);
    expect(h.ids()).toHaveLength(20);
    expect(h.core.view).toMatchObject({ footer: 'more', failure: null });
    // The rows left from before the failure are stale, so this end goes through `refresh`. Once
    // that page 1 is merged, the following end asks for page 2.
    void h.core.loadMore();
    expect(h.pages()).toEqual([1, 2, 1, 1]);
    await h.answer(3, ok(rows(300, 10), 30));
    expect(h.ids()).toEqual(rows(300, 10).map((r) => r.id));
    void h.core.loadMore();
    expect(h.pages()).toEqual([1, 2, 1, 1, 2]);
  });

  it.each([
    ['the server message', refused, 'pull', '服务暂不可用'],
    ['a network failure, with pull-down', undefined, 'pull', '网络不给力，下拉刷新重试'],
    ['a network failure, with a tap', undefined, 'tap', '网络不给力，点击重试'],
  ] as const)('a failed page 1 with nothing shown: the failure line (%s), no end and nothing to page', async (_name, reply, retry, line) => {
    const out: Out[] = [];
    const core = new PagingCore<JsonMap>(
      { fetch: (page) => new Promise((resolve, reject) => out.push({ page, resolve, reject })), merge: () => ({ rows: [] }), more: { by: 'total' }, retry },
      undefined,
    );
    void core.refresh();
    if (reply) out[0].resolve(reply);
    else out[0].reject(new Error('offline'));
    await settle();
    expect(core.view).toMatchObject({ footer: 'failed', failure: line, loaded: false });
    // No page was merged, so no more rows are due and an end sends nothing; only `refresh` leaves
    // the failed state.
    void core.loadMore();
    expect(out).toHaveLength(1);
    void core.refresh();
    expect(core.view).toMatchObject({ footer: 'loading', failure: null });
  });

  // Each answer is the number of rows and, where given, the total. By a page size of 20, a page of
  // 20 still promises more (20 >= 20), and only the empty page after it ends the list.
  it.each<[string, MoreRule, number[][], number[]]>([
    ['by total: 25 rows in 10, 10, 5', { by: 'total' }, [[10, 25], [10, 25], [5, 25]], [1, 2, 3]],
    ['by a short page of 15: 15, 15, 4', { by: 'shortPage', pageSize: 15 }, [[15], [15], [4]], [1, 2, 3]],
    ['by a short page of 20: an exact 20 asks once more', { by: 'shortPage', pageSize: 20 }, [[20], [0]], [1, 2]],
    ['by an empty page: 10, 3, then none', { by: 'emptyPage' }, [[10], [3], [0]], [1, 2, 3]],
    ['by total: nothing at all', { by: 'total' }, [[0, 0]], [1]],
  ])('end %s', async (_name, more, answers, asked) => {
    const h = harness(more);
    void h.core.refresh();
    let from = 0;
    for (let i = 0; i < answers.length; i += 1) {
      const [n, total] = answers[i];
      await h.answer(i, ok(rows(from, n), total));
      from += n;
      if (i < answers.length - 1) expect(h.core.view.footer).toBe('more');
      // Also called after the last answer, where it must send nothing: the list of pages asked for
      // would otherwise be one longer.
      void h.core.loadMore();
    }
    expect(h.pages()).toEqual(asked);
    expect(h.core.view.footer).toBe('end');
  });

  it('a reset now empties what is shown at once; a reset on failure empties it only when page 1 fails', async () => {
    const h = harness();
    void h.core.refresh();
    await h.answer(0, ok(rows(0, 10), 30));
    void h.core.refresh({ reset: 'onFailure' });
    expect(h.ids()).toHaveLength(10);
    await h.answer(1, refused);
    // The rows are cleared before the failure is recorded; in the other order clearing would wipe
    // the failure, and the footer would read "end".
    expect(h.core.view).toMatchObject({ rows: [], footer: 'failed', total: 0 });
    void h.core.refresh();
    await h.answer(2, ok(rows(0, 10), 30));
    void h.core.refresh({ reset: 'now' });
    expect(h.core.view).toMatchObject({ rows: [], footer: 'loading' });
  });

  it('drops every reply after dispose', async () => {
    const h = harness();
    void h.core.refresh();
    h.core.dispose();
    await h.answer(0, ok(rows(0, 10), 30));
    expect(h.ids()).toEqual([]);
    await h.core.loadMore();
    expect(h.pages()).toEqual([1]);
  });
});
