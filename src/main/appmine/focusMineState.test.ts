/*
 * Covers how list replies are merged and what follow and openProfile do to the page. The merge is
 * tested as a plain function on held rows and reply data. The other tests drive focusMineState
 * with fake dependencies that record calls, and loading replies wait until closeBoxes delivers
 * them. List replies differ by round, so a test can tell the first load from a reload.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/json.ts';
import type { Params } from '../../utils/net_utils.ts';
import { focusMerge, focusMineState, type FocusMineDeps } from './focusMineState.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * bagid is id plus 100, so a mix-up of the two shows: row 1 has bagid 101.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, bagid: id + 100, name: `n${id}` }));
const ids = (list: JsonMap[]) => list.map((r) => r.id);

describe('followed narrators merge', () => {
  // The state before each merge: followed 1 and 2, recommended 8, and 8 marked as followed on this
  // page.
  const held = { rows: rows(1, 2), extra: { recommendList: rows(8), followedHere: ['8'] } };
  // Page 1 replaces the followed rows only if root1 is there, and a later page appends, so 1, 2
  // and a new 3 give 1, 2, 3. The recommended list is replaced whole when root2 comes, and that
  // also clears the marks; without root2 both stay.
  it.each([
    ['page 1 with both lists', 1, { root1: rows(3), root2: rows(9), total: 5 }, [3], [9], 5, []],
    ['page 1 without root1', 1, { root2: rows(9), total: 5 }, [1, 2], [9], 5, []],
    ['a later page', 2, { root1: rows(3), root2: rows(9, 10), total: 21 }, [1, 2, 3], [9, 10], 21, []],
    ['a reply without root2 or total', 2, { root1: rows(3) }, [1, 2, 3], [8], 20, ['8']],
    ['a total that is no count', 1, { root1: [], root2: [], total: 'x' }, [], [], 20, []],
  ])('%s', (_name, page, data, followed, recommended, total, here) => {
    const next = focusMerge(held, page, data);
    // The merge may leave out extra, which means the held one still applies. A missing or unusable
    // total has to come out as 20, whether returned or left out.
    const extra = next.extra ?? held.extra;
    expect(ids(next.rows)).toEqual(followed);
    expect(ids(extra.recommendList)).toEqual(recommended);
    expect(next.total ?? 20).toBe(total);
    expect(extra.followedHere).toEqual(here);
  });
});

type FollowAnswer = 'ok' | 'refused' | 'unreachable' | 'throws';

/**
 * focusAnswers are used up in order, one per follow request. listDelay is in milliseconds and
 * holds back each list reply.
 */
function make(focusAnswers: FollowAnswer[], listDelay = 0) {
  const lists: Params[] = [];
  const follows: Params[] = [];
  const events: string[] = [];
  const toasts: string[] = [];
  const errors: string[] = [];
  const opened: number[] = [];
  let boxes: Array<() => Promise<void>> = [];
  let listRound = 0;
  const deps: FocusMineDeps = {
    getbyopenid: async (url, _repeat, params) => {
      if (url.endsWith('/app/user/focus.api')) {
        follows.push({ ...params });
        const answer = focusAnswers.shift();
        if (answer === 'unreachable') return { errcode: '40001', message: '未知错误' };
        if (answer === 'throws') throw new Error('down');
        return answer === 'ok' ? { errcode: '00000', data: { isfocus: 1 } } : { errcode: '50001', message: '已达上限' };
      }
      lists.push({ ...params });
      // The round is taken before the delay, so a reply keeps the number of its request. Round 0
      // recommends 7 and 8 with a total of 2; round 1 recommends only 8 with a total of 3.
      const round = listRound++;
      if (listDelay) await new Promise((r) => setTimeout(r, listDelay));
      return { errcode: '00000', data: { root1: rows(1, 2), root2: round === 0 ? rows(7, 8) : rows(8), total: 2 + round } };
    },
    readOpenid: async () => 'u1',
    windowSize: () => ({ width: 375, height: 812 }),
    showLoading: (request, callback) => {
      boxes.push(async () => callback(await request));
    },
    toast: (text) => toasts.push(text),
    showError: (text) => errors.push(text),
    fire: (event) => events.push(event.text),
    openProfile: async (id) => {
      opened.push(id);
    },
  };
  const page = new focusMineState(deps);
  /** Lets the loading boxes hand their replies over. */
  const closeBoxes = async () => {
    // Emptying the queue first keeps a box opened by a callback for the next call.
    const waiting = boxes;
    boxes = [];
    for (const box of waiting) await box();
  };
  return { page, lists, follows, events, toasts, errors, opened, closeBoxes };
}

describe('following a recommended narrator', () => {
  it('before the first reply both blocks are empty and the footer says it is loading', () => {
    const { page } = make([]);
    expect(page.state.recommendList).toEqual([]);
    expect(page.state.footer).toBe('loading');
  });

  it('"00000": the row flips at once, "关注成功", both lists again from page 1, one "changeFocus"', async () => {
    const t = make(['ok']);
    t.page.initState();
    await settle();
    const row = t.page.state.recommendList[0];
    t.page.follow(row);
    await t.closeBoxes();
    // The row's numeric id 7 is sent as the text "7".
    expect(t.follows).toEqual([{ openid: 'u1', id: '7' }]);
    expect(t.page.isFollowedHere(row)).toBe(true);
    expect(t.toasts).toEqual(['关注成功']);
    // a second tap before the reload answers sends nothing
    t.page.follow(row);
    expect(t.follows).toHaveLength(1);
    await settle();
    await settle();
    expect(t.lists.map((p) => p.page)).toEqual([1, 1]);
    expect(ids(t.page.state.recommendList)).toEqual([8]);
    expect(t.page.state.totalCount).toBe(3);
    expect(t.events).toEqual(['changeFocus']);
  });

  // A thrown error has no reply to take a message from, yet must show the same text as the
  // unreachable case.
  it.each([
    ['refused', '已达上限'],
    ['unreachable', '未知错误'],
    ['throws', '未知错误'],
  ] as const)('%s: the message in the error box, nothing reloads and no event', async (answer, message) => {
    const t = make([answer]);
    t.page.initState();
    await settle();
    t.page.follow(t.page.state.recommendList[0]);
    await t.closeBoxes();
    await settle();
    expect(t.errors).toEqual([message]);
    expect(t.toasts).toEqual([]);
    expect(t.events).toEqual([]);
    // The one request is the first load, so a failed follow did not reload.
    expect(t.lists).toHaveLength(1);
    expect(t.page.state.followedHere).toEqual([]);
  });

  it('with a list request in flight, the reload overtakes it: only the newer reply counts', async () => {
    // The 20 ms delay keeps the first list request open while the follow asks for page 1 again.
    const t = make(['ok'], 20);
    t.page.initState();
    t.page.follow({ id: 7 });
    await t.closeBoxes();
    // Long enough for both delayed list replies to arrive; the total of 3 then belongs to the
    // second request.
    await new Promise((r) => setTimeout(r, 60));
    expect(t.lists.map((p) => p.page)).toEqual([1, 1]);
    expect(t.page.state.totalCount).toBe(3);
  });

  it('a closed page takes no follow reply', async () => {
    const t = make(['ok']);
    t.page.initState();
    await settle();
    t.page.follow({ id: 7 });
    // The follow request is already sent, but its reply is still queued, so the disposed page must
    // ignore it on delivery.
    t.page.dispose();
    await t.closeBoxes();
    expect(t.toasts).toEqual([]);
    expect(t.events).toEqual([]);
  });
});

describe('the avatar', () => {
  it('opens the profile with the row\'s bagid and reloads the lists on return', async () => {
    const t = make([]);
    t.page.initState();
    await settle();
    await t.page.openProfile({ id: 1, bagid: 101 });
    await t.page.openProfile({ id: 2, bagid: '102' });
    // A bagid that can't be read as a number opens nothing, while the text "102" above opens 102.
    await t.page.openProfile({ id: 3, bagid: 'x' });
    await settle();
    expect(t.opened).toEqual([101, 102]);
    // One first load and one reload for each of the two profiles opened; the unreadable bagid
    // causes none.
    expect(t.lists).toHaveLength(3);
  });
});
