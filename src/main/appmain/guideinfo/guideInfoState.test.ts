/*
 * Runs GuideInfoState without a screen, on scripted server replies, and compares its state, its
 * requests and a log of toasts, dialogs and events. The first group covers the profile lookup:
 * path, failure, refresh and overtaken answers. The second covers following, where a reply changes
 * the page at once and a reload comes after. Several tests hold a reply back and release it by
 * hand, so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply, Params } from '../../../utils/net_utils.ts';
import { GuideInfoState, type GuideInfoArgs, type GuideInfoDeps } from './guideInfoState.ts';

/**
 * A function is called when its request is sent, which lets a test hold the reply back; any other
 * value is answered straight away.
 */
type Answer = unknown | (() => Promise<unknown>);

/** A profile page on scripted replies: each request takes the next answer queued for its path. */
function make(args: GuideInfoArgs, answers: Record<string, Answer[]>) {
  const sent: Array<{ path: string; params: Params }> = [];
  const log: string[] = [];
  let pendingLoading: { request: Promise<ApiReply>; done: (reply: ApiReply) => void } | undefined;
  const deps: GuideInfoDeps = {
    getbyopenid: (url, _repeat, params) => {
      // The base lets a relative address be parsed as well. Only the path is kept, so answers are
      // queued per path whatever the host or query.
      const path = new URL(url, 'http://x').pathname;
      // The parameters are copied, so a later change to the same object cannot alter what was
      // recorded.
      sent.push({ path, params: { ...params } });
      // A path with no answers left gives `undefined`, which stands for a request without a reply.
      const next = answers[path]?.shift();
      return typeof next === 'function' ? (next as () => Promise<unknown>)() : Promise.resolve(next);
    },
    openid: () => Promise.resolve('13800138000'),
    windowSize: () => ({ width: 390, height: 844 }),
    toast: (text) => log.push(`toast ${text}`),
    showError: (text) => log.push(`error ${String(text)}`),
    // Nothing is awaited here. The request and its callback are kept until the test calls
    // `finishLoading`, so the test decides when the box closes. There is room for one box only.
    showLoading: (request, done) => {
      log.push('loading');
      pendingLoading = { request, done };
    },
    fire: (event) => log.push(`event ${event.text}`),
  };
  const page = new GuideInfoState(args, deps);
  /** The loading box closing by itself with the reply. */
  const finishLoading = async () => {
    // The box is taken out before its reply is awaited, so one opened in the meantime is not lost.
    // With no box open the call does nothing.
    const box = pendingLoading;
    pendingLoading = undefined;
    if (box) box.done(await box.request);
  };
  return { page, sent, log, finishLoading };
}

/**
 * Without `root` the whole `videos` part is left out instead of being an empty list; this is the
 * reply after which the albums already shown must stay.
 */
const ok = (info: Record<string, unknown>, root?: unknown[]) => ({ errcode: '00000', data: { info, ...(root ? { videos: { root } } : {}) } });
/**
 * A timer fires only after the waiting promise callbacks have run, so chains of replies that are
 * already settled get to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('narrator profile lookup', () => {
  // The unknown type 3 takes the same path as no type at all. No answers are queued, since only
  // the request and the screen height are compared.
  it.each([
    [1, '/app/user/getUserInfoDetailByCerid.api'],
    [2, '/app/user/getUserInfoDetailByBagid.api'],
    [undefined, '/app/user/getUserInfoDetail.api'],
    [3, '/app/user/getUserInfoDetail.api'],
  ])('type %j asks %s with page 1, rows 50 and userid 0 by default', async (type, path) => {
    const { page, sent } = make({ id: 7, type }, {});
    page.initState();
    await settle();
    expect(sent).toEqual([{ path, params: { openid: '13800138000', id: 7, page: 1, rows: 50, userid: 0 } }]);
    expect(page.state.screenHeight).toBe(844);
  });

  // The code 40001 and a missing reply both give the general network line, and the message 未知错误 is
  // not shown. Another refusal, such as 40004, shows the server's own message.
  it.each([
    ['the client failure', { errcode: '40001', message: '未知错误' }, '网络不给力，下拉刷新重试'],
    ['a refusal', { errcode: '40004', message: '讲解员不存在' }, '讲解员不存在'],
    ['no reply', undefined, '网络不给力，下拉刷新重试'],
  ])('a failed first lookup (%s) shows the failure line; looking up again shows the ring, then the page', async (_, failed, line) => {
    const path = '/app/user/getUserInfoDetail.api';
    let release: (v: unknown) => void = () => {};
    const { page } = make({ id: 7, userid: 207 }, { [path]: [failed, () => new Promise((r) => (release = r))] });
    await page.getGuideInfo();
    expect(page.state).toMatchObject({ isLoaded: false, failure: line });
    const again = page.getGuideInfo();
    // Nothing has been awaited since the new lookup began, so this proves that the failure is
    // cleared at once and the ring shows while the request is out.
    expect(page.state.failure).toBeNull();
    // The request carries the openid, which comes from a promise, so it is not sent at once. Until
    // it is sent, `release` is still the empty function and calling it would do nothing.
    await settle();
    release(ok({ id: 7 }, [{ id: 170 }]));
    await again;
    expect(page.state).toMatchObject({ isLoaded: true, failure: null, data: { id: 7 }, albumList: [{ id: 170 }] });
  });

  // The three answers are used in order: a full profile, a failure, and a profile without
  // `videos`. The last one updates `fans` but leaves album 170 in place.
  it('a failed later lookup keeps what is shown, and so do the albums when a later reply has none', async () => {
    const path = '/app/user/getUserInfoDetail.api';
    const { page } = make({ id: 7, userid: 207 }, { [path]: [ok({ id: 7 }, [{ id: 170 }]), { errcode: '50000' }, ok({ id: 7, fans: 3 })] });
    await page.getGuideInfo();
    await page._refresh();
    expect(page.state).toMatchObject({ isLoaded: true, failure: null, data: { id: 7 }, albumList: [{ id: 170 }] });
    await page._refresh();
    expect(page.state).toMatchObject({ isLoaded: true, data: { id: 7, fans: 3 }, albumList: [{ id: 170 }] });
  });

  it('drops a lookup answer overtaken by a newer one', async () => {
    const path = '/app/user/getUserInfoDetailByCerid.api';
    let releaseOld: (v: unknown) => void = () => {};
    const old = () => new Promise((r) => (releaseOld = r));
    const { page } = make({ id: 7, type: 1 }, { [path]: [old, ok({ id: 7, name: 'new' })] });
    const first = page.getGuideInfo();
    // The first request has to take the held answer from the queue before the second lookup
    // starts, or the two answers would be swapped.
    await settle();
    await page.getGuideInfo();
    releaseOld(ok({ id: 7, name: 'old' }));
    await first;
    expect(page.state.data.name).toBe('new');
  });
});

describe('following', () => {
  const lookupPath = '/app/user/getUserInfoDetailByCerid.api';
  const focusPath = '/app/user/focus.api';

  // Loads the page so that a follow can be tapped. The second lookup answer serves the reload
  // after a successful follow, and its `isfocus` of "server" would stand out if it arrived. An
  // undefined `isfocus` leaves the key out altogether.
  async function shown(isfocus: unknown, focusReply: unknown, reload: unknown = ok({ id: 7, isfocus: 'server' })) {
    const info = isfocus === undefined ? { id: 7 } : { id: 7, isfocus };
    const t = make({ id: 7, type: 1 }, { [lookupPath]: [ok(info), reload], [focusPath]: [focusReply] });
    await t.page.getGuideInfo();
    return t;
  }

  // A missing `isfocus` counts as followed, so the tap unfollows and sets 0. The reload never
  // answers here, so the flipped value can only come from the page itself and not from the server.
  it.each([
    [0, '关注成功', 1],
    [1, '取消关注成功', 0],
    [undefined, '取消关注成功', 0],
  ])('isfocus %j and "00000": toast %s, shown at once as %j, then reloaded and announced', async (isfocus, toast, flipped) => {
    const { page, sent, log, finishLoading } = await shown(isfocus, { errcode: '00000' }, () => new Promise(() => {}));
    page.onFollowTap();
    await finishLoading();
    expect(page.state.data.isfocus).toBe(flipped);
    await settle();
    expect(log).toEqual(['loading', `toast ${toast}`, 'event changeFocus']);
    expect(sent.map((s) => s.path)).toEqual([lookupPath, focusPath, lookupPath]);
    // The follow request sends the id as the text "7", while the lookup sends the number 7.
    expect(sent[1].params).toEqual({ openid: '13800138000', id: '7' });
  });

  // There is no toast, no event and no second lookup, so the page keeps the `isfocus` of 0 it was
  // loaded with.
  it('a refused follow shows the server message and changes nothing', async () => {
    const { page, sent, log, finishLoading } = await shown(0, { errcode: '40004', message: '讲解员不存在' });
    page.onFollowTap();
    await finishLoading();
    await settle();
    expect(log).toEqual(['loading', 'error 讲解员不存在']);
    expect(page.state.data.isfocus).toBe(0);
    expect(sent.map((s) => s.path)).toEqual([lookupPath, focusPath]);
  });

  // The first reply turns `isfocus` from 0 to 1, and the second toast is chosen from that 1, which
  // then goes back to 0. The released 1 answers the reload of the first follow; the state ends at
  // 0, so it did not last.
  it('a second tap before the reload answers toasts from the state shown, and the stale reload is dropped', async () => {
    let releaseReload: (v: unknown) => void = () => {};
    const reload = () => new Promise((r) => (releaseReload = r));
    const t = make({ id: 7, type: 1 }, { [lookupPath]: [ok({ id: 7, isfocus: 0 }), reload, ok({ id: 7, isfocus: 0 })], [focusPath]: [{ errcode: '00000' }, { errcode: '00000' }] });
    await t.page.getGuideInfo();
    t.page.onFollowTap();
    await t.finishLoading();
    t.page.onFollowTap();
    releaseReload(ok({ id: 7, isfocus: 1 }));
    await t.finishLoading();
    await settle();
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 关注成功', 'toast 取消关注成功']);
    expect(t.page.state.data.isfocus).toBe(0);
  });

  // The pull starts before the tap and is answered after the refusal. A refused follow sends no
  // lookup of its own, so the pull is still the newest one and its `fans` of 2 is shown.
  it('a refused follow leaves a pull-down still out to show its answer', async () => {
    let releasePull: (v: unknown) => void = () => {};
    const pull = () => new Promise((r) => (releasePull = r));
    const t = make({ id: 7, type: 1 }, { [lookupPath]: [ok({ id: 7, isfocus: 0, fans: 1 }), pull], [focusPath]: [{ errcode: '50000', message: '关注失败' }] });
    await t.page.getGuideInfo();
    const pulled = t.page._refresh();
    await settle();
    t.page.onFollowTap();
    await t.finishLoading();
    releasePull(ok({ id: 7, isfocus: 0, fans: 2 }));
    await pulled;
    expect(t.log).toEqual(['loading', 'error 关注失败']);
    expect(t.page.state.data).toEqual({ id: 7, isfocus: 0, fans: 2 });
  });

  // The page is disposed while the loading box is still open. The log keeps only the entry made
  // before that, so even a successful reply brings no toast and no event.
  it('a reply after the page closed does nothing', async () => {
    const { page, log, finishLoading } = await shown(0, { errcode: '00000' });
    page.onFollowTap();
    page.dispose();
    await finishLoading();
    await settle();
    expect(log).toEqual(['loading']);
  });
});
