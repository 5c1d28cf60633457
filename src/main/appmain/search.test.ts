/*
 * Checks search from three sides: how an entry maps to a page and label, how the overlay state
 * handles typing and taps, and how the history page state loads, reloads and deletes. The state
 * objects are driven directly, without rendering, through injected request functions. Those
 * requests stay open until a test answers them, so replies can arrive in a chosen order and late
 * ones can be seen to be dropped or merged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { GuideInfo, shopDetail, voiceBagDetail } from '../../page/pages.ts';
import { HistorySearchState } from './historySearchState.ts';
import { entryPage, entryTarget, isRecorded, kindLabel } from './searchEntry.ts';
import { SearchState } from './searchState.ts';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so awaiting it lets a
 * chain of already resolved awaits finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('search entries', () => {
  // Each row gives the entry, the page component, its props, whether it is recorded and its label.
  // Types 0 and 1 share shopDetail and pass their type on, while an album always passes type 0. A
  // missing or unknown type opens nothing yet is recorded and gets the guide label; a known type
  // with a fractional or text id is neither opened nor recorded.
  it.each([
    [{ type: 0, id: 5 }, shopDetail, { id: 5, type: 0 }, true, '(景区)'],
    [{ type: 1, id: 6 }, shopDetail, { id: 6, type: 1 }, true, '(景点)'],
    [{ type: 2, id: 170 }, voiceBagDetail, { id: 170, type: 0 }, true, '(专辑)'],
    [{ type: 3, id: 7 }, GuideInfo, { id: 7, userid: 0, type: 1 }, true, '(导游)'],
    [{ type: 4, id: 1 }, undefined, undefined, true, '(导游)'],
    [{ type: 2, id: 1.5 }, undefined, undefined, false, '(专辑)'],
    [{ type: 0, id: '5' }, undefined, undefined, false, '(景区)'],
    [{ id: 5 }, undefined, undefined, true, '(导游)'],
  ])('%j opens %s with %j, recorded: %s, labelled %s', (item: Record<string, unknown>, page, args, recorded, label) => {
    const target = entryTarget(item);
    if (page === undefined) expect(target).toBeUndefined();
    else {
      // The element is only created, not rendered, so its component and props can be compared
      // directly.
      const element = entryPage(target!);
      expect([element.type, element.props]).toEqual([page, args]);
    }
    expect(isRecorded(item)).toBe(recorded);
    expect(kindLabel(item.type)).toBe(label);
  });
});

/** An overlay whose searches answer when the test releases them. */
function overlay() {
  const sent: Array<{ path: string; params: Params }> = [];
  // Open searches keyed by their text. Searching the same text again replaces the earlier
  // resolver, so only the latest request for a text can be answered.
  const pending = new Map<string, (reply: unknown) => void>();
  const opened: unknown[] = [];
  const page = new SearchState({
    postNoAes: (url, params) => {
      const path = new URL(url, 'http://x').pathname;
      // The params are copied so that a later change to the object could not alter what was noted
      // as sent.
      sent.push({ path, params: { ...params } });
      // Recording a match is answered at once, because no test here depends on when that reply
      // arrives.
      if (path === '/app/saveSearch.api') return Promise.resolve({ errcode: '00000' });
      return new Promise((resolve) => pending.set(String(params.value), resolve));
    },
    openid: () => Promise.resolve('13800138000'),
    open: (target) => opened.push(target),
  });
  // Does nothing for a text with no open search. The settle afterwards lets the state take in the
  // reply before the test looks at it.
  const answer = async (text: string, reply: unknown) => {
    pending.get(text)?.(reply);
    await settle();
  };
  return { page, sent, answer, opened };
}

/**
 * Builds a successful search reply; the ids are the positions of the names, so the first row has
 * id 0.
 */
const rows = (...names: string[]) => ({ errcode: '00000', data: { root: names.map((name, id) => ({ name, type: 0, id })) } });

describe('search overlay', () => {
  // onChanged logs every text, which would otherwise clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});

  // The request goes out within the onChanged call, before any await, so sent can be checked
  // straight away. The empty text changes the field but is not searched.
  it('sends value, page 1 and rows 15 for every non-empty text, without the user id', () => {
    const { page, sent } = overlay();
    page.onChanged('西');
    page.onChanged('');
    expect(sent).toEqual([{ path: '/app/search.api', params: { value: '西', page: 1, rows: 15 } }]);
  });

  // A reply counts only if its text equals the query at that moment. With 西湖 in the field, the
  // reply for 西 is dropped whether it comes first or last.
  it.each([
    ['the newer first', ['西湖', '西']],
    ['the older first', ['西', '西湖']],
  ])('two quick texts answered %s show the rows of the text in the field', async (_, order) => {
    const { page, answer } = overlay();
    page.onChanged('西');
    page.onChanged('西湖');
    for (const text of order) await answer(text, rows(`${text}结果`));
    expect(page.state.resultList.map((r) => r.name)).toEqual(['西湖结果']);
  });

  it('an emptied field keeps the last rows and drops a late reply; a failed search keeps them too', async () => {
    const { page, answer } = overlay();
    page.onChanged('故');
    await answer('故', rows('故宫'));
    page.onChanged('故宫');
    page.onChanged('');
    // The field is empty by now, so this reply no longer matches the query and 故宫 stays as the
    // only row.
    await answer('故宫', rows('故宫博物院'));
    expect(page.state.resultList.map((r) => r.name)).toEqual(['故宫']);
    page.onChanged('长');
    await answer('长', { errcode: '40001', message: '未知错误' });
    expect(page.state.resultList.map((r) => r.name)).toEqual(['故宫']);
    // No failure line is set because rows from the earlier search are still showing.
    expect(page.state.failure).toBeNull();
    page.onChanged('长城');
    // A successful reply without a root list counts as no matches and clears the rows, unlike a
    // failed one.
    await answer('长城', { errcode: '00000', data: {} });
    expect(page.state.resultList).toEqual([]);
  });

  it('a failed search with no rows shown says so; a tap on the line searches the text again', async () => {
    const { page, sent, answer } = overlay();
    page.onChanged('故');
    await answer('故', { errcode: '40001', message: '未知错误' });
    expect(page.state).toMatchObject({ resultList: [], failure: '网络不给力，点击重试' });
    // Retry searches the current query, so the same text is sent twice; success then clears the
    // failure line.
    void page.retry();
    await answer('故', rows('故宫'));
    expect(page.state).toMatchObject({ resultList: [{ name: '故宫' }], failure: null });
    expect(sent.map((s) => s.params.value)).toEqual(['故', '故']);
  });

  // The field follows the intermediate texts x and xi, but neither is sent. Ending the composition
  // sends the final text itself, without needing another onChanged.
  it('searches nothing while a composition is open, then the composed text', async () => {
    const { page, sent, answer } = overlay();
    page.onCompositionStart();
    page.onChanged('x');
    page.onChanged('xi');
    page.onCompositionEnd('西');
    await answer('西', rows('西湖'));
    expect(sent.map((s) => s.params.value)).toEqual(['西']);
    expect(page.state).toMatchObject({ query: '西', resultList: [{ name: '西湖' }] });
  });

  it('a tap opens the match first, then records it; an unknown kind is recorded without opening', async () => {
    const { page, sent, opened } = overlay();
    page.onMatchTap({ name: '王思远', type: 3, id: 7 });
    page.onMatchTap({ name: '未知', type: 4, id: 2 });
    // A known kind with an id that is not an integer is neither opened nor recorded, so it appears
    // in neither list below.
    page.onMatchTap({ name: '坏', type: 2, id: 'x' });
    // Recording first awaits the user id, so its requests are not in sent until the promises have
    // settled.
    await settle();
    expect(opened).toEqual([{ page: 'GuideInfo', args: { id: 7, userid: 0, type: 1 } }]);
    expect(sent.map((s) => s.params)).toEqual([
      { value: '王思远', type: '3', id: '7', openid: '13800138000' },
      { value: '未知', type: '4', id: '2', openid: '13800138000' },
    ]);
  });
});

describe('search page history', () => {
  /** A search page whose requests wait until the test answers them, in any order. */
  function history() {
    const sent: string[] = [];
    const toasts: string[] = [];
    // Resolvers in the order the requests were sent, so index 0 is the first request of a test,
    // whatever its kind.
    const waiting: Array<(reply: unknown) => void> = [];
    const page = new HistorySearchState({
      getbyopenid: (url, _repeat, params) => {
        sent.push(`${new URL(url, 'http://x').pathname} ${String(params.openid)}`);
        return new Promise((resolve) => waiting.push(resolve));
      },
      openid: () => Promise.resolve('13800138000'),
      toast: (text) => toasts.push(text),
    });
    /** Answers the request sent `index`-th (from 0). */
    const answer = async (index: number, reply: unknown) => {
      // The user id is awaited before a request is sent, so without this first settle the resolver
      // might not be in the list yet.
      await settle();
      waiting[index](reply);
      await settle();
    };
    return { page, sent, toasts, answer };
  }
  const entries = [{ name: '故宫', type: 0, id: 1 }];
  const later = [{ name: '西湖', type: 0, id: 2 }];
  // The reply field history fills historyList and istui fills hotList.
  const both = (h: unknown[], hot: unknown[]) => ({ errcode: '00000', data: { history: h, istui: hot } });

  // A missing list in a successful reply becomes an empty one and the page still counts as loaded.
  // On failure the page stays unloaded: the 50000 refusal shows its own message, the 40001 failure
  // and a reply that is no map show the general retry line.
  it.each([
    ['a full reply', both(entries, entries), { loaded: true, historyList: entries, hotList: entries, failure: null }],
    ['no hot list', { errcode: '00000', data: { history: entries } }, { loaded: true, historyList: entries, hotList: [], failure: null }],
    ['no history', { errcode: '00000', data: { istui: entries } }, { loaded: true, historyList: [], hotList: entries, failure: null }],
    ['the client failure', { errcode: '40001', message: '未知错误' }, { loaded: false, historyList: [], hotList: [], failure: '网络不给力，点击重试' }],
    ['a refusal', { errcode: '50000', message: '服务繁忙' }, { loaded: false, historyList: [], hotList: [], failure: '服务繁忙' }],
    ['no JSON map', 'oops', { loaded: false, historyList: [], hotList: [], failure: '网络不给力，点击重试' }],
  ])('loading with %s', async (_, reply, state) => {
    const { page, sent, answer } = history();
    page.initState();
    await answer(0, reply);
    expect(sent).toEqual(['/app/history.api 13800138000']);
    expect(page.state).toEqual(state);
  });

  it('a tap on the failure line loads again, with the ring while it runs', async () => {
    const { page, sent, answer } = history();
    page.initState();
    await answer(0, { errcode: '40001' });
    void page.getHistorySearch();
    // The failure line goes as soon as the reload starts, before any answer, which is what makes
    // room for the ring.
    expect(page.state.failure).toBeNull();
    await answer(1, both(entries, entries));
    expect(page.state).toEqual({ loaded: true, historyList: entries, hotList: entries, failure: null });
    expect(sent).toHaveLength(2);
  });

  // Request 0 is the full load and request 1 the history-only reload. Both orders must end alike:
  // history from the later request, hot searches from the first.
  it.each([
    ['the history-only reload answers first', [1, 0]],
    ['the first load answers first', [0, 1]],
  ])('a history-only reload sent while the first load is out: %s', async (_, order) => {
    const { page, answer } = history();
    page.initState();
    void page.afterOverlay();
    const replies = [both(entries, entries), both(later, [])];
    for (const i of order) await answer(i, replies[i]);
    // the newer history shows, and the first load still ends the ring with its hot searches
    expect(page.state).toEqual({ loaded: true, historyList: later, hotList: entries, failure: null });
  });

  // afterOverlay chooses by the loaded flag. Request 1 follows a failed load and fills both lists;
  // request 2 comes after a success, so the hot list it carries is ignored and hotList stays at
  // entries.
  it('back from the overlay reloads the history alone once loaded, and both lists after a failed first load', async () => {
    const { page, sent, answer } = history();
    page.initState();
    await answer(0, { errcode: '40001' });
    void page.afterOverlay();
    await answer(1, both(entries, entries));
    expect(page.state).toEqual({ loaded: true, historyList: entries, hotList: entries, failure: null });
    void page.afterOverlay();
    await answer(2, both(later, later));
    expect(page.state).toEqual({ loaded: true, historyList: later, hotList: entries, failure: null });
    expect(sent).toHaveLength(3);
  });

  // Neither the lists nor the failure line changes, since there is still content to show.
  it('a failed history-only reload changes nothing', async () => {
    const { page, answer } = history();
    page.initState();
    await answer(0, both(entries, entries));
    void page.getHistorySearch2();
    await answer(1, { errcode: '40001' });
    expect(page.state).toEqual({ loaded: true, historyList: entries, hotList: entries, failure: null });
  });

  // Request 0 is the load, 1 the refused delete and 2 the accepted one. The list is emptied only
  // on success, and a refusal is shown as a toast rather than as the page's failure line.
  it('deleting empties the history and keeps the hot searches; a failed delete keeps both and says so', async () => {
    const { page, sent, toasts, answer } = history();
    page.initState();
    await answer(0, both(entries, entries));
    void page.deleteHistorySearch();
    await answer(1, { errcode: '50000', message: '删除失败' });
    expect(page.state.historyList).toEqual(entries);
    expect(toasts).toEqual(['删除失败']);
    void page.deleteHistorySearch();
    await answer(2, { errcode: '00000' });
    expect(page.state).toEqual({ loaded: true, historyList: [], hotList: entries, failure: null });
    expect(sent.slice(1)).toEqual(['/app/deletehistory.api 13800138000', '/app/deletehistory.api 13800138000']);
  });

  // The reload is request 1 and the delete request 2, answered in reverse. The reload's reply
  // still holds the old entries, so applying it after the delete would show them again.
  it('a history reload still out when the delete succeeds does not bring the entries back', async () => {
    const { page, answer } = history();
    page.initState();
    await answer(0, both(entries, entries));
    void page.getHistorySearch2();
    void page.deleteHistorySearch();
    await answer(2, { errcode: '00000' });
    await answer(1, both(entries, []));
    expect(page.state.historyList).toEqual([]);
  });

  // The state must stay exactly as it was at the start, with not even loaded changed.
  it('an answer after the page closed does nothing', async () => {
    const { page, answer } = history();
    page.initState();
    page.dispose();
    await answer(0, both(entries, entries));
    expect(page.state).toEqual({ loaded: false, historyList: [], hotList: [], failure: null });
  });
});
