/*
 * Checks how an authorisation request is sent and how its reply reaches listeners. A stubbed fetch
 * plays the server, while a helper subscribes, sends, waits and unsubscribes, returning both the
 * send result and the replies collected. The app id is module state that outlives a case, so each
 * one registers the id it needs before sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onWeChatAuthResponse, registerWxApi, sendWeChatAuth, type WeChatAuthResponse } from './wechat.ts';

function serverAnswers(status: number, body: unknown): ReturnType<typeof vi.fn> {
  // A Response with status 204 must have a null body; the constructor throws on any other.
  const fetchMock = vi.fn(() => Promise.resolve(new Response(status === 204 ? null : JSON.stringify(body), { status })));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function sendAndCollect(): Promise<{ sent: boolean; got: WeChatAuthResponse[] }> {
  const got: WeChatAuthResponse[] = [];
  const off = onWeChatAuthResponse((r) => got.push(r));
  const sent = await sendWeChatAuth('snsapi_userinfo', 'st-1');
  // The reply is emitted from a zero-delay timer set during the send, so unsubscribing straight
  // after the await would miss it.
  await new Promise((r) => setTimeout(r, 5));
  off();
  return { sent, got };
}

describe('WeChat SDK stand-in: authorisation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('cannot hand a request over before registration', async () => {
    const fetchMock = serverAnswers(200, { errCode: 0, code: 'c', state: 'st-1' });
    // An empty app id counts as not registered, so the send stops before fetch.
    await registerWxApi('');
    expect(await sendAndCollect()).toEqual({ sent: false, got: [] });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends app id, scope and state and delivers the reply on the stream after the send', async () => {
    await registerWxApi('wxapp');
    const fetchMock = serverAnswers(200, { errCode: 0, code: 'c1', state: 'st-1', extra: 1 });
    const { sent, got } = await sendAndCollect();
    expect(sent).toBe(true);
    // The extra field is gone because the reply is rebuilt from known text fields plus errCode.
    expect(got).toEqual([{ errCode: 0, code: 'c1', state: 'st-1' }]);
    const body = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as URLSearchParams;
    expect(Object.fromEntries(body)).toEqual({ appid: 'wxapp', scope: 'snsapi_userinfo', state: 'st-1' });
  });

  // A 204 still answers true because the request was handed over, though no reply follows.
  it.each([
    ['the user never comes back', 204, null, true],
    ['the server fails', 500, { errCode: 0 }, false],
    ['a reply without errCode', 200, { code: 'x' }, false],
  ])('emits nothing when %s', async (_name, status, body, sent) => {
    await registerWxApi('wxapp');
    serverAnswers(status, body);
    expect(await sendAndCollect()).toEqual({ sent, got: [] });
  });

  it('answers false when the network fails', async () => {
    await registerWxApi('wxapp');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    expect(await sendAndCollect()).toEqual({ sent: false, got: [] });
  });
});
