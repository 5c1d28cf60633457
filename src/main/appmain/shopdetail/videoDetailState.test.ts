/*
 * Drives VideoDetailState through loading, buying and retrying, first with fake dependencies and
 * then with the real request layer against a local reply server. With the fakes, the chapter reply
 * settles at once while the detail reply is held until the test releases it, so the state between
 * the two can be checked. A test therefore starts the page, settles, releases the detail and
 * settles or awaits again. Recorded calls, toasts and opened orders show what the page asked for
 * and did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../model/json.ts';
import { VideoDetailState } from './videoDetailState.ts';

/**
 * Passing an Error as `list` makes the chapter request reject instead of resolve. `answer` sends
 * `detail` unless given another reply.
 */
function harness(detail: unknown, list: unknown) {
  const order = vi.fn();
  const toasts: string[] = [];
  const calls: Array<{ url: string; params: unknown }> = [];
  // Each detail request replaces this resolver, so `answer` settles only the latest one. Before
  // the first request it does nothing, which is why tests settle before answering.
  let answerDetail: (r: unknown) => void = () => undefined;
  const page = new VideoDetailState(21, {
    getbyopenid: (url, _r, params) => {
      calls.push({ url, params });
      return new Promise((resolve) => (answerDetail = resolve));
    },
    post: (url, params) => {
      calls.push({ url, params });
      return list instanceof Error ? Promise.reject(list) : Promise.resolve(list);
    },
    openid: () => Promise.resolve('u1'),
    windowWidth: () => 375,
    openOrder: order,
    toast: (line) => toasts.push(line),
  });
  return { page, order, calls, toasts, answer: (reply: unknown = detail) => answerDetail(reply) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('video detail', () => {
  it('asks detail and chapters with the video id; the bar opens nothing before the detail is in, then hands it over', async () => {
    const detail = { errcode: '00000', data: { detail: { id: 21, name: '视频', sellprice: 5 }, comment: { root: [{ score: 7 }], total: 4 }, reward: { root: [], total: 0 } } };
    const h = harness(detail, { errcode: '40001' });
    h.page.initState();
    await settle();
    // The chapter request comes first although getDetail is called first, because loadDetail
    // awaits the openid before it sends anything.
    expect(h.calls.map((c) => [c.url.replace(/^https?:\/\/[^/]+/, ''), c.params])).toEqual([
      ['/app/vocbag/getProductList.api', { id: 21 }],
      ['/app/vocbag/getBagDetail.api', { id: 21, page: 1, rows: 3, openid: 'u1' }],
    ]);
    // The detail load is still under way, so buy joins that run through getDetail rather than
    // sending a second request.
    const buying = h.page.buy();
    expect(h.page.state.buying).toBe(true);
    expect(h.order).not.toHaveBeenCalled();
    h.answer();
    await buying;
    // The total of 4 is taken from the reply, not from the single review in `root`.
    expect([h.page.state.loaded, h.page.state.comments.length, h.page.state.commentTotal]).toEqual([true, 1, 4]);
    // the tap made before the detail was in opens the order page once it is
    expect(h.order).toHaveBeenCalledWith({ id: 21, name: '视频', sellprice: 5 });
    // With the detail in state, buy opens the order page directly, so the count of detail requests
    // stays at one.
    await h.page.buy();
    expect(h.order).toHaveBeenCalledTimes(2);
    expect(h.calls.filter((c) => c.url.endsWith('getBagDetail.api'))).toHaveLength(1);
  });

  it('only the chapters in: loaded, no reviews, chapters numbered across stations', async () => {
    // Station a takes numbers 0 and 1, and station b carries on at 2 instead of starting again at
    // 0.
    const stations = { errcode: '00000', data: [{ name: 'a', root: [{ id: 1 }, { id: 2 }] }, { name: 'b', root: [{ id: 3 }] }] };
    const h = harness({ errcode: '40001' }, stations);
    h.page.initState();
    await settle();
    h.answer();
    await settle();
    expect(h.page.state.loaded).toBe(true);
    expect(h.page.state.comments).toEqual([]);
    expect(h.page.state.chapters.map((c: JsonMap) => c.number)).toEqual([0, 1, 2]);
  });

  it.each([
    ['the client failure reply', { errcode: '40001', message: '未知错误' }, '网络不给力，下拉刷新重试'],
    ['a refusal with its message', { errcode: '40003', message: '专辑不存在' }, '专辑不存在'],
  ])('neither in (%s), chapters that cannot be decrypted: the failure line, and a retry loads both', async (_name, refusal, line) => {
    const h = harness(refusal, new Error('bad cipher'));
    h.page.initState();
    await settle();
    // The chapters have already failed here, but no line may show while the detail can still
    // succeed.
    expect(h.page.state.failure).toBeNull();
    h.answer();
    await settle();
    // When both loads failed, the detail's line takes precedence over that of the chapters.
    expect(h.page.state).toMatchObject({ loaded: false, failure: line });
    const again = h.page.retry();
    await settle();
    expect(h.page.state.failure).toBeNull();
    // The chapters fail again in this round, yet the detail alone is enough to set `loaded` and
    // keep the failure line away.
    h.answer({ errcode: '00000', data: { detail: { id: 21 } } });
    await again;
    expect(h.page.state).toMatchObject({ loaded: true, failure: null, detail: { id: 21 } });
    expect(h.calls.map((c) => c.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/app/vocbag/getProductList.api',
      '/app/vocbag/getBagDetail.api',
      '/app/vocbag/getProductList.api',
      '/app/vocbag/getBagDetail.api',
    ]);
  });

  it('"立即购买" after the detail failed asks for it again, and says why when it fails again', async () => {
    const h = harness({ errcode: '50000', message: '服务暂不可用' }, { errcode: '00000', data: [] });
    h.page.initState();
    await settle();
    h.answer();
    await settle();
    // An empty chapter list still counts as loaded, so this failure line stands for the missing
    // detail alone.
    expect(h.page.state).toMatchObject({ loaded: true, failure: '服务暂不可用' });
    const buying = h.page.buy();
    await settle();
    // This answers the second request, the one buy started, since the first run had ended.
    h.answer();
    await buying;
    expect(h.toasts).toEqual(['服务暂不可用']);
    expect(h.order).not.toHaveBeenCalled();
    expect(h.page.state.buying).toBe(false);
  });
});

describe('video detail over HTTP', () => {
  it('reads the detail and decrypts the chapters the album endpoints send', async () => {
    const { startReplyServer, jsonReply } = await import('../../../test/replyServer.ts');
    const { startFreshRun } = await import('../../../test/nodeStorage.ts');
    const { aesEncrypt, aesDecrypt } = await import('../../../../devserver/lib/crypto.ts');
    const server = await startReplyServer();
    try {
      startFreshRun(server.url);
      server.script('/app/token.api', jsonReply({ errcode: '00000', data: JSON.stringify({ token: 'tok-1' }) }));
      server.script('/app/vocbag/getBagDetail.api', jsonReply({ errcode: '00000', data: { detail: { id: 21 }, comment: { root: [{ name: '游客', score: 10 }], total: 1 } } }));
      // The chapters travel as one encrypted string. Left undecrypted it would not be an array,
      // and mapsIn would yield no stations.
      server.script('/app/vocbag/getProductList.api', jsonReply({ errcode: '00000', data: aesEncrypt(JSON.stringify([{ name: 's', root: [{ id: 5 }, { id: 6 }] }])) }));
      const pref = await import('../../../utils/pref.ts');
      await pref.setString('openid', '13800138000');
      const state = await import('./videoDetailState.ts');
      const page = new state.VideoDetailState(21, state.videoDetailDeps(() => 375, () => undefined, () => undefined));
      page.initState();
      // The two replies may land in either order, so this polls for both, giving up after 100
      // waits of 10 ms, about a second.
      for (let i = 0; i < 100 && (page.state.chapters.length === 0 || page.state.comments.length === 0); i++) await new Promise((r) => setTimeout(r, 10));
      expect(page.state.chapters.map((c) => [c.id, c.number])).toEqual([[5, 0], [6, 1]]);
      expect(page.state.comments).toHaveLength(1);
      const detail = server.arrived.find((r) => r.path === '/app/vocbag/getBagDetail.api');
      const query = Object.fromEntries(detail?.query ?? []);
      // Query values arrive as strings, and the openid arrives encrypted, so it is decrypted
      // before comparing.
      expect([query.id, query.page, query.rows, aesDecrypt(query.openid ?? '')]).toEqual(['21', '1', '3', '13800138000']);
      const list = server.arrived.find((r) => r.path === '/app/vocbag/getProductList.api');
      expect(list?.form).toEqual([['id', '21']]);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await server.close();
    }
  });
});
