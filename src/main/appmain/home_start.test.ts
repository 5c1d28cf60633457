import { beforeEach, describe, expect, it, vi } from 'vitest';

// The home tab's first loads started at boot, and the home tab taking them over: the server, the
// stored user and the location step stand in for themselves.
const server = vi.hoisted(() => ({
  get: vi.fn<(url: string, params: Record<string, unknown>) => Promise<unknown>>(),
  post: vi.fn<(url: string, params: Record<string, unknown>, repeat: number) => Promise<unknown>>(),
  NormalGet: vi.fn(() => Promise.resolve({})),
}));
const stored = vi.hoisted(() => ({ userinfo: null as string | null, openid: null as string | null }));
const location = vi.hoisted(() => ({ locate: vi.fn<() => Promise<{ lat: string; lng: string } | null>>() }));
const sent = vi.hoisted(() => [] as string[]);
const token = vi.hoisted(() => ({ prepareToken: vi.fn() }));

vi.mock('../../utils/net_utils.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/net_utils.ts')>()),
  NetUtils: server,
  prepareToken: token.prepareToken,
}));
vi.mock('../../utils/pref.ts', () => ({
  getString: (key: string) => Promise.resolve(key === 'userinfo' ? stored.userinfo : null),
  getOpenid: () => Promise.resolve(stored.openid),
}));
vi.mock('./home_location.ts', () => location);
vi.mock('../../native/bridge.ts', async () => ({
  ...(await import('../../native/listeners.ts')),
  _nowPlayBook: null,
  channelRealse: () => Promise.resolve(true),
  channelScanQrcode: () => Promise.resolve(true),
  channelGetCurrentVersion: () => Promise.resolve(''),
}));

type Params = Record<string, unknown>;
const ok = (data: unknown) => ({ errcode: '00000', message: '成功', data });

/** Answers name the user and the city they were asked for, so a test sees whose answer shows. */
function answer(url: string, params: Params): Promise<unknown> {
  const path = new URL(url, 'http://x').pathname.split('/').pop() ?? '';
  sent.push(path);
  const tag = `${String(stored.openid)}/${String(params.code)}`;
  const replies: Record<string, unknown> = {
    'getNearbyShop.api': ok({ banner: [], message: [], shop: [{ id: 1, name: tag }] }),
    'getMostHotShop.api': ok({ new: { id: 5, name: tag }, hot: [] }),
    'getGuideTop.api': ok([{ id: 1, name: tag }]),
    'getVocBagTop.api': ok([{ id: 101, name: `${String(params.openid)}/${String(params.code)}` }]),
  };
  return Promise.resolve(replies[path] ?? { errcode: '40001', message: '未知错误' });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const signIn = (openid: string) => {
  stored.userinfo = JSON.stringify({ info: { openid } });
  stored.openid = openid;
};

/** A fresh boot: the modules as a new page load has them. */
async function boot() {
  vi.resetModules();
  const start = await import('./home_start.ts');
  const { MainState } = await import('./main_state.ts');
  const { eventBus } = await import('../../utils/eventBus.ts');
  const { MyEvent } = await import('../../utils/MyEvent.ts');
  return { start, MainState, pick: (text: string) => eventBus.fire(new MyEvent(text)) };
}

const shown = (state: { shops: Array<Record<string, unknown>>; featured: Record<string, unknown>; guides: Array<Record<string, unknown>>; bags: Array<Record<string, unknown>> }) => [
  state.shops[0]?.name,
  state.featured.name,
  state.guides[0]?.name,
  state.bags[0]?.name,
];

beforeEach(() => {
  vi.clearAllMocks();
  sent.length = 0;
  stored.userinfo = null;
  stored.openid = null;
  server.get.mockImplementation(answer);
  server.post.mockImplementation(answer);
  location.locate.mockResolvedValue({ lat: '30.25', lng: '120.15' });
});

describe('the home tab started at boot', () => {
  it('for a signed-in user: the location step, then the four loads in order, each once; the home tab shows their answers', async () => {
    signIn('A');
    const { start, MainState } = await boot();
    start.startHomeEarly();
    await settle();
    expect(location.locate).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['getNearbyShop.api', 'getMostHotShop.api', 'getGuideTop.api', 'getVocBagTop.api']);
    expect(server.get.mock.calls.map(([, params]) => params)).toEqual([
      { page: 1, rows: 10, code: '0', lat: '30.25', lng: '120.15' },
      { code: '0' },
      { page: 1, rows: 6, code: '0' },
    ]);
    expect(server.post.mock.calls.map(([, params, repeat]) => [params, repeat])).toEqual([[{ page: 1, rows: 6, openid: 'A', code: '0' }, 0]]);

    const page = new MainState();
    page.initState();
    await settle();
    expect(location.locate).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(4);
    expect(page.state).toMatchObject({ loaded: true, cityCode: '0', cityName: '全国', lat: '30.25', lng: '120.15' });
    expect(shown(page.state)).toEqual(['A/0', 'A/0', 'A/0', 'A/0']);

    // a refresh asks the server again
    await page._refresh();
    expect(sent).toHaveLength(8);
    page.dispose();
  });

  it.each([
    ['all in before the home tab starts: the city shows in the same build as they do', false, [{ city: '全国', loaded: true }]],
    ['one still out: the city shows at once, the answers after', true, [{ city: '全国', loaded: false }, { city: '全国', loaded: true }]],
  ])('the first answers %s', async (_case, lags, expected) => {
    signIn('A');
    let answerHot: () => void = () => {};
    if (lags) {
      server.get.mockImplementation((url, params) => (url.endsWith('getMostHotShop.api') ? new Promise((resolve) => (answerHot = () => resolve(answer(url, params)))) : answer(url, params)));
    }
    const { start, MainState } = await boot();
    start.startHomeEarly();
    await settle();
    const page = new MainState();
    const builds: Array<{ city: string; loaded: boolean }> = [];
    page.subscribe(() => builds.push({ city: page.state.cityName, loaded: page.state.loaded }));
    page.initState();
    await settle();
    answerHot();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(builds).toEqual(expected);
    expect(shown(page.state)).toEqual(['A/0', 'A/0', 'A/0', 'A/0']);
    page.dispose();
  });

  it.each([
    ['nobody is signed in at boot', () => (stored.userinfo = null), () => signIn('B')],
    ['another user is signed in when the home tab comes', () => signIn('A'), () => signIn('B')],
  ])('when %s, the home tab asks for its own answers', async (_case, atBoot, atHome) => {
    atBoot();
    const { start, MainState } = await boot();
    start.startHomeEarly();
    await settle();
    atHome();
    sent.length = 0;
    const page = new MainState();
    page.initState();
    await settle();
    expect(sent).toEqual(['getNearbyShop.api', 'getMostHotShop.api', 'getGuideTop.api', 'getVocBagTop.api']);
    expect(shown(page.state)).toEqual(['B/0', 'B/0', 'B/0', 'B/0']);
    page.dispose();
  });

  it('is taken once: the next home tab of the same user, after a sign-out, asks the server itself', async () => {
    signIn('A');
    const { start, MainState } = await boot();
    start.startHomeEarly();
    const first = new MainState();
    first.initState();
    await settle();
    first.dispose();
    expect(sent).toHaveLength(4);
    const second = new MainState();
    second.initState();
    await settle();
    expect(sent).toHaveLength(8);
    expect(location.locate).toHaveBeenCalledTimes(2);
    second.dispose();
  });

  it('a city picked before the location step ended: the first loads never go out, the picked city loads', async () => {
    signIn('A');
    let finish: (fix: { lat: string; lng: string } | null) => void = () => {};
    location.locate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { start, MainState, pick } = await boot();
    start.startHomeEarly();
    const page = new MainState();
    page.initState();
    await settle();
    pick('code=12&city=北京');
    await settle();
    finish(null);
    await settle();
    await settle();
    expect(server.get.mock.calls.map(([, params]) => params.code)).toEqual(['12', '12', '12']);
    expect(page.state).toMatchObject({ cityCode: '12', cityName: '北京' });
    expect(shown(page.state)).toEqual(['A/12', 'A/12', 'A/12', 'A/12']);
    page.dispose();
  });

  it.each([
    ['signed in', () => signIn('A'), 1],
    ['signed out', () => (stored.userinfo = null), 0],
  ])('%s, the token lookup starts at boot beside the location step, not after it', async (_case, atBoot, lookups) => {
    atBoot();
    location.locate.mockReturnValue(new Promise(() => {}));
    const { start } = await boot();
    start.startHomeEarly();
    await settle();
    expect(token.prepareToken).toHaveBeenCalledTimes(lookups);
    expect(sent).toEqual([]);
  });

  it('a home tab closed before the answers came drops them', async () => {
    signIn('A');
    let finish: (fix: { lat: string; lng: string } | null) => void = () => {};
    location.locate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { start, MainState } = await boot();
    start.startHomeEarly();
    const page = new MainState();
    page.initState();
    await settle();
    page.dispose();
    finish(null);
    await settle();
    expect(sent).toEqual([]);
  });
});
