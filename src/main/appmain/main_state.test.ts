import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Book } from '../../model/beans.ts';

// The server, the native host's methods, the dialogs and the pages stand in for themselves here;
// the bridge's registries and the event bus are the real ones.
const server = vi.hoisted(() => ({
  get: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>(),
  post: vi.fn<(url: string, params: Record<string, unknown>, repeat: number) => Promise<unknown>>(),
  postNoAes: vi.fn<(url: string, params: Record<string, unknown>, repeat: number) => Promise<unknown>>(),
  NormalGet: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>(),
}));
const host = vi.hoisted(() => ({
  book: null as Book | null,
  channelRealse: vi.fn(() => Promise.resolve(true)),
  channelScanQrcode: vi.fn(() => Promise.resolve(true)),
  channelGetCurrentVersion: vi.fn<() => Promise<string | null>>(() => Promise.resolve('')),
}));
const dialogs = vi.hoisted(() => ({ showTryListenDialog: vi.fn(() => Promise.resolve(undefined)) }));
const location = vi.hoisted(() => ({ locate: vi.fn<() => Promise<{ lat: string; lng: string } | null>>() }));

vi.mock('../../utils/net_utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/net_utils.ts')>()),
  NetUtils: server,
}));
vi.mock('../../utils/pref.ts', () => ({ getOpenid: () => Promise.resolve('13800138000') }));
vi.mock('../../utils/dialog_utils.tsx', () => dialogs);
vi.mock('./home_location.ts', () => location);
vi.mock('./home_pages.ts', () => ({
  homePages: {
    shopDetail: (id: number, type: number) => ({ page: 'shopDetail', id, type }),
    voiceBagDetail: (id: number) => ({ page: 'voiceBagDetail', id, type: 0 }),
    guideInfo: (id: unknown, userid: unknown) => ({ page: 'GuideInfo', id, userid }),
    bagGrid: () => ({ page: 'bagGrid' }),
    shopList: (lat: string, lng: string) => ({ page: 'shopList', lat, lng }),
    appDownload: (updateInfo: string, url: string) => ({ page: 'appDownload', updateInfo, url }),
  },
}));
vi.mock('../../native/bridge.ts', async () => {
  const listeners = await import('../../native/listeners.ts');
  return {
    ...listeners,
    get _nowPlayBook() {
      return host.book;
    },
    channelRealse: host.channelRealse,
    channelScanQrcode: host.channelScanQrcode,
    channelGetCurrentVersion: host.channelGetCurrentVersion,
  };
});

const { MainState } = await import('./main_state.ts');
const { eventBus } = await import('../../utils/eventBus.ts');
const { MyEvent } = await import('../../utils/MyEvent.ts');
const { _scannerResultListenner, _eventChannelListeners } = await import('../../native/listeners.ts');

type Reply = Record<string, unknown>;
const ok = (data: unknown, extra: Reply = {}): Reply => ({ errcode: '00000', message: '成功', data, ...extra });
const failed: Reply = { errcode: '40001', message: '未知错误' };
const shops = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `景区${from + i}` }));
const bags = [
  { id: 101, sellprice: 19.9, listens: 999, buynum: 1000, dsnum: 10000 },
  { id: 102, sellprice: 0, listens: 45678, buynum: 0, dsnum: 9999 },
];

/** The stand-in server: answers by path, so that tests can change one endpoint at a time. */
function serve(answers: Record<string, (params: Record<string, unknown>) => unknown>) {
  const answer = (url: string, params: Record<string, unknown>) => {
    const path = new URL(url, 'http://x').pathname;
    const handler = answers[path];
    return Promise.resolve(handler ? handler(params) : failed);
  };
  server.get.mockImplementation(answer);
  server.post.mockImplementation(answer);
  server.postNoAes.mockImplementation(answer);
}

const homeServer = {
  '/app/index/getNearbyShop.api': (p: Record<string, unknown>) => ok({ banner: [{ id: 1 }], message: [{ content: '公告' }], shop: p.page === 1 ? shops(1, 10) : [] }),
  '/app/index/getMostHotShop.api': () => ok({ new: { id: 5, name: '西湖' }, hot: shops(20, 4) }),
  '/app/index/getGuideTop.api': () => ok([{ id: 1, userid: 201, listen: 128700 }]),
  '/app/index/getVocBagTop.api': () => ok(bags.map((b) => ({ ...b }))),
};

function calls(path: string) {
  return [...server.get.mock.calls, ...server.post.mock.calls].filter(([url]) => url.endsWith(path)).map(([, params]) => params);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function make(requestApi = vi.fn<(code: number, data?: unknown) => Promise<string | undefined> | undefined>(() => undefined)) {
  const page = new MainState(requestApi);
  return { page, requestApi };
}

beforeEach(() => {
  vi.clearAllMocks();
  host.book = null;
  host.channelGetCurrentVersion.mockResolvedValue('');
  location.locate.mockResolvedValue({ lat: '30.25', lng: '120.15' });
  serve(homeServer);
});

afterEach(() => {
  _scannerResultListenner.length = 0;
  _eventChannelListeners.length = 0;
});

describe('set-up and the location step', () => {
  it.each([
    ['a fix', { lat: '30.25', lng: '120.15' }],
    ['no fix (refused or failed)', null],
  ])('with %s the loads go out for the whole country', async (_name, fix) => {
    location.locate.mockResolvedValue(fix);
    const { page } = make();
    page.initState();
    expect(page.state.cityName).toBe('···');
    await settle();
    expect(page.state).toMatchObject({ cityCode: '0', cityName: '全国', lat: fix?.lat ?? '', lng: fix?.lng ?? '', loaded: true });
    expect(calls('getNearbyShop.api')).toEqual([{ page: 1, rows: 10, code: '0', lat: fix?.lat ?? '', lng: fix?.lng ?? '' }]);
    expect(calls('getMostHotShop.api')).toEqual([{ code: '0' }]);
    expect(calls('getGuideTop.api')).toEqual([{ page: 1, rows: 6, code: '0' }]);
    expect(calls('getVocBagTop.api')).toEqual([{ page: 1, rows: 6, openid: '13800138000', code: '0' }]);
    page.dispose();
  });

  it('keeps a city picked while the location step still ran', async () => {
    let finish: (fix: { lat: string; lng: string }) => void = () => {};
    location.locate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { page } = make();
    page.initState();
    eventBus.fire(new MyEvent('code=110100&city=北京'));
    await settle();
    finish({ lat: '39.9', lng: '116.4' });
    await settle();
    await settle();
    expect(page.state).toMatchObject({ cityCode: '110100', cityName: '北京', lat: '39.9' });
    expect(calls('getNearbyShop.api').map((p) => p.code)).toEqual(['110100']);
    page.dispose();
  });

  it('fills the sections and the count keys of the top albums', async () => {
    const { page } = make();
    page.initState();
    await settle();
    expect(page.state.shops).toHaveLength(10);
    expect(page.state.featured).toEqual({ id: 5, name: '西湖' });
    expect(page.state.hotShops).toHaveLength(4);
    expect(page.state.guides[0].listennum).toBe('12.9万');
    expect(page.state.bags.map((b) => [b.listennum, b.buynums, b.dsnums])).toEqual([
      [999, '1.0千', '1.0万'],
      ['4.6万', 0, '10.0千'],
    ]);
    page.dispose();
  });

  it('shows the four first answers in one rebuild, and a lagging one holds the others back only briefly', async () => {
    const { page } = make();
    const builds: Array<{ loaded: boolean; shops: number; hot: number; guides: number; bags: number }> = [];
    page.subscribe(() => builds.push({ loaded: page.state.loaded, shops: page.state.shops.length, hot: page.state.hotShops.length, guides: page.state.guides.length, bags: page.state.bags.length }));
    page.initState();
    await settle();
    page.dispose();
    expect(builds.filter((b) => b.loaded)).toEqual([{ loaded: true, shops: 10, hot: 4, guides: 1, bags: 2 }]);

    vi.useFakeTimers();
    try {
      let answerBags: (reply: unknown) => void = () => {};
      server.post.mockReturnValueOnce(new Promise((resolve) => (answerBags = resolve)));
      const lagging = make().page;
      builds.length = 0;
      lagging.subscribe(() => builds.push({ loaded: lagging.state.loaded, shops: lagging.state.shops.length, hot: lagging.state.hotShops.length, guides: lagging.state.guides.length, bags: lagging.state.bags.length }));
      lagging.initState();
      await vi.advanceTimersByTimeAsync(50);
      expect(builds.filter((b) => b.loaded)).toEqual([]);
      await vi.advanceTimersByTimeAsync(150);
      expect(builds.filter((b) => b.loaded)).toEqual([{ loaded: true, shops: 10, hot: 4, guides: 1, bags: 0 }]);
      answerBags(ok(bags.map((b) => ({ ...b }))));
      await vi.advanceTimersByTimeAsync(0);
      lagging.dispose();
      expect(builds.at(-1)).toEqual({ loaded: true, shops: 10, hot: 4, guides: 1, bags: 2 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the empty defaults for lists that are not lists and a reply it cannot decrypt', async () => {
    serve({
      ...homeServer,
      '/app/index/getMostHotShop.api': () => ok({ hot: 'x' }),
      '/app/index/getGuideTop.api': () => ok({ not: 'a list' }),
    });
    server.post.mockRejectedValue(new Error('reply does not decrypt'));
    const { page } = make();
    page.initState();
    await settle();
    expect(page.state).toMatchObject({ featured: { logo: '', info: '', title: '', id: 0 }, hotShops: [], guides: [], bags: [] });
    expect(page.state.loaded).toBe(true);
    page.dispose();
  });
});

describe('city change and refresh', () => {
  it('a pick on the event bus refreshes from page 1 with its code, the loads one after another', async () => {
    const { page } = make();
    page.initState();
    await settle();
    server.get.mockClear();
    server.post.mockClear();
    const order: string[] = [];
    serve(Object.fromEntries(Object.entries(homeServer).map(([path, answer]) => [path, (p: Record<string, unknown>) => (order.push(path), answer(p))])));
    const loaded: boolean[] = [];
    page.subscribe(() => loaded.push(page.state.loaded));
    eventBus.fire(new MyEvent('code=12&city=北京'));
    await settle();
    expect(page.state).toMatchObject({ cityCode: '12', cityName: '北京', pageNumber: 1 });
    // the body gives way to the loading indicator at once, and comes back with the first reply
    expect(loaded.slice(0, 3)).toEqual([true, false, true]);
    expect(order).toEqual(['/app/index/getNearbyShop.api', '/app/index/getMostHotShop.api', '/app/index/getGuideTop.api', '/app/index/getVocBagTop.api']);
    expect(calls('getNearbyShop.api')[0]).toMatchObject({ code: '12', lat: '30.25', lng: '120.15' });
    expect(page.state.loaded).toBe(true);
    page.dispose();
  });

  it.each(['code=12', 'changeFocus', 'code=12&name=北京'])('%s changes nothing', async (text) => {
    const { page } = make();
    page.initState();
    await settle();
    server.get.mockClear();
    eventBus.fire(new MyEvent(text));
    await settle();
    expect(page.state).toMatchObject({ cityCode: '0', cityName: '全国', loaded: true });
    expect(server.get).not.toHaveBeenCalled();
    page.dispose();
  });

  it.each([
    ['a pull-to-refresh of the same city keeps them', (page: InstanceType<typeof MainState>) => page._refresh(), 10, 1],
    ['a city change empties them', (page: InstanceType<typeof MainState>) => page.changeCity('code=12&city=北京'), 0, 0],
  ])('a failed nearby page 1: %s', async (_name, start, shopCount, bannerCount) => {
    const { page } = make();
    page.initState();
    await settle();
    serve({ ...homeServer, '/app/index/getNearbyShop.api': () => failed });
    await start(page);
    await settle();
    expect(page.state.shops).toHaveLength(shopCount);
    expect(page.state.banners).toHaveLength(bannerCount);
    expect(page.state.notices).toHaveLength(bannerCount);
    expect(page.state.hotShops).toHaveLength(4);
    expect(page.state.loaded).toBe(true);
    page.dispose();
  });

  it.each([
    ['a start', (page: InstanceType<typeof MainState>) => (page.initState(), settle()), '网络不给力，下拉刷新重试', 0],
    ['a refresh', async (page: InstanceType<typeof MainState>) => {
      serve(homeServer);
      page.initState();
      await settle();
      serve({});
      await page._refresh();
    }, null, 10],
    ['a refresh after a start that failed', async (page: InstanceType<typeof MainState>) => {
      page.initState();
      await settle();
      serve({ '/app/index/getNearbyShop.api': () => ({ errcode: '50000', message: '服务暂不可用' }) });
      await page._refresh();
    }, '服务暂不可用', 0],
  ])('%s whose four loads all fail shows the body, with the failure line where nothing is left to show; a later success fills it', async (_name, run, failure, kept) => {
    serve({});
    const { page } = make();
    const shown: boolean[] = [];
    page.subscribe(() => shown.push(page.state.loaded));
    await run(page);
    await settle();
    expect(page.state.loaded).toBe(true);
    expect(page.state.failure).toBe(failure);
    expect(page.state.shops).toHaveLength(kept);
    // The body only comes once the last of the four has failed.
    expect(calls('getVocBagTop.api').length).toBeGreaterThan(0);
    serve(homeServer);
    await page._refresh();
    expect(page.state.shops).toHaveLength(10);
    expect(page.state.loaded).toBe(true);
    expect(page.state.failure).toBeNull();
    expect(shown.at(-1)).toBe(true);
    page.dispose();
  });

  it('the body waits for the last of the four loads of a refresh before it shows without a success', async () => {
    const { page } = make();
    page.initState();
    await settle();
    let answerBags: (reply: unknown) => void = () => {};
    serve({});
    server.post.mockImplementation(() => new Promise((resolve) => (answerBags = resolve)));
    const refreshed = page._refresh();
    await settle();
    await settle();
    expect(page.state.loaded).toBe(false);
    answerBags(failed);
    await refreshed;
    expect(page.state.loaded).toBe(true);
    page.dispose();
  });

  it('asks for the next page at the end of the list and stops after an empty one', async () => {
    const { page } = make();
    page.initState();
    await settle();
    const more = page._loadMore();
    expect(page.state.footerFlag).toBe(true);
    await more;
    expect(calls('getNearbyShop.api').map((p) => p.page)).toEqual([1, 2]);
    expect(page.state).toMatchObject({ moreFlag: false, footerFlag: false });
    await page._loadMore();
    expect(calls('getNearbyShop.api')).toHaveLength(2);
    page.dispose();
  });
});

describe('navigation', () => {
  it.each([
    ['featured card', (p: InstanceType<typeof MainState>) => p.openShop(5), [4, 5]],
    ['a banner linking shopid=35', (p: InstanceType<typeof MainState>) => p.openBanner('https://guide.example.com/extral/shop.do?shopid=35'), [0, { page: 'shopDetail', id: 35, type: 0 }]],
    ['a narrator', (p: InstanceType<typeof MainState>) => p.openGuide({ id: 3, userid: 203 }), [5, { page: 'GuideInfo', id: 3, userid: 203 }]],
    ['the narrators header', (p: InstanceType<typeof MainState>) => p.openGuideGrid(), [0, { page: 'bagGrid' }]],
    ['a 查看更多 of the areas', (p: InstanceType<typeof MainState>) => p.openShopList(), [7, { page: 'shopList', lat: '', lng: '' }]],
    ['the city label', (p: InstanceType<typeof MainState>) => p.openCityChooser(), [9, 1]],
    ['the search pill', (p: InstanceType<typeof MainState>) => p.openSearch(), [10, 1]],
  ])('%s', (_name, tap, expected) => {
    const { page, requestApi } = make();
    tap(page);
    expect(requestApi.mock.calls).toEqual([expected]);
  });

  it.each([['featured default', 0], ['a banner without a whole number', 'shopid=25&x=1']])('%s opens nothing', (_name, value) => {
    const { page, requestApi } = make();
    if (typeof value === 'number') page.openShop(value);
    else page.openBanner(value);
    expect(requestApi).not.toHaveBeenCalled();
  });

  it('after a payment marks the album bought and opens its page; other results do nothing', async () => {
    const requestApi = vi.fn((code: number) => (code === 8 ? Promise.resolve<string | undefined>('1') : code === 10 ? Promise.resolve(undefined) : undefined));
    const { page } = make(requestApi);
    page.initState();
    await settle();
    page.pressMain(8, page.state.bags[1]);
    page.pressMain(10, 1);
    await settle();
    expect(requestApi.mock.calls).toEqual([[8, page.state.bags[1]], [10, 1], [6, 102]]);
    expect(page.state.bags.map((b) => b.buy)).toEqual([undefined, 12]);
    page.dispose();
  });

  it('a city picked in the chooser refreshes for it', async () => {
    const requestApi = vi.fn(() => Promise.resolve<string | undefined>('code=330100&city=杭州'));
    const { page } = make(requestApi);
    page.initState();
    await settle();
    page.openCityChooser();
    await settle();
    expect(page.state).toMatchObject({ cityCode: '330100', cityName: '杭州' });
    expect(calls('getNearbyShop.api').at(-1)).toMatchObject({ code: '330100', page: 1 });
    page.dispose();
  });

  it('opens nothing without a requestApi', () => {
    const page = new MainState();
    expect(() => page.openShop(3)).not.toThrow();
  });
});

describe('scanned texts', () => {
  it.each([
    ['https://guide.example.com/extral/route.do?id=42', { page: 'voiceBagDetail', id: 42, type: 0 }],
    ['https://guide.example.com/extral/shop.do?spotid=3&shopid=7', { page: 'shopDetail', id: 3, type: 1 }],
    ['https://guide.example.com/extral/shop.do?shopid=7', { page: 'shopDetail', id: 7, type: 0 }],
  ])('%s opens a page through code 0', (text, target) => {
    const { page, requestApi } = make();
    page.onScannerResult(text);
    expect(requestApi.mock.calls).toEqual([[0, target]]);
  });

  it.each(['https://evil.test/extral/shop.do?shopid=7', 'http://guide.example.com/extral/shop.do?shopid=7', 'hello'])('%s does nothing', (text) => {
    const { page, requestApi } = make();
    page.onScannerResult(text);
    expect(requestApi).not.toHaveBeenCalled();
  });

  it('a page disposed but still registered ignores scans', () => {
    const { page, requestApi } = make();
    page.initState();
    page.dispose();
    expect(_scannerResultListenner).toContain(page);
    page.onScannerResult('https://guide.example.com/extral/shop.do?shopid=7');
    expect(requestApi).not.toHaveBeenCalled();
  });

  it('the scan button asks the host to scan', () => {
    make().page.scan2();
    expect(host.channelScanQrcode).toHaveBeenCalledOnce();
  });
});

describe('version check', () => {
  it('an empty version text asks no service', async () => {
    const { page } = make();
    await page.checkVersion();
    expect(server.NormalGet).not.toHaveBeenCalled();
  });

  it.each([
    [{ IsUpdate: 1, AppUpdateInfo: '修复问题', DownPath: 'https://dl.example.com/a.apk' }, [[11, { page: 'appDownload', updateInfo: '修复问题', url: 'https://dl.example.com/a.apk' }]]],
    [{ IsUpdate: 1 }, [[11, { page: 'appDownload', updateInfo: '', url: '' }]]],
    [{ IsUpdate: '1' }, []],
    [3, []],
    [failed, []],
  ])('answer %j', async (answer, opened) => {
    host.channelGetCurrentVersion.mockResolvedValue('1.0.0');
    server.NormalGet.mockResolvedValue(answer);
    const { page, requestApi } = make();
    await page.checkVersion();
    expect(server.NormalGet.mock.calls[0][1]).toMatchObject({ Method: 'AppVersion', AppType: '1', VersionCode: '1.0.0' });
    expect(requestApi.mock.calls).toEqual(opened);
  });

  it('an answer that is not JSON opens nothing', async () => {
    host.channelGetCurrentVersion.mockResolvedValue('1.0.0');
    server.NormalGet.mockRejectedValue(new SyntaxError('not JSON'));
    const { page, requestApi } = make();
    await expect(page.checkVersion()).resolves.toBeUndefined();
    expect(requestApi).not.toHaveBeenCalled();
  });
});

describe('pre-order of a previewed album', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const album = { id: 101, sellprice: 19.9 };

  async function preorder(reply: Reply, mode: number) {
    serve({ ...homeServer, '/app/createNoorder.do': () => reply });
    const requestApi = vi.fn((code: number) => (code === 8 ? Promise.resolve<string | undefined>(undefined) : undefined));
    const { page } = make(requestApi);
    page.setState({ bags: [{ ...album }] });
    await page._createNoOrder(page.state.bags[0], mode);
    return { page, requestApi };
  }

  it('sends the album id and price with an empty coupon', async () => {
    await preorder(ok(undefined, { extral: { money: '' } }), 0);
    expect(server.postNoAes.mock.calls[0][1]).toEqual({ openid: '13800138000', pid: 101, totalmoney: 19.9, cid: '' });
  });

  it('no discount, mode 0: the prompt whose pay button opens the order page 400 ms later', async () => {
    const { page, requestApi } = await preorder(ok(undefined, { extral: { money: '' } }), 0);
    expect(dialogs.showTryListenDialog).toHaveBeenCalledOnce();
    const [settings] = dialogs.showTryListenDialog.mock.calls[0] as unknown as [{ trybag?: unknown; onClickCallBack?: (d: unknown) => void; outsideDismiss: boolean }];
    expect(settings.trybag).toBeUndefined();
    expect(settings.outsideDismiss).toBe(true);
    settings.onClickCallBack?.(page.state.bags[0]);
    vi.advanceTimersByTime(399);
    expect(requestApi).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(requestApi.mock.calls).toEqual([[8, page.state.bags[0]]]);
  });

  it.each([
    ['a discount, mode 0', ok(undefined, { extral: { money: '5' } }), 0],
    ['a discount, mode 1', ok(undefined, { extral: { money: '5' } }), 1],
    ['no discount, mode 2', ok(undefined, { extral: { money: '' } }), 2],
  ])('%s: the discount prompt, whose pay button only closes it', async (_name, reply, mode) => {
    const { requestApi } = await preorder(reply, mode);
    const [settings] = dialogs.showTryListenDialog.mock.calls[0] as unknown as [{ trybag?: unknown; onClickCallBack?: unknown }];
    expect(settings.trybag).toEqual((reply as { extral: unknown }).extral);
    expect(settings.onClickCallBack).toBeUndefined();
    expect(requestApi).not.toHaveBeenCalled();
  });

  it('no discount, mode 1: the order page at once', async () => {
    const { requestApi } = await preorder(ok(undefined, {}), 1);
    expect(dialogs.showTryListenDialog).not.toHaveBeenCalled();
    expect(requestApi.mock.calls[0][0]).toBe(8);
  });

  it('"已经购买": the album is marked bought and its page opens', async () => {
    const { page, requestApi } = await preorder({ errcode: '40005', errmsg: '已经购买' }, 0);
    expect(page.state.bags[0].buy).toBe(12);
    expect(requestApi.mock.calls).toEqual([[6, 101]]);
  });

  it('any other reply shows nothing', async () => {
    const { requestApi } = await preorder(failed, 0);
    expect(dialogs.showTryListenDialog).not.toHaveBeenCalled();
    expect(requestApi).not.toHaveBeenCalled();
  });

  it('a tick of the 400 ms timer after disposal opens nothing', async () => {
    const { page, requestApi } = await preorder(ok(undefined, { extral: { money: '' } }), 0);
    page.onClickDialog(page.state.bags[0]);
    page.dispose();
    vi.advanceTimersByTime(400);
    expect(requestApi).not.toHaveBeenCalled();
  });
});

describe('home preview', () => {
  const playing = (bagId: number) => Object.assign(Object.create(null) as Book, { bagId });

  it('an album the user plays is never released nor pre-ordered, even with id 0', async () => {
    host.book = playing(0);
    const { page, requestApi } = make();
    page.setState({ bags: bags.map((b) => ({ ...b })) });
    page.openShop(3);
    page.onPlayChaptersTryEnd();
    page.dispose();
    expect(host.channelRealse).not.toHaveBeenCalled();
    expect(server.postNoAes).not.toHaveBeenCalled();
    expect(requestApi.mock.calls).toEqual([[4, 3]]);
    expect(page.state.previewIndex).toBe(10000);
  });

  it('a preview of a top album is released before navigating and pre-ordered once at its end', async () => {
    serve({ ...homeServer, '/app/createNoorder.do': () => failed });
    host.book = playing(0);
    const first = make().page;
    first.setState({ bags: bags.map((b) => ({ ...b })), previewIndex: 1 });
    first.openShop(3);
    expect(host.channelRealse).toHaveBeenCalledOnce();
    expect(first.state.previewIndex).toBe(1000);

    const second = make().page;
    second.setState({ bags: bags.map((b) => ({ ...b })), previewIndex: 0 });
    second.onPlayChaptersTryEnd();
    second.onPlayChaptersTryEnd();
    await settle();
    expect(server.postNoAes).toHaveBeenCalledOnce();
    expect(server.postNoAes.mock.calls[0][1]).toMatchObject({ pid: 101 });
    expect(second.state.previewIndex).toBe(1000);
  });

  it('redraws on player events only during a preview', () => {
    host.book = playing(0);
    const { page } = make();
    const redraw = vi.fn();
    page.subscribe(redraw);
    page.onEvent({ type: 'player', status: 'onPlayProgress' });
    expect(redraw).not.toHaveBeenCalled();
    page.setState({ bags: [{ id: 101 }], previewIndex: 0 });
    redraw.mockClear();
    page.onEvent({ type: 'player', status: 'onPlayProgress' });
    expect(redraw).toHaveBeenCalledOnce();
  });
});
