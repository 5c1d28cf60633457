import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';

// The home tab wired to the real shell callback, the real bridge dispatcher, the real dialogs and
// the real event bus; only the server, the stored user id and the location stand in.
const server = vi.hoisted(() => ({
  get: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>(),
  post: vi.fn<(url: string, params: Record<string, unknown>, repeat: number) => Promise<unknown>>(),
  postNoAes: vi.fn<(url: string, params: Record<string, unknown>, repeat: number) => Promise<unknown>>(),
  NormalGet: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>(),
}));

vi.mock('../../utils/net_utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/net_utils.ts')>()),
  NetUtils: server,
}));
vi.mock('../../utils/pref.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/pref.ts')>()),
  getOpenid: () => Promise.resolve('13800138000'),
}));
vi.mock('./home_location.ts', () => ({ locate: () => Promise.resolve({ lat: '30.25', lng: '120.15' }) }));

const { MainState } = await import('./main_state.ts');
const { MainPageState } = await import('../../page/MainPageState.ts');
const pages = await import('../../page/pages.ts');
const { rootNavigator } = await import('../../widget/navigator/rootNavigator.ts');
const { RootRoute } = await import('../../widget/navigator/routes.ts');
const { TryListenState } = await import('../../widget/dialogs/TryListenState.ts');
const { addressState } = await import('../addressState.ts');
const { eventBus } = await import('../../utils/eventBus.ts');
const { MyEvent } = await import('../../utils/MyEvent.ts');
const { Book } = await import('../../model/beans.ts');
const { setChannelTransport, setNowPlayBook, subscribeNativeEvents } = await import('../../native/bridge.ts');
const { ScriptedHost } = await import('../../test/scriptedHost.ts');
// The host's events reach the page the way they do in the app: over the event channel.
const host = new ScriptedHost();
setChannelTransport(host);
subscribeNativeEvents();

type Reply = Record<string, unknown>;
const ok = (data: unknown, extra: Reply = {}): Reply => ({ errcode: '00000', message: '成功', data, ...extra });
const albums = [{ id: 101, name: '故宫全景讲解', sellprice: 19.9, listens: 10, buynum: 1, dsnum: 1 }];

function answer(url: string, params: Record<string, unknown>): Promise<unknown> {
  const path = new URL(url, 'http://x').pathname;
  const replies: Record<string, () => Reply> = {
    '/app/index/getNearbyShop.api': () => ok({ banner: [], message: [], shop: params.page === 1 ? [{ id: Number(params.code) || 1 }] : [] }),
    '/app/index/getMostHotShop.api': () => ok({ new: { id: 5 }, hot: [] }),
    '/app/index/getGuideTop.api': () => ok([]),
    '/app/index/getVocBagTop.api': () => ok(albums.map((a) => ({ ...a }))),
    '/app/createNoorder.do': () => ok(undefined, { extral: { money: '' } }),
    '/app/user/destination.api': () => ok([]),
  };
  return Promise.resolve(replies[path]?.() ?? { errcode: '40001', message: '未知错误' });
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

function top(): { kind: string; element: ReactElement<Record<string, unknown>> } {
  const route = rootNavigator.top;
  if (!route || !isValidElement(route.spec.element)) throw new Error('no page on top');
  return { kind: route.spec.kind, element: route.spec.element as ReactElement<Record<string, unknown>> };
}

async function start() {
  rootNavigator.replaceAll(new RootRoute('shell'));
  const shell = new MainPageState(rootNavigator);
  const home = new MainState(shell.pressMain);
  home.initState();
  await settle();
  return { shell, home };
}

function nearbyCodes(): unknown[] {
  return server.get.mock.calls.filter(([url]) => url.endsWith('/getNearbyShop.api')).map(([, p]) => p.code);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  for (const fn of [server.get, server.post, server.postNoAes, server.NormalGet]) fn.mockImplementation(answer);
  setNowPlayBook(null);
});
afterEach(() => {
  setNowPlayBook(null);
  vi.useRealTimers();
});

describe('home tab through the shell', () => {
  it('a home preview that ends: buy prompt, order page 400 ms after pay, "1" marks it bought and opens its album', async () => {
    const { home } = await start();
    setNowPlayBook(Book.fromJson({ bagId: 0, bookname: '试听' }));
    home.setState({ previewIndex: 0 });
    host.emit({ type: 'player', status: 'onTryListenEnd' });
    await settle();

    const prompt = top();
    expect(prompt.kind).toBe('dialog');
    const route = rootNavigator.top!;
    new TryListenState(route, prompt.element.props as unknown as ConstructorParameters<typeof TryListenState>[1]).onPay();
    await vi.advanceTimersByTimeAsync(399);
    expect(rootNavigator.top?.spec.element).toBe('shell');
    await vi.advanceTimersByTimeAsync(1);
    const order = top();
    expect(order.element.type).toBe(pages.appBuy);
    expect(order.element.props).toEqual({ data: home.state.bags[0] });

    rootNavigator.top!.close('1');
    await settle();
    expect(top().element.type).toBe(pages.voiceBagDetail);
    expect(top().element.props).toEqual({ id: 101, type: 0 });
    expect(home.state.bags[0].buy).toBe(12);
    home.dispose();
  });

  it('the city button: the chooser as a picker, whose result reloads the home tab for that city', async () => {
    const { home } = await start();
    home.openCityChooser();
    const chooser = top();
    expect(chooser.element.type).toBe(pages.address);
    const route = rootNavigator.top!;
    const picker = new addressState(
      { mode: chooser.element.props.mode as number, close: (result) => route.close(result) },
      { postNoAes: server.postNoAes, getString: () => Promise.resolve(null), setString: () => Promise.resolve(true), fire: vi.fn(), windowWidth: () => 375, updateStatusBar: () => undefined },
    );
    picker.onCityTap({ code: '320500', city: '苏州' });
    await settle();
    expect(rootNavigator.top?.spec.element).toBe('shell');
    expect(home.state).toMatchObject({ cityCode: '320500', cityName: '苏州' });
    expect(nearbyCodes().at(-1)).toBe('320500');
    home.dispose();
  });

  it('the destination tab: a city tap selects the home tab and its bus event reloads it', async () => {
    const { shell, home } = await start();
    shell.onTap(1);
    const tab = shell.tabPage(1) as ReactElement<{ mode: number; requestApi: () => void }>;
    const chooser = new addressState(
      { mode: tab.props.mode, requestApi: tab.props.requestApi },
      { postNoAes: server.postNoAes, getString: () => Promise.resolve(null), setString: () => Promise.resolve(true), fire: (text) => eventBus.fire(new MyEvent(text)), windowWidth: () => 375, updateStatusBar: () => undefined },
    );
    chooser.onCityTap({ code: '510100', city: '成都' });
    expect(shell.state.index).toBe(0);
    await settle();
    expect(home.state).toMatchObject({ cityCode: '510100', cityName: '成都' });
    expect(nearbyCodes().at(-1)).toBe('510100');
    home.dispose();
  });
});
