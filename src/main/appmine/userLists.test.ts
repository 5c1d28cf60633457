/*
 * Tests how the user's lists merge replies, over fake requests and without a screen. A table sets
 * each list against a first or later page and four kinds of reply, and checks the rows, total and
 * footer that result. Further tests cover the day marks of the history and a first load that fails
 * before anything is shown, there including the coupon lists and the followed narrators.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/json.ts';
import { markDateGroups } from '../../widget/paging/rowMerges.ts';
import { footerTexts, OpenidListState, type OpenidListFields } from '../../widget/paging/OpenidListState.ts';
import { userLists, type UserListName } from './userLists.ts';
import { cardListSpec } from './cardListState.ts';
import { focusMerge } from './focusMineState.ts';

/**
 * A zero timer fires only after the pending promise callbacks have run, so a load answered by the
 * fakes is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The ids differ from those of the fresh row, so the resulting ids show whether a reply replaced,
 * extended or left the rows.
 */
const held = [{ id: 1, time: 'A' }, { id: 2, time: 'A' }];
const fresh = [{ id: 7, time: 'B' }];

type ReplyKind = 'rows' | 'noRoot' | 'refused' | 'rejected';
const replies: Record<ReplyKind, () => Promise<unknown>> = {
  // Rows are copied for each reply because a merge may write marks onto them, which would
  // otherwise leak into the next case.
  rows: async () => ({ errcode: '00000', data: { root: fresh.map((r) => ({ ...r })), total: 30 } }),
  noRoot: async () => ({ errcode: '00000', data: { total: 30 } }),
  refused: async () => ({ errcode: '50000', message: '服务暂不可用' }),
  rejected: async () => Promise.reject(new Error('offline')),
};

/** A list holding two rows of 20 (page 1 merged), answering its next request with `reply`. */
async function listAfter(name: UserListName, page: 1 | 2, reply: ReplyKind): Promise<OpenidListFields> {
  let next: () => Promise<unknown> = async () => ({ errcode: '00000', data: { root: held.map((r) => ({ ...r })), total: 20 } });
  const state = new OpenidListState(userLists[name], {}, {
    // Looks up next at the time of the call, so the reassignment below changes the answer for the
    // same list.
    getbyopenid: () => next(),
    readOpenid: async () => 'u1',
    windowSize: () => ({ width: 375, height: 812 }),
  });
  // initState returns no promise to wait for, hence the settle; the first page must be merged
  // before the reply under test is put in place.
  state.initState();
  await settle();
  next = replies[reply];
  if (page === 1) await state._allrefresh();
  else await state._loadMore();
  return state.state;
}

const ids = (f: OpenidListFields) => f.itemList.map((r) => r.id);

// list × page × reply → rows, totalCount, footer
const table: Array<[UserListName[], 1 | 2, ReplyKind, number[], number]> = [
  [['buy', 'collect', 'comment', 'history', 'sys'], 1, 'rows', [7], 30],
  [['buy', 'collect', 'comment'], 1, 'noRoot', [], 30],
  [['history'], 1, 'noRoot', [1, 2], 30],
  [['sys'], 1, 'noRoot', [1, 2], 20],
  [['buy', 'collect', 'comment', 'sys'], 2, 'rows', [1, 2, 7], 20],
  [['history'], 2, 'rows', [1, 2, 7], 30],
  [['buy', 'collect', 'comment', 'sys'], 2, 'noRoot', [1, 2], 20],
  [['history'], 2, 'noRoot', [1, 2], 30],
  [['buy', 'collect', 'comment', 'history', 'sys'], 1, 'refused', [1, 2], 20],
  [['buy', 'collect', 'comment', 'history', 'sys'], 2, 'refused', [1, 2], 20],
  [['buy', 'collect', 'comment', 'history', 'sys'], 1, 'rejected', [1, 2], 20],
  [['buy', 'collect', 'comment', 'history', 'sys'], 2, 'rejected', [1, 2], 20],
];

// The lists differ where a reply lacks its rows or a later page brings a new total. On page 1
// without rows, buy, collect and comment become empty, while history and sys keep their two;
// history then takes the new total of 30 and sys stays at 20. On later pages only history follows
// the total. A refused or rejected request changes neither rows nor total.
describe('user list merge', () => {
  for (const [names, page, reply, rows, total] of table) {
    for (const name of names) {
      it(`${name}: page ${page === 1 ? '1' : 'later'}, ${reply} → [${rows.join(',')}] of ${total}`, async () => {
        const fields = await listAfter(name, page, reply);
        expect(ids(fields)).toEqual(rows);
        expect(fields.totalCount).toBe(total);
        expect(fields.isLoading).toBe(false);
        // A failed footer makes the left side false, which matches neither text, so a failure with
        // rows on screen must not show as one. An emptied list with a total of 30 still offers
        // more, since 0 is below 30.
        expect(fields.footer !== 'failed' && footerTexts[fields.footer]).toBe(rows.length < total ? '加载更多' : '没有更多数据了');
      });
    }
  }

  it('collect sends type "1"; the others send only openid, page and rows', () => {
    expect(userLists.collect.extraParams).toEqual({ type: '1' });
    for (const name of ['buy', 'history', 'sys', 'comment'] as const) expect(userLists[name].extraParams).toBeUndefined();
  });
});

describe('history date groups', () => {
  const marks = (rows: JsonMap[]) => rows.map((r) => r.type);

  it('A, A, B then B, C: headers on the first, third and fifth rows', async () => {
    const pages = [
      { errcode: '00000', data: { root: [{ time: 'A' }, { time: 'A' }, { time: 'B' }], total: 5 } },
      { errcode: '00000', data: { root: [{ time: 'B' }, { time: 'C' }], total: 5 } },
    ];
    const state = new OpenidListState(userLists.history, {}, {
      // Pages count from 1 in the request, so page 1 reads index 0.
      getbyopenid: async (_u, _r, params) => pages[Number(params.page) - 1],
      readOpenid: async () => 'u1',
      windowSize: () => ({ width: 375, height: 812 }),
    });
    state.initState();
    await settle();
    expect(marks(state.state.itemList)).toEqual([1, 0, 1]);
    await state._loadMore();
    // The fourth row has the same day as the third, which came with the page before, so it gets 0;
    // marking each page on its own would repeat the header for B.
    expect(marks(state.state.itemList)).toEqual([1, 0, 1, 0, 1]);
    // The refresh asks for page 1 again, so the rows of the second page go and three remain.
    await state._allrefresh();
    expect(marks(state.state.itemList)).toEqual([1, 0, 1]);
  });

  it('all equal: one header, also after a further page; an empty first time opens none', () => {
    const rows: JsonMap[] = [{ time: 'A' }, { time: 'A' }];
    markDateGroups(rows);
    rows.push({ time: 'A' }, { time: 'A' });
    // Marking runs again over the whole list, so the third row is compared with the second and
    // opens no new group.
    markDateGroups(rows);
    expect(marks(rows)).toEqual([1, 0, 0, 0]);
    // A missing time and an empty one both get 0; the first header waits for the row with a real
    // time.
    const untimed: JsonMap[] = [{}, { time: '' }, { time: 'A' }];
    markDateGroups(untimed);
    expect(marks(untimed)).toEqual([0, 0, 1]);
  });
});

/** What the table reads of a list's state. */
type Listed = { initState(): void; state: OpenidListFields };

describe('a first load that fails with nothing shown', () => {
  const deps = {
    getbyopenid: () => Promise.reject(new Error('offline')),
    readOpenid: async () => 'u1',
    windowSize: () => ({ width: 375, height: 812 }),
  };
  // The names are read from userLists itself, so a list added there is tested here without a
  // change.
  const lists: Array<[string, () => Listed]> = [
    ...(Object.keys(userLists) as UserListName[]).map((name): [string, () => Listed] => [name, () => new OpenidListState(userLists[name], {}, deps)]),
    ...([0, 1, 2] as const).map((type): [string, () => Listed] => [`coupons ${type}`, () => new OpenidListState(cardListSpec(type), {}, deps)]),
    ['followed narrators', () => new OpenidListState({ path: '/app/user/myAttention.api', merge: focusMerge }, { recommendList: [], followedHere: [] }, deps)],
  ];
  it.each(lists)('%s: the failure line, no zero count, no end text', async (_name, make) => {
    const state = make();
    state.initState();
    await settle();
    // Unlike the table's failures, nothing was loaded before, so the footer turns to 'failed' and
    // loaded stays false; an empty list must not pass for a finished one.
    expect(state.state).toMatchObject({ itemList: [], footer: 'failed', failure: '网络不给力，下拉刷新重试', loaded: false });
  });
});
