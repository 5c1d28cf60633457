import { clearBrowserStorage } from '../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config.ts';
import { aesDecrypt } from '../platform/aes.ts';
import { md5Hex } from '../platform/md5.ts';
import { phoneProblem } from './phoneCheck.ts';
import { recordingUi, type RecordingUi } from './recordingUi.ts';

const h = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; path: string; params: Record<string, unknown> }>,
  answers: {} as Record<string, () => unknown>,
}));

vi.mock('../utils/net_utils.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/net_utils.ts')>();
  const answer = (op: string) => (url: string, a?: unknown, b?: unknown) => {
    const params = (op === 'getbyopenid' ? b : a) as Record<string, unknown>;
    const path = new URL(url, 'http://x').pathname;
    h.calls.push({ op, path, params: { ...params } });
    return Promise.resolve().then(() => h.answers[path]());
  };
  return {
    ...real,
    NetUtils: { ...real.NetUtils, getrandom: real.NetUtils.getrandom, generateMd5: real.NetUtils.generateMd5, post: answer('post'), postNoAes: answer('postNoAes'), getbyopenid: answer('getbyopenid') },
  };
});

const codePath = '/app/user/getValidateCode.api';
const loginPath = '/app/user/phoneLogin.api';
const centrePath = '/app/user/center.api';

let mod: typeof import('./phoneLoginState.ts');
let pref: typeof import('../utils/pref.ts');
let ui: RecordingUi;

beforeEach(async () => {
  clearBrowserStorage();
  vi.resetModules();
  h.calls.length = 0;
  h.answers = {
    [codePath]: () => ({ errcode: '00000', message: '成功', data: { expiresIn: 300 } }),
    [loginPath]: () => ({ errcode: '00000', message: '成功' }),
    [centrePath]: () => ({ errcode: '00000', data: { info: { openid: 'server-id', name: '游客' }, data: { coupons: 1 } } }),
  };
  mod = await import('./phoneLoginState.ts');
  pref = await import('../utils/pref.ts');
  ui = recordingUi();
});

afterEach(() => vi.useRealTimers());

function started(phone = '', code = ''): InstanceType<typeof mod._phoneLogin> {
  const page = new mod._phoneLogin(ui);
  page.initState();
  page.setPhone(phone);
  page.setCode(code);
  return page;
}

const requestsTo = (path: string) => h.calls.filter((c) => c.path === path);

describe('phone check of the code request', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['13800138000', undefined],
    ['1abcdefghij', undefined],
  ])('%j → %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });

  it('a refused check shows the message, sends nothing and leaves the button idle', async () => {
    const page = started('2380013800');
    await page.getCode();
    expect(ui.errors).toEqual(['请输入正确的手机号']);
    expect(h.calls).toEqual([]);
    expect([page.state.count, page.state.label]).toEqual([120, '获取验证码']);
  });
});

describe('code request and countdown', () => {
  it('sends the phone encrypted and signed over the plain phone', async () => {
    const page = started('13800138000');
    await page.getCode();
    const [{ op, params }] = h.calls;
    expect(op).toBe('post');
    expect(Object.keys(params)).toEqual(['phone', 'timestamp', 'nonce', 'sign']);
    expect(await aesDecrypt(String(params.phone), config.aesKey, config.aesIv)).toBe('13800138000');
    expect(Number.isInteger(params.timestamp)).toBe(true);
    expect(params.nonce).toMatch(/^[A-Za-z]{11}$/);
    expect(params.sign).toBe(md5Hex(`${config.smsSalt}phone=13800138000&timestamp=${String(params.timestamp)}&nonce=${String(params.nonce)}`));
    page.dispose();
  });

  it('counts 119 at once, 118 a second later, and frees the button 119 s after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = started('13800138000');
    page.onCodeTap();
    page.onCodeTap();
    expect(page.state.count).toBe(119);
    await vi.waitFor(() => expect(page.state.label).toBe('119秒之后重发'));
    page.onCodeTap();
    vi.advanceTimersByTime(1000);
    expect([page.state.count, page.state.label]).toEqual([118, '118秒之后重发']);
    vi.advanceTimersByTime(117_000);
    expect(page.state.label).toBe('1秒之后重发');
    page.onCodeTap();
    expect(requestsTo(codePath)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect([page.state.count, page.state.label]).toEqual([120, '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
    page.onCodeTap();
    await vi.waitFor(() => expect(requestsTo(codePath)).toHaveLength(2));
    page.dispose();
  });

  it.each([
    ['a refusal with its message', () => ({ errcode: '10003', message: '验证码已发送,请稍后再试' }), '验证码已发送,请稍后再试'],
    ['a refusal without message', () => ({ errcode: '10003' }), '未知错误'],
    ['the failure reply', () => ({ errcode: '40001', message: '未知错误' }), '未知错误'],
    ['a request that fails outright', () => Promise.reject(new TypeError('no token')), '未知错误'],
  ])('%s: shows it and the button responds again at once', async (_name, answer, message) => {
    h.answers[codePath] = answer;
    const page = started('13800138000');
    await page.getCode();
    expect(ui.errors).toEqual([message]);
    expect([page.state.count, page.state.label]).toEqual([120, '获取验证码']);
    page.onCodeTap();
    await vi.waitFor(() => expect(requestsTo(codePath)).toHaveLength(2));
  });

  it('a reply after the screen closed starts no countdown and shows nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = started('13800138000');
    const request = page.getCode();
    page.dispose();
    await request;
    expect([ui.errors.length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('closing the screen during the countdown leaves no timer running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = started('13800138000');
    await page.getCode();
    expect(vi.getTimerCount()).toBe(1);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    started().dispose();
  });
});

describe('sign-in', () => {
  it.each([
    ['an empty phone field', '', '123456', '0', '电话号码不能为空', 0],
    ['an empty code field', '13800138000', '', '1', '验证码不能为空', 0],
  ])('%s answers %s and sends nothing', async (_name, phone, code, result, message, requests) => {
    const page = started(phone, code);
    expect(await page._login()).toBe(result);
    page.dealLogin(result as '0' | '1');
    expect(ui.errors).toEqual([message]);
    expect(h.calls).toHaveLength(requests);
  });

  it.each([
    ['the code is refused', { [loginPath]: () => ({ errcode: '10005', message: '验证码错误' }) }, '验证码错误', 1],
    ['the sign-in gets the failure reply', { [loginPath]: () => ({ errcode: '40001', message: '未知错误' }) }, '未知错误', 1],
    ['the user centre refuses', { [centrePath]: () => ({ errcode: '10008', message: '用户不存在' }) }, '用户不存在', 2],
  ])('%s: its message, nothing stored', async (_name, answers, message, requests) => {
    Object.assign(h.answers, answers);
    const page = started('13800138000', '123456');
    page.onLoginTap();
    await ui.settle();
    expect(ui.errors).toEqual([message]);
    expect(h.calls).toHaveLength(requests);
    expect(await pref.getString('userinfo')).toBeNull();
    expect(await pref.getString('openid')).toBeNull();
    expect(ui.shells).toBe(0);
  });

  it('"00000": stores the phone as typed as the user id and opens the shell', async () => {
    const page = started('1abc', '000111');
    page.onLoginTap();
    await ui.settle();
    expect(ui.shells).toBe(1);
    expect(ui.errors).toEqual([]);
    const [signIn, centre] = h.calls;
    expect(signIn.op).toBe('postNoAes');
    expect(await aesDecrypt(String(signIn.params.phone), config.aesKey, config.aesIv)).toBe('1abc');
    expect(await aesDecrypt(String(signIn.params.code), config.aesKey, config.aesIv)).toBe('000111');
    expect(centre).toMatchObject({ op: 'getbyopenid', params: { openid: '1abc' } });
    expect(JSON.parse((await pref.getString('userinfo')) ?? '')).toEqual({ info: { openid: '1abc', name: '游客' }, data: { coupons: 1 } });
    expect(await pref.getString('openid')).toBe('1abc');
    expect(await pref.getString('iswx')).toBe('0');
  });

  it('a tap while a sign-in runs (its box closed with back) shows the box again and sends nothing more; the sign-in opens the shell once', async () => {
    const page = started('13800138000', '123456');
    page.onLoginTap();
    page.onLoginTap();
    expect([ui.loadings, page.signingIn.busy]).toEqual([2, true]);
    await ui.settle();
    expect(requestsTo(loginPath)).toHaveLength(1);
    expect(await pref.getString('openid')).toBe('13800138000');
    expect([ui.shells, ui.errors.length, page.busy, page.signingIn.busy]).toEqual([1, 0, false, false]);
  });

  it.each([
    ['the sign-in request cannot go out', { [loginPath]: () => Promise.reject(new TypeError('Failed to fetch')) }, 1],
    ['a "00000" record without info', { [centrePath]: () => ({ errcode: '00000', data: { data: {} } }) }, 2],
  ])('a sign-in that fails outright (%s) says "未知错误", stores no record and the next tap tries again', async (_name, answers, requests) => {
    Object.assign(h.answers, answers);
    const page = started('13800138000', '123456');
    page.onLoginTap();
    await ui.settle();
    expect([ui.errors, ui.failures, ui.shells, page.busy]).toEqual([['未知错误'], 0, 0, false]);
    expect(h.calls).toHaveLength(requests);
    expect(await pref.getString('userinfo')).toBeNull();

    h.answers[loginPath] = () => ({ errcode: '00000', message: '成功' });
    h.answers[centrePath] = () => ({ errcode: '00000', data: { info: { openid: 'server-id' } } });
    page.onLoginTap();
    await ui.settle();
    expect(ui.shells).toBe(1);
  });

  it('a tap while a sign-in still runs starts no second one', async () => {
    let answer: (reply: unknown) => void = () => {};
    h.answers[loginPath] = () => new Promise((resolve) => (answer = resolve));
    const page = started('13800138000', '123456');
    const first = page._login();
    expect(await page._login()).toBe('2');
    await vi.waitFor(() => expect(requestsTo(loginPath)).toHaveLength(1));
    answer({ errcode: '00000' });
    await first;
    expect(page.busy).toBe(false);
    expect(requestsTo(loginPath)).toHaveLength(1);
  });

  it('the clear mark empties the phone field only', () => {
    const page = started('13800138000', '123456');
    page.clearPhone();
    expect([page.state.phone, page.state.code]).toEqual(['', '123456']);
  });
});
