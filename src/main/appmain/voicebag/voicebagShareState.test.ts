/*
 * Runs the share sheet's state class against a local reply server and checks what it requests,
 * what it shows and what it shares. Each test scripts the poster reply, drives a sheet without any
 * component, then reads its state, the texts passed to `showError` and the requests the server
 * recorded. The server lives for the whole run, so its record and standard replies are set again
 * before each test.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, startReplyServer, type ReplyServer } from '../../../test/replyServer.ts';
import type * as SheetModule from './voicebagShareState.ts';

let api: ReplyServer;
let sheetModule: typeof SheetModule;

beforeAll(async () => {
  api = await startReplyServer();
});
afterAll(() => api.close());

// The storage and the environment are prepared before the modules are imported, so code that reads
// them while loading sees this test's server. The stored `user-9` and the registered `wx-app` are
// the values the later checks expect in the requests.
beforeEach(async () => {
  startFreshRun(api.url);
  vi.stubEnv('VITE_WECHAT_API_BASE', api.url);
  api.arrived.length = 0;
  api.script('/app/token.api', jsonReply({ errcode: '00000', data: JSON.stringify({ token: 'tok' }) }));
  api.script('/sns/sdk/share', jsonReply({ errCode: 0 }));
  sheetModule = await import('./voicebagShareState.ts');
  const pref = await import('../../../utils/pref.ts');
  await pref.setString('openid', 'user-9');
  const wechat = await import('../../../platform/wechat.ts');
  await wechat.registerWxApi('wx-app');
});
afterEach(() => vi.unstubAllEnvs());

/**
 * `initState` starts a poster request but gives back no promise, so the helper calls
 * `getSharePort` itself to have one to await. An opened sheet may therefore ask twice, which is
 * why the request test looks at the first arrival and not at the count.
 */
async function openSheet(posterReply: unknown) {
  api.script('/app/sharePort/voiceBag.do', jsonReply(posterReply));
  const errors: string[] = [];
  const sheet = new sheetModule.voicebagShareState(12, { showError: (text) => errors.push(text) }, () => ({ width: 390, height: 844 }));
  sheet.initState();
  await sheet.getSharePort();
  return { sheet, errors };
}

const shares = () => api.arrived.filter((r) => r.path === '/sns/sdk/share').map((r) => Object.fromEntries(r.form));

describe('share sheet', () => {
  it('asks for the poster with the album id, type 1 and the user id in plain text as appkey', async () => {
    await openSheet({ errcode: '00000', errmsg: 'http://img.test/p.png' });
    const asked = api.arrived.filter((r) => r.path === '/app/sharePort/voiceBag.do');
    expect(asked[0].method).toBe('GET');
    expect(asked[0].query).toEqual([['bagId', '12'], ['type', '1'], ['appkey', 'user-9']]);
    expect(asked[0].headers.authorization).toBe('tok');
  });

  // A success without an address gives null and an empty one stays `''`; after a refusal
  // `shareUrl` keeps its starting `''`.
  it.each([
    ['an address', { errcode: '00000', errmsg: 'http://img.test/p.png' }, { isLoaded: true, shareUrl: 'http://img.test/p.png' }],
    ['an empty address', { errcode: '00000', errmsg: '' }, { isLoaded: true, shareUrl: '' }],
    ['no address', { errcode: '00000' }, { isLoaded: true, shareUrl: null }],
    ['the client failure code', { errcode: '40001', message: '未知错误' }, { isLoaded: false, shareUrl: '', failure: '网络不给力，点击重试' }],
    ['a refusal with its message', { errcode: '50000', message: '海报生成失败' }, { isLoaded: false, shareUrl: '', failure: '海报生成失败' }],
  ])('a poster reply with %s', async (_name, reply, shown) => {
    const { sheet, errors } = await openSheet(reply);
    expect(sheet.state).toMatchObject({ ...shown, screenWidth: 390, screenHeight: 844 });
    expect(errors).toEqual([]);
  });

  it.each([
    ['not JSON', { contentType: 'application/json', body: '<html>oops' }],
    ['a JSON list', jsonReply([1, 2])],
  ])('a poster reply that is %s is a failed request: the sheet says so, and a tap asks again', async (_name, bad) => {
    api.script('/app/sharePort/voiceBag.do', bad, jsonReply({ errcode: '00000', errmsg: 'http://img.test/p.png' }));
    // `openSheet` is not used here: its second request would take the good reply meant for the
    // retry.
    const sheet = new sheetModule.voicebagShareState(12, { showError: () => undefined }, () => ({ width: 390, height: 844 }));
    await sheet.getSharePort();
    expect(sheet.state).toMatchObject({ isLoaded: false, failure: '网络不给力，点击重试' });
    sheet.retry();
    // Checked without waiting, since `retry` clears the failure before its request is answered.
    expect(sheet.state.failure).toBeNull();
    await vi.waitFor(() => expect(sheet.state).toMatchObject({ isLoaded: true, failure: null, shareUrl: 'http://img.test/p.png' }));
  });

  // Control 2 shows that any number but 1 falls back to scene 0.
  it.each([
    [0, '0'],
    [1, '1'],
    [2, '0'],
  ])('shares the poster for control %i to scene %s', async (type, scene) => {
    const { sheet } = await openSheet({ errcode: '00000', errmsg: 'http://img.test/p.png' });
    sheet.shareWX(type);
    await vi.waitFor(() => expect(shares()).toHaveLength(1));
    expect(shares()[0]).toEqual({
      appid: 'wx-app',
      type: 'image',
      imageUrl: 'http://img.test/p.png',
      transaction: 'http://img.test/p.png',
      scene,
      description: 'Velmar解说',
    });
  });

  it('says "没有获取到分享图片请重试" instead of sharing without an address', async () => {
    const { sheet, errors } = await openSheet({ errcode: '00000', errmsg: '' });
    sheet.shareWX(0);
    sheet.shareWX(1);
    // A turn of the event loop gives a wrongly started share time to go out before the record is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual(['没有获取到分享图片请重试', '没有获取到分享图片请重试']);
    expect(shares()).toEqual([]);
  });

  it('drops a poster reply that arrives after the sheet closed', async () => {
    api.script('/app/sharePort/voiceBag.do', jsonReply({ errcode: '00000', errmsg: 'http://img.test/p.png' }));
    const sheet = new sheetModule.voicebagShareState(12, { showError: () => {} }, () => ({ width: 390, height: 844 }));
    const loading = sheet.getSharePort();
    // `getSharePort` checks nothing after its awaits, so this relies on the base class ignoring
    // `setState` once disposed.
    sheet.dispose();
    await loading;
    expect(sheet.state.isLoaded).toBe(false);
  });
});
