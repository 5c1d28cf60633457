import '../../../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../../test/scriptedHost.ts';
import { md5Hex } from '../../../../devserver/lib/crypto.ts';
import { config } from '../../../config.ts';
import type { Params } from '../../../utils/net_utils.ts';
import type { JsonMap } from '../../../model/json.ts';
import { Book, Chapter } from '../../../model/beans.ts';

const dialogs = vi.hoisted(() => ({ showTryListenDialog: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock('../../../utils/dialog_utils.tsx', () => dialogs);
vi.mock('../../../utils/pref.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../utils/pref.ts')>()),
  getOpenid: () => Promise.resolve('13800138000'),
}));

const bridge = await import('../../../native/bridge.ts');
const { ShopDetailState } = await import('./shopDetailState.ts');
bridge.subscribeNativeEvents();

interface Call {
  op: 'get' | 'getbyopenid' | 'post' | 'postNoAes';
  path: string;
  params: Params;
  answered: boolean;
  resolve(reply: unknown): void;
}

const ok = (data: unknown, extra: JsonMap = {}) => ({ errcode: '00000', message: '成功', data, ...extra });
const failure = { errcode: '40001', message: '未知错误' };
const albums = (from: number, count: number, extra: JsonMap = {}) => Array.from({ length: count }, (_, i) => ({ id: from + i, vid: from + i, NAME: `专辑${from + i}`, listens: 10, buynum: 1, ...extra }));
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function harness(args: { id: number; type?: number } = { id: 1, type: 0 }) {
  const calls: Call[] = [];
  const send = (op: Call['op']) => (url: string, params: Params) =>
    new Promise<unknown>((resolve) => {
      const call: Call = { op, path: url.replace(/^https?:\/\/[^/]+/, ''), params: { ...params }, answered: false, resolve: (r) => { call.answered = true; resolve(r); } };
      calls.push(call);
    });
  const opened: unknown[] = [];
  const results: Array<string | undefined> = [];
  const deps = {
    get: send('get'),
    getbyopenid: (url: string, _repeat: number, params: Params) => send('getbyopenid')(url, params),
    post: (url: string, params: Params) => send('post')(url, params),
    postNoAes: (url: string, params: Params) => send('postNoAes')(url, params),
    openid: () => Promise.resolve('13800138000'),
    now: () => 1767225600000,
    windowSize: () => ({ width: 375, height: 800 }),
    open: vi.fn((target: unknown) => {
      opened.push(target);
      return Promise.resolve(results.shift());
    }),
    showLoading: vi.fn(),
    openPanel: vi.fn(),
  };
  const page = new ShopDetailState(args, deps);
  livePages.push(page);
  /** The oldest unanswered call to a path ending in `suffix`. */
  const pending = (suffix: string) => {
    const call = calls.find((c) => !c.answered && c.path.endsWith(suffix));
    if (!call) throw new Error(`nothing pending for ${suffix}; calls: ${calls.map((c) => c.path).join(', ')}`);
    return call;
  };
  const answer = async (suffix: string, reply: unknown) => {
    pending(suffix).resolve(reply);
    await settle();
  };
  const sent = (suffix: string) => calls.filter((c) => c.path.endsWith(suffix));
  /** Opens the page and answers detail, official albums and tabs; the first album request is left pending. */
  const open = async (tabs: unknown = [{ id: '1', name: '推荐' }, { id: '7', name: '历史' }]) => {
    page.initState();
    await settle();
    await answer('Detail.api', ok({ shop: { name: '故宫博物院' }, spots: [{ id: 107, name: '太和殿' }] }));
    await answer('getOfficialBag.api', ok({ official: albums(300, 3) }));
    await answer('getVocBagTab.api', tabs === null ? failure : ok(tabs));
  };
  return { page, deps, calls, opened, results, pending, answer, sent, open };
}

let host: ScriptedHost;
const livePages: Array<{ dispose(): void }> = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host = new ScriptedHost().answer('playList', true).answer('playerPause', true).answer('playerPlay', true).answer('tryListenRealse', true);
  bridge.setChannelTransport(host);
  bridge.setNowPlayBook(null);
  dialogs.showTryListenDialog.mockClear();
});
afterEach(async () => {
  for (const page of livePages.splice(0)) page.dispose();
  vi.useRealTimers();
  await settle();
  vi.restoreAllMocks();
});

describe('the loads of a scenic area and of a sight', () => {
  it.each([
    ['a scenic area', 0, 'shop', 'shopid', '/app/shop/getShopDetail.api'],
    ['a sight', 1, 'spot', 'spotid', '/app/spot/getSpotDetail.api'],
    ['any other type, as a sight', 3, 'spot', 'spotid', '/app/spot/getSpotDetail.api'],
  ])('%s asks its own endpoints with its own key', async (_case, type, path, key, detailPath) => {
    const h = harness({ id: 12, type });
    await h.open([]);
    expect(h.calls.slice(0, 3).map((c) => [c.op, c.path, Object.entries(c.params)])).toEqual([
      ['get', detailPath, [['id', 12], ['name', '']]],
      ['post', `/app/${path}/getOfficialBag.api`, [['id', 12], ['page', 1], ['rows', 20], ['openid', '13800138000']]],
      ['getbyopenid', '/app/vocbag/getVocBagTab.api', [[key, 12], ['openid', '13800138000']]],
    ]);
    const list = h.pending('getVocBag.api');
    expect([list.path, Object.entries(list.params)]).toEqual([`/app/${path}/getVocBag.api`, [['page', 1], ['rows', 10], ['cid', ''], [key, 12], ['openid', '13800138000']]]);
  });

  it('asks for albums only once the categories are in, and shows the page with the first of detail or official albums', async () => {
    const h = harness();
    h.page.initState();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent('getVocBag.api')).toHaveLength(0);
    expect(h.page.state.loaded).toBe(false);
    await h.answer('getOfficialBag.api', ok({ official: albums(300, 2) }));
    expect(h.page.state.loaded).toBe(true);
    expect(h.page.state.official).toHaveLength(2);
    await h.answer('Detail.api', failure);
    expect(h.page.state.detail).toEqual({});
  });

  it('a reply after disposal changes nothing', async () => {
    const h = harness();
    await h.open([]);
    h.page.dispose();
    await h.answer('getVocBag.api', ok({ data: albums(1, 3), total: 3 }));
    expect(h.page.state.albums.rows).toEqual([]);
  });
});

describe('failed loads say so, and a pull-down loads again', () => {
  const refusal = { errcode: '10010', message: '景区不存在' };

  it.each([
    ['the client failure reply', failure, '网络不给力，下拉刷新重试'],
    ['a refusal with its message', refusal, '景区不存在'],
  ])('detail and official albums both failing (%s) end the spinner with the failure line', async (_case, reply, line) => {
    const h = harness();
    h.page.initState();
    await settle();
    await h.answer('Detail.api', reply);
    expect([h.page.state.loaded, h.page.state.failure]).toEqual([false, null]);
    await h.answer('getOfficialBag.api', reply);
    expect([h.page.state.loaded, h.page.state.failure]).toEqual([false, line]);

    // the pull-down (or a tap on the line) asks for both again, and the categories' albums
    await h.answer('getVocBagTab.api', ok([]));
    await h.answer('getVocBag.api', ok({ data: albums(1, 3), total: 3 }));
    const again = h.page._allrefresh();
    expect(h.page.state.failure).toBeNull();
    await settle();
    expect([h.sent('Detail.api').length, h.sent('getOfficialBag.api').length, h.sent('getVocBag.api').length]).toEqual([2, 2, 2]);
    await h.answer('Detail.api', ok({ shop: { name: '故宫博物院' }, spots: [] }));
    await h.answer('getOfficialBag.api', failure);
    await h.answer('getVocBag.api', ok({ data: albums(1, 3), total: 3 }));
    await again;
    expect([h.page.state.loaded, h.page.state.failure, h.page.state.detailFailure, h.page.state.officialFailure]).toEqual([true, null, null, '网络不给力，下拉刷新重试']);
    expect(h.page.state.detail.name).toBe('故宫博物院');

    // once the place is shown, a pull-down asks only for what never came, with the albums
    void h.page._allrefresh();
    await settle();
    expect([h.sent('Detail.api').length, h.sent('getOfficialBag.api').length, h.sent('getVocBag.api').length]).toEqual([2, 3, 3]);
  });

  it('a switch to a sight whose detail and official albums fail shows the line, not the spinner', async () => {
    const h = harness();
    await h.open([]);
    await h.answer('getVocBag.api', ok({ data: albums(1, 3), total: 3 }));
    h.page.onSightTap({ id: 107, name: '太和殿' });
    await settle();
    await h.answer('/app/spot/getSpotDetail.api', failure);
    await h.answer('/app/spot/getOfficialBag.api', failure);
    expect([h.page.state.loaded, h.page.state.failure]).toEqual([false, '网络不给力，下拉刷新重试']);
    void h.page._allrefresh();
    await settle();
    expect([h.sent('/app/spot/getSpotDetail.api').length, h.sent('/app/spot/getOfficialBag.api').length]).toEqual([2, 2]);
  });

  it('a failed detail with the official albums in: the information tab and the directory show the line', async () => {
    const h = harness();
    h.page.initState();
    await settle();
    await h.answer('getOfficialBag.api', ok({ official: albums(300, 2) }));
    await h.answer('Detail.api', refusal);
    expect([h.page.state.loaded, h.page.state.failure, h.page.state.detailFailure]).toEqual([true, null, '景区不存在']);
  });

  it('page 1 of the albums: loading while it is out, the failure line when it fails with nothing shown, kept albums when a refresh fails', async () => {
    const h = harness();
    await h.open();
    expect(h.page.footer()).toBe('loading');
    await h.answer('getVocBag.api', refusal);
    expect([h.page.footer(), h.page.state.albums.failure]).toEqual(['failed', '景区不存在']);
    void h.page._allrefresh();
    await settle();
    expect(h.page.footer()).toBe('loading');
    await h.answer('getVocBag.api', ok({ data: albums(1, 10), total: 25 }));
    expect([h.page.footer(), h.page.state.albums.failure]).toEqual(['more', null]);
    void h.page._allrefresh();
    await settle();
    await h.answer('getVocBag.api', failure);
    expect([h.page.footer(), h.page.state.albums.failure, h.page.state.albums.rows.length]).toEqual(['more', null, 10]);
  });

  it('a failed category reply: the albums of all categories, and a pull-down asks for the categories again', async () => {
    const h = harness();
    await h.open(null);
    await h.answer('getVocBag.api', ok({ data: albums(1, 3), total: 3 }));
    void h.page._allrefresh();
    await settle();
    expect(h.sent('getVocBagTab.api')).toHaveLength(2);
    await h.answer('getVocBagTab.api', ok([{ id: '1', name: '推荐' }, { id: '7', name: '历史' }]));
    expect(h.pending('getVocBag.api').params.cid).toBe('7');
  });
});

describe('the first category', () => {
  it.each([
    ['"1" and "7": the second is chosen', [{ id: '1', name: 'a' }, { id: '7', name: 'b' }], 1, '7'],
    ['1 and 7 as numbers: the first stays', [{ id: 1, name: 'a' }, { id: 7, name: 'b' }], 0, 1],
    ['a single "1"', [{ id: '1', name: 'a' }], 0, '1'],
    ['none', [], 0, ''],
    ['a failed reply', null, 0, ''],
  ])('%s', async (_case, tabs, index, cid) => {
    const h = harness();
    await h.open(tabs);
    expect(h.page.state.tabIndex).toBe(index);
    await h.answer('getVocBag.api', ok({ data: albums(1, 10), total: 25 }));
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    void h.page._allrefresh();
    await new Promise((r) => setTimeout(r, 0));
    // a pull-down after a failed category reply asks for the categories first
    if (tabs === null) await h.answer('getVocBagTab.api', failure);
    expect(h.sent('getVocBag.api').map((c) => [c.params.page, c.params.cid])).toEqual([[1, cid], [2, cid], [1, cid]]);
  });

  it('a sight whose category reply fails clears the categories: every later request asks with cid ""', async () => {
    const h = harness();
    await h.open();
    await h.answer('getVocBag.api', ok({ data: albums(1, 10), total: 25 }));
    expect(h.page.state.tabIndex).toBe(1);
    h.page.onSightTap({ id: 107, name: '太和殿' });
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('Detail.api', ok({ shop: { name: '太和殿' }, spots: [] }));
    await h.answer('getOfficialBag.api', ok({ official: [] }));
    await h.answer('getVocBagTab.api', failure);
    expect([h.page.state.tabs, h.page.state.tabIndex]).toEqual([[], 0]);
    await h.answer('getVocBag.api', ok({ data: albums(50, 10), total: 12 }));
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    void h.page._allrefresh();
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('getVocBagTab.api', failure);
    const spot = h.sent('getVocBag.api').slice(1);
    expect(spot.map((c) => [c.path, c.params.spotid, c.params.page, c.params.cid])).toEqual([
      ['/app/spot/getVocBag.api', 107, 1, ''],
      ['/app/spot/getVocBag.api', 107, 2, ''],
      ['/app/spot/getVocBag.api', 107, 1, ''],
    ]);
  });
});

describe('paging the albums of a category (total 25)', () => {
  async function firstPage() {
    const h = harness();
    await h.open();
    await h.answer('getVocBag.api', ok({ data: albums(1, 10, { listens: 12345, buynum: 999 }), total: 25 }));
    return h;
  }

  it('pages 1, 2 and 3 as the end is reached, nothing while a page is out, nothing at 25', async () => {
    const h = await firstPage();
    expect(h.page.footer()).toBe('more');
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.page.footer()).toBe('loading');
    await h.page._loadMore();
    expect(h.sent('getVocBag.api')).toHaveLength(2);
    await h.answer('getVocBag.api', ok({ data: albums(11, 10, { listens: 1000 }), total: 25 }));
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('getVocBag.api', ok({ data: albums(21, 5, { listens: 999 }), total: 25 }));
    expect(h.page.state.albums.rows.map((a) => a.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(h.page.footer()).toBe('end');
    await h.page._loadMore();
    expect(h.sent('getVocBag.api').map((c) => c.params.page)).toEqual([1, 2, 3]);
    const [first, eleventh, last] = [0, 10, 24].map((i) => h.page.state.albums.rows[i]);
    expect([first.listennum, first.buynums, eleventh.listennum, last.listennum]).toEqual(['1.2万', 999, '1.0千', 999]);
  });

  it('a failed page 2 is asked for again at the next end', async () => {
    const h = await firstPage();
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('getVocBag.api', failure);
    expect(h.page.footer()).toBe('more');
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent('getVocBag.api').map((c) => c.params.page)).toEqual([1, 2, 2]);
  });

  it('a pull-down overtaking page 2 drops its late reply; page 1 replaces the list', async () => {
    const h = await firstPage();
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    const refreshed = h.page._allrefresh();
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('getVocBag.api', ok({ data: albums(11, 10), total: 25 }));
    expect(h.page.state.albums.rows).toHaveLength(10);
    await h.answer('getVocBag.api', ok({ data: albums(100, 10), total: 25 }));
    await refreshed;
    expect(h.page.state.albums.rows[0].id).toBe(100);
    expect(h.page.state.albums.rows).toHaveLength(10);
  });

  it('a category tap reloads page 1 behind the loading box, and the older category\'s reply is dropped', async () => {
    const h = await firstPage();
    h.page.onCategoryTap(0);
    h.page.onCategoryTap(1);
    expect(h.deps.showLoading).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent('getVocBag.api').slice(1).map((c) => c.params.cid)).toEqual(['1', '7']);
    await h.answer('getVocBag.api', ok({ data: albums(700, 2), total: 2 }));
    expect(h.page.state.albums.rows[0].id).toBe(1);
    await h.answer('getVocBag.api', ok({ data: albums(800, 3), total: 3 }));
    expect(h.page.state.albums.rows.map((a) => a.id)).toEqual([800, 801, 802]);
  });

  it('a failed category reload leaves no albums of the category left behind: the failure line stands under the new one', async () => {
    const h = await firstPage();
    h.page.onCategoryTap(0);
    await settle();
    expect(h.page.state.albums.rows).toHaveLength(10);
    await h.answer('getVocBag.api', failure);
    expect([h.page.state.tabIndex, h.page.state.albums.rows.length, h.page.footer(), h.page.state.albums.failure]).toEqual([0, 0, 'failed', '网络不给力，下拉刷新重试']);
  });

  it('"已经购买" for an album of the list marks a new map bought, so its memoised card redraws', async () => {
    const h = await firstPage();
    const before = h.page.state.albums.rows[1];
    void h.page._createNoOrder(before, 0);
    await settle();
    await h.answer('createNoorder.do', { errcode: '40005', errmsg: '已经购买' });
    const after = h.page.state.albums.rows[1];
    expect([after === before, after.buy, h.page.state.albums.rows[0].buy]).toEqual([false, 12, undefined]);
  });

  it('a switch to a sight drops the albums and late replies of the area it left and asks page 1 of the sight', async () => {
    const h = await firstPage();
    void h.page._loadMore();
    await new Promise((r) => setTimeout(r, 0));
    h.page.onSightTap({ id: 107, name: '太和殿' });
    expect([h.page.state.loaded, h.page.state.type, h.page.state.id, h.page.state.tabIndex]).toEqual([false, 1, 107, 0]);
    await new Promise((r) => setTimeout(r, 0));
    // the new place starts with no albums of the area it left; their late page is dropped
    await h.answer('/app/shop/getVocBag.api', ok({ data: albums(11, 10), total: 25 }));
    expect([h.page.state.albums.rows.length, h.page.footer()]).toEqual([0, 'loading']);
    await h.answer('/app/spot/getSpotDetail.api', ok({ shop: { name: '太和殿', routtime: '30分钟' }, spots: [] }));
    await h.answer('/app/spot/getOfficialBag.api', ok({ official: [] }));
    await h.answer('getVocBagTab.api', ok([{ id: '1', name: '全部' }]));
    expect(h.pending('getVocBag.api').params).toMatchObject({ page: 1, cid: '1', spotid: 107 });
    await h.answer('getVocBag.api', ok({ data: albums(138, 2), total: 2 }));
    expect(h.page.state.albums.rows.map((a) => a.id)).toEqual([138, 139]);
    expect(h.page.state.detail.name).toBe('太和殿');
  });
});

describe('top tabs', () => {
  it.each([
    ['none', [], 0, 0, 0],
    ['the second', [1], 1, 1, 0],
    ['the second, then the third', [1, 2], 2, 1, 1],
    ['the first, then the third', [0, 2], 2, 0, 1],
    ['the third, then the first', [2, 0], 0, 0, 1],
  ])('after %s: topIndex, contentIndex and the directory', (_case, taps, top, content, panels) => {
    const h = harness();
    for (const k of taps) h.page.onTopTab(k);
    expect([h.page.state.topIndex, h.page.state.contentIndex, h.deps.openPanel.mock.calls.length]).toEqual([top, content, panels]);
  });
});

describe('the page\'s own trials', () => {
  const playing = (bagId: number) => {
    bridge.playList([new Chapter()], 0, Object.assign(new Book(), { bagId }), true, bagId, 1);
    host.emit({ type: 'player', status: 'onPlayStart' });
  };

  it.each([
    ['no album', null, false],
    ['a trial of the album list (1)', 1, true],
    ['a trial of the official albums (2)', 2, true],
    ['a home trial (0)', 0, false],
    ['album 5', 5, false],
  ])('with %s a player event redraws: %s; disposal releases the trial player: the same', async (_case, bagId, own) => {
    const h = harness();
    h.page.initState();
    if (bagId !== null) playing(bagId);
    const redraws = vi.fn();
    h.page.subscribe(redraws);
    host.emit({ type: 'player', status: 'onPlayProgress', now: 1000, all: 5000 });
    expect(redraws).toHaveBeenCalledTimes(own ? 1 : 0);
    h.page.dispose();
    expect(host.callsOf('tryListenRealse')).toHaveLength(own ? 1 : 0);
  });

  it('an official album: pause and resume its own trial, or pause and start another', async () => {
    const h = harness();
    await h.open();
    await h.page.playTopMp3Try(0);
    expect(host.callsOf('playerPause')).toHaveLength(0);
    expect(h.sent('tryListen.api')).toHaveLength(1);
    await h.answer('tryListen.api', ok({ isTurl: true }));
    await h.answer('uploadListen.api', ok(undefined));
    expect(JSON.parse(String((host.callsOf('playList')[0].args as { listData: string }).listData))).toMatchObject({ bagId: 2, mPlayState: 1, playModel: 2 });
    host.emit({ type: 'player', status: 'onPlayStart' });
    await h.page.playTopMp3Try(0);
    host.emit({ type: 'player', status: 'onPlayPause' });
    await h.page.playTopMp3Try(0);
    expect([host.callsOf('playerPause').length, host.callsOf('playerPlay').length]).toEqual([1, 1]);
    await h.page.playTopMp3Try(2);
    expect(host.callsOf('playerPause')).toHaveLength(2);
    expect(h.pending('tryListen.api').params.vid).toBe(302);
  });

  it('a trial request signed over the plain user id; granted and reported, a one-chapter trial of the album', async () => {
    const h = harness();
    await h.open();
    await h.answer('getVocBag.api', ok({ data: [{ id: 109, vid: 909, NAME: '御花园', guide: '沈如意', url: '/a.mp3', headimg: '/c.svg', sellprice: 30 }], total: 1 }));
    void h.page.playMp3(0, 1);
    await new Promise((r) => setTimeout(r, 0));
    const trial = h.pending('tryListen.api');
    expect(trial.params).toEqual({
      openid: '13800138000',
      vid: 909,
      timestamp: 1767225600000,
      sign: md5Hex(`${config.trialSalt}openid=13800138000&vid=909&timestamp=1767225600000`),
    });
    await h.answer('tryListen.api', ok({ isTurl: true }));
    expect(h.pending('uploadListen.api').params).toEqual({ openid: '13800138000', vid: 909 });
    await h.answer('uploadListen.api', ok(undefined));
    expect([h.page.state.previewIndex, h.page.state.previewSource]).toEqual([0, 1]);
    const queue = JSON.parse((host.callsOf('playList')[0].args as { listData: string }).listData) as { bagId: number; list: Array<Record<string, unknown>> };
    expect(queue.bagId).toBe(1);
    expect(queue.list).toHaveLength(1);
    expect(queue.list[0]).toMatchObject({ trackTitle: '沈如意', playUrl32: '/a.mp3', pic: '/c.svg' });
    expect(bridge._nowPlayBook).toMatchObject({ bagId: 1, bookname: '御花园' });
  });

  it.each([
    ['a trial not granted', ok({ isTurl: false }), undefined],
    ['a failed trial request', failure, undefined],
    ['a granted trial whose report fails', ok({ isTurl: true }), failure],
  ])('%s leads to the pre-order, without playback', async (_case, trial, report) => {
    const h = harness();
    await h.open();
    void h.page.playMp3(1, 0);
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('tryListen.api', trial);
    if (report) await h.answer('uploadListen.api', report);
    expect(h.pending('createNoorder.do').params).toEqual({ openid: '13800138000', pid: 301, totalmoney: '', cid: '' });
    expect(host.callsOf('playList')).toHaveLength(0);
  });

  it('the end of its trial: a pre-order for the previewed album, once; another album\'s end does nothing', async () => {
    const h = harness();
    await h.open();
    await h.answer('getVocBag.api', ok({ data: albums(1, 5, { sellprice: 9.9 }), total: 5 }));
    h.page.setState({ previewIndex: 3, previewSource: 1 });
    bridge.setNowPlayBook(Object.assign(new Book(), { bagId: 1 }));
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.pending('createNoorder.do').params).toMatchObject({ pid: 4, totalmoney: 9.9 });
    expect(h.page.state.previewIndex).toBe(1000);
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent('createNoorder.do')).toHaveLength(1);
    h.page.setState({ previewIndex: 3 });
    bridge.setNowPlayBook(Object.assign(new Book(), { bagId: 7 }));
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    expect(h.page.state.previewIndex).toBe(3);
  });
});

describe('the pre-order and the order page', () => {
  it('"已经购买" marks the album bought in its own list and opens its album page', async () => {
    const h = harness();
    await h.open();
    await h.answer('getVocBag.api', ok({ data: albums(300, 2, { sellprice: 5 }), total: 2 }));
    const official = h.page.state.official[1];
    void h.page._createNoOrder(official, 0);
    await new Promise((r) => setTimeout(r, 0));
    await h.answer('createNoorder.do', { errcode: '40005', errmsg: '已经购买' });
    expect(h.page.state.official[1].buy).toBe(12);
    expect(h.page.state.albums.rows[1].buy).toBeUndefined();
    expect(h.opened).toEqual([{ page: 'voiceBagDetail', id: 301 }]);
  });

  it('the prompt\'s pay opens the order page 400 ms later; a payment reloads the official albums and page 1', async () => {
    const h = harness();
    await h.open();
    vi.useFakeTimers();
    const album = { id: 301, sellprice: 9.9, name: '专辑' };
    h.results.push('1');
    h.page.onClickDialog(album);
    vi.advanceTimersByTime(399);
    expect(h.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.opened).toEqual([{ page: 'appBuy', data: album }]);
    await vi.runAllTimersAsync();
    expect(h.sent('getOfficialBag.api')).toHaveLength(2);
    expect(h.sent('getVocBag.api').map((c) => [c.params.page, c.params.cid])).toEqual([[1, '7'], [1, '7']]);
  });

  it('the order page closed without a payment reloads nothing', async () => {
    const h = harness();
    await h.open();
    h.page.openOrder({ id: 301 });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.sent('getOfficialBag.api')).toHaveLength(1);
  });
});
