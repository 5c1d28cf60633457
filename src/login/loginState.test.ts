import { clearBrowserStorage } from '../test/nodeStorage.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatAuthResponse } from '../platform/wechat.ts';
import { recordingUi, type RecordingUi } from './recordingUi.ts';

type Answer = unknown | (() => unknown);

const h = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; path: string; params: Record<string, unknown> }>,
  answers: {} as Record<string, unknown>,
  sent: [] as Array<{ scope: string; state: string }>,
  sendAnswer: true as boolean | 'throw',
  replyListeners: new Set<(reply: WeChatAuthResponse) => void>(),
  resumeListeners: new Set<() => void>(),
}));

vi.mock('../utils/net_utils.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/net_utils.ts')>();
  const answer = (op: string) => (url: string, a?: unknown, b?: unknown) => {
    const params = (op === 'getbyopenid' ? b : a) as Record<string, unknown>;
    const path = new URL(url, 'http://x').pathname;
    h.calls.push({ op, path, params: { ...params } });
    const found = h.answers[path] as Answer;
    return Promise.resolve(typeof found === 'function' ? (found as () => unknown)() : found);
  };
  return {
    ...real,
    NetUtils: { NormalGet: answer('NormalGet'), normalpost: answer('normalpost'), getbyopenid: answer('getbyopenid') },
  };
});

vi.mock('../platform/wechat.ts', () => ({
  sendWeChatAuth: (scope: string, state: string) => {
    h.sent.push({ scope, state });
    return h.sendAnswer === 'throw' ? Promise.reject(new Error('no WeChat')) : Promise.resolve(h.sendAnswer);
  },
  onWeChatAuthResponse: (listener: (reply: WeChatAuthResponse) => void) => {
    h.replyListeners.add(listener);
    return () => h.replyListeners.delete(listener);
  },
}));

vi.mock('../platform/appResume.ts', () => ({
  onAppResume: (listener: () => void) => {
    h.resumeListeners.add(listener);
    return () => h.resumeListeners.delete(listener);
  },
}));

const openid = 'oWxUser';
const goodAnswers = (): Record<string, unknown> => ({
  '/sns/oauth2/access_token': { access_token: 'AT-1', expires_in: 7200, refresh_token: 'RT-1', openid, scope: 'snsapi_userinfo' },
  '/sns/oauth2/refresh_token': { access_token: 'AT-2', expires_in: 7200, refresh_token: 'RT-2', openid, scope: 'snsapi_userinfo' },
  '/sns/userinfo': { openid, nickname: '小林', sex: 2, headimgurl: 'http://img/h.png', city: '杭州', privilege: [] },
  '/app/user/wxLogin.api': { errcode: '00000', message: '成功' },
  '/app/user/center.api': () => ({ errcode: '00000', message: '成功', data: { info: { openid: 'server-says-other', name: '小林' }, data: { focus: 2 } } }),
});

let mod: typeof import('./loginState.ts');
let pref: typeof import('../utils/pref.ts');
let credentials: typeof import('../platform/credentialStore.ts');
let ui: RecordingUi;

beforeEach(async () => {
  clearBrowserStorage();
  vi.resetModules();
  h.calls.length = 0;
  h.sent.length = 0;
  h.sendAnswer = true;
  h.replyListeners.clear();
  h.resumeListeners.clear();
  h.answers = goodAnswers();
  mod = await import('./loginState.ts');
  pref = await import('../utils/pref.ts');
  credentials = await import('../platform/credentialStore.ts');
  ui = recordingUi();
});

function reply(r: WeChatAuthResponse): void {
  for (const listener of [...h.replyListeners]) listener(r);
}

async function started(): Promise<InstanceType<typeof mod._login>> {
  const page = new mod._login(ui);
  page.initState();
  return page;
}

/** Tap, let WeChat grant with the request's own state, and run the chain to its end. */
async function signInWith(page: InstanceType<typeof mod._login>): Promise<void> {
  await page.onWeChatTap();
  reply({ errCode: 0, code: 'CODE-1', state: h.sent[h.sent.length - 1].state });
  await ui.settle();
}

async function stored() {
  const read = (k: string) => pref.getString(k);
  return {
    openid: await read('openid'),
    iswx: await read('iswx'),
    userinfo: await read('userinfo'),
    access: await credentials.readCredential('access_token'),
    refresh: await credentials.readCredential('refresh_token'),
  };
}

describe('WeChat chain', () => {
  const none = { openid: null, iswx: null, userinfo: null, access: null, refresh: null };
  const afterFirstPair = { openid, iswx: null, userinfo: null, access: 'AT-1', refresh: 'RT-1' };
  const allButRecord = { openid, iswx: '1', userinfo: null, access: 'AT-2', refresh: 'RT-2' };

  it.each([
    ['WeChat rejects the code', { '/sns/oauth2/access_token': { errcode: 40029, errmsg: 'invalid code' } }, ['验证出错,请重新登录'], none, 1],
    ['the code exchange gets the failure reply', { '/sns/oauth2/access_token': { errcode: '40001', message: '未知错误' } }, ['验证出错,请重新登录'], none, 1],
    ['a token reply without openid', { '/sns/oauth2/access_token': { access_token: 'AT-1', refresh_token: 'RT-1' } }, ['验证出错,请重新登录'], none, 1],
    ['WeChat rejects the refresh', { '/sns/oauth2/refresh_token': { errcode: 40030, errmsg: 'invalid refresh_token' } }, ['验证出错,请重新登录'], afterFirstPair, 2],
    ['the user centre refuses', { '/app/user/center.api': { errcode: '10008', message: '用户不存在' } }, ['用户不存在'], allButRecord, 5],
    ['the user centre gets the failure reply', { '/app/user/center.api': { errcode: '40001', message: '未知错误' } }, ['未知错误'], allButRecord, 5],
    ['the user centre refuses without a message', { '/app/user/center.api': { errcode: '10008' } }, [undefined], allButRecord, 5],
  ])('%s: says so and stores only what came before', async (_name, answers, errors, expected, requests) => {
    Object.assign(h.answers, answers);
    await signInWith(await started());
    expect(ui.errors).toEqual(errors);
    expect(ui.shells).toBe(0);
    expect(await stored()).toEqual(expected);
    expect(h.calls).toHaveLength(requests);
  });

  it('"00000": stores the user with the WeChat openid and opens the shell, the tokens only in the credential store', async () => {
    await signInWith(await started());
    expect(ui.errors).toEqual([]);
    expect(ui.shells).toBe(1);
    const values = await stored();
    expect(values).toMatchObject({ openid, iswx: '1', access: 'AT-2', refresh: 'RT-2' });
    expect(JSON.parse(values.userinfo ?? '')).toEqual({ info: { openid, name: '小林' }, data: { focus: 2 } });
    const plainStore = JSON.stringify({ ...localStorage });
    for (const secret of ['AT-1', 'AT-2', 'RT-1', 'RT-2']) expect(plainStore).not.toContain(secret);

    expect(h.calls.map((c) => [c.op, c.path])).toEqual([
      ['NormalGet', '/sns/oauth2/access_token'],
      ['NormalGet', '/sns/oauth2/refresh_token'],
      ['NormalGet', '/sns/userinfo'],
      ['normalpost', '/app/user/wxLogin.api'],
      ['getbyopenid', '/app/user/center.api'],
    ]);
    const [token, refresh, profile, register, centre] = h.calls.map((c) => c.params);
    expect(token).toEqual({ appid: expect.any(String), secret: expect.any(String), code: 'CODE-1', grant_type: 'authorization_code' });
    expect(refresh).toEqual({ appid: token.appid, refresh_token: 'RT-1', grant_type: 'refresh_token' });
    expect(profile).toEqual({ access_token: 'AT-2', openid });
    expect(register).toEqual({ openid, nickname: '小林', sex: 2, headimgurl: 'http://img/h.png', city: '杭州', privilege: '[]', headimg: 'http://img/h.png', name: '小林', gender: 2 });
    expect(centre).toEqual({ openid });
  });

  it('registers even when the profile request is refused, its name, picture and gender empty', async () => {
    h.answers['/sns/userinfo'] = { errcode: 40001, errmsg: 'invalid credential' };
    await signInWith(await started());
    expect(h.calls[3].params).toEqual({ errcode: 40001, errmsg: 'invalid credential', headimg: '', name: '', gender: '' });
    expect(ui.shells).toBe(1);
  });

  it.each([
    ['a "00000" record without info', () => ({ errcode: '00000', data: { data: {} } })],
    ['the user centre out of reach', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a chain that fails outright (%s) says "未知错误", stores no record, and the button works again', async (_name, answer) => {
    h.answers['/app/user/center.api'] = answer;
    const page = await started();
    await signInWith(page);
    expect([ui.failures, ui.errors, ui.shells]).toEqual([0, ['未知错误'], 0]);
    expect(await pref.getString('userinfo')).toBeNull();
    expect(page.state.waiting).toBe(false);
    await page.onWeChatTap();
    expect(h.sent).toHaveLength(2);
  });

});

describe('waiting for WeChat', () => {
  it('a tap while the granted chain runs (its box closed with back) shows the box again, asks WeChat nothing, and the shell opens once', async () => {
    const page = await started();
    await page.onWeChatTap();
    reply({ errCode: 0, code: 'CODE-1', state: h.sent[0].state });
    await page.onWeChatTap();
    expect([h.sent.length, ui.loadings, page.signingIn.busy]).toEqual([1, 2, true]);
    await ui.settle();
    expect([ui.shells, page.signingIn.busy]).toEqual([1, false]);
    expect(h.calls.filter((c) => c.path === '/app/user/wxLogin.api')).toHaveLength(1);
  });

  it('a double tap sends one request; the second tap only says to wait', async () => {
    const page = await started();
    await page.onWeChatTap();
    await page.onWeChatTap();
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].scope).toBe('snsapi_userinfo');
    expect(ui.toasts).toEqual(['等待微信响应中']);
    expect(page.state.waiting).toBe(true);
  });

  it('ignores a reply whose state is not the one it waits for', async () => {
    const page = await started();
    await page.onWeChatTap();
    reply({ errCode: 0, code: 'FORGED', state: 'wechat_sdk_demo_test' });
    reply({ errCode: 0, code: 'FORGED' });
    await ui.settle();
    expect([ui.loadings, h.calls.length, page.state.waiting]).toEqual([0, 0, true]);
    reply({ errCode: 0, code: 'CODE-1', state: h.sent[0].state });
    await ui.settle();
    expect(h.calls[0].params.code).toBe('CODE-1');
  });

  it('sends a fresh state with every request', async () => {
    const page = await started();
    await page.onWeChatTap();
    reply({ errCode: -2, state: h.sent[0].state });
    await page.onWeChatTap();
    const [a, b] = h.sent.map((s) => s.state);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it.each([
    ['refused', -4],
    ['cancelled', -2],
  ])('%s in WeChat: "登录拒绝", and the next tap sends again', async (_name, errCode) => {
    const page = await started();
    await page.onWeChatTap();
    reply({ errCode, state: h.sent[0].state });
    expect(ui.toasts).toEqual(['登录拒绝']);
    expect(page.state.waiting).toBe(false);
    expect(ui.loadings).toBe(0);
    await page.onWeChatTap();
    expect(h.sent).toHaveLength(2);
  });

  it.each([
    ['cannot be handed over', false],
    ['fails to send', 'throw'],
  ] as const)('a request that %s gives up with "登录拒绝"', async (_name, answer) => {
    h.sendAnswer = answer;
    const page = await started();
    await page.onWeChatTap();
    expect(ui.toasts).toEqual(['登录拒绝']);
    expect(page.state.waiting).toBe(false);
  });

  it('coming back from WeChat without a reply frees the button; a reply to the old request is then ignored', async () => {
    const page = await started();
    await page.onWeChatTap();
    const old = h.sent[0].state;
    for (const resumed of h.resumeListeners) resumed();
    expect(page.state.waiting).toBe(false);
    await page.onWeChatTap();
    expect(h.sent).toHaveLength(2);
    reply({ errCode: 0, code: 'OLD', state: old });
    await ui.settle();
    expect(ui.loadings).toBe(0);
  });

  it('stops listening when disposed', async () => {
    const page = await started();
    await page.onWeChatTap();
    page.dispose();
    expect(h.replyListeners.size).toBe(0);
    expect(h.resumeListeners.size).toBe(0);
  });

  it('stores the device pixel ratio setting at start', async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    await started();
    await vi.waitFor(async () => expect(await pref.getDouble('devicePixelRatio')).toBe(1.3125));
    vi.unstubAllGlobals();
  });

  it('"手机登录" opens the phone sign-in', async () => {
    (await started()).onPhoneTap();
    expect(ui.phonePages).toBe(1);
  });
});
