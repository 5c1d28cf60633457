import { describe, expect, it, vi } from 'vitest';
import type { Params } from '../../utils/net_utils.ts';
import { GuideInfo, shopDetail, voiceBagDetail } from '../../page/pages.ts';
import { HistorySearchState } from './historySearchState.ts';
import { entryPage, entryTarget, isRecorded, kindLabel } from './searchEntry.ts';
import { SearchState } from './searchState.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('search entries', () => {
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
  const pending = new Map<string, (reply: unknown) => void>();
  const opened: unknown[] = [];
  const page = new SearchState({
    postNoAes: (url, params) => {
      const path = new URL(url, 'http://x').pathname;
      sent.push({ path, params: { ...params } });
      if (path === '/app/saveSearch.api') return Promise.resolve({ errcode: '00000' });
      return new Promise((resolve) => pending.set(String(params.value), resolve));
    },
    openid: () => Promise.resolve('13800138000'),
    open: (target) => opened.push(target),
  });
  const answer = async (text: string, reply: unknown) => {
    pending.get(text)?.(reply);
    await settle();
  };
  return { page, sent, answer, opened };
}

const rows = (...names: string[]) => ({ errcode: '00000', data: { root: names.map((name, id) => ({ name, type: 0, id })) } });

describe('search overlay', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('sends value, page 1 and rows 15 for every non-empty text, without the user id', () => {
    const { page, sent } = overlay();
    page.onChanged('西');
    page.onChanged('');
    expect(sent).toEqual([{ path: '/app/search.api', params: { value: '西', page: 1, rows: 15 } }]);
  });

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
    await answer('故宫', rows('故宫博物院'));
    expect(page.state.resultList.map((r) => r.name)).toEqual(['故宫']);
    page.onChanged('长');
    await answer('长', { errcode: '40001', message: '未知错误' });
    expect(page.state.resultList.map((r) => r.name)).toEqual(['故宫']);
    page.onChanged('长城');
    await answer('长城', { errcode: '00000', data: {} });
    expect(page.state.resultList).toEqual([]);
  });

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
    page.onMatchTap({ name: '坏', type: 2, id: 'x' });
    await settle();
    expect(opened).toEqual([{ page: 'GuideInfo', args: { id: 7, userid: 0, type: 1 } }]);
    expect(sent.map((s) => s.params)).toEqual([
      { value: '王思远', type: '3', id: '7', openid: '13800138000' },
      { value: '未知', type: '4', id: '2', openid: '13800138000' },
    ]);
  });
});

describe('search page history', () => {
  function history(replies: unknown[]) {
    const sent: string[] = [];
    const page = new HistorySearchState({
      getbyopenid: (url, _repeat, params) => {
        sent.push(`${new URL(url, 'http://x').pathname} ${String(params.openid)}`);
        return Promise.resolve(replies.shift());
      },
      openid: () => Promise.resolve('13800138000'),
    });
    return { page, sent };
  }
  const entries = [{ name: '故宫', type: 0, id: 1 }];

  it.each([
    ['a full reply', { errcode: '00000', data: { history: entries, istui: entries } }, { loaded: true, historyList: entries, hotList: entries }],
    ['no hot list', { errcode: '00000', data: { history: entries } }, { loaded: true, historyList: entries, hotList: [] }],
    ['no history', { errcode: '00000', data: { istui: entries } }, { loaded: true, historyList: [], hotList: entries }],
    ['a failure', { errcode: '40001' }, { loaded: false, historyList: [], hotList: [] }],
    ['no JSON map', 'oops', { loaded: false, historyList: [], hotList: [] }],
  ])('loading with %s', async (_, reply, state) => {
    const { page, sent } = history([reply]);
    await page.getHistorySearch();
    expect(sent).toEqual(['/app/history.api 13800138000']);
    expect(page.state).toEqual(state);
  });

  it('deleting empties the history and keeps the hot searches; a failed delete keeps both', async () => {
    const loaded = { errcode: '00000', data: { history: entries, istui: entries } };
    const { page, sent } = history([loaded, { errcode: '50000' }, { errcode: '00000' }]);
    await page.getHistorySearch();
    await page.deleteHistorySearch();
    expect(page.state.historyList).toEqual(entries);
    await page.deleteHistorySearch();
    expect(page.state).toEqual({ loaded: true, historyList: [], hotList: entries });
    expect(sent.slice(1)).toEqual(['/app/deletehistory.api 13800138000', '/app/deletehistory.api 13800138000']);
  });

  it('reloading the history alone keeps the hot searches', async () => {
    const { page } = history([{ errcode: '00000', data: { history: [], istui: entries } }, { errcode: '00000', data: { history: entries, istui: [] } }]);
    await page.getHistorySearch();
    await page.getHistorySearch2();
    expect(page.state).toEqual({ loaded: true, historyList: entries, hotList: entries });
  });
});
