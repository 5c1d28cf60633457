/*
 * Checks the request that launches a mini program and the boolean it answers, with fetch stubbed
 * in place of the server. Registration comes first in each case, since the app id it stores is
 * expected in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchWeChatMiniProgram, registerWxApi } from './wechat.ts';

describe('WeChat SDK stand-in: mini program', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [{ errCode: 0 }, true],
    [{ errCode: -1, errStr: 'launch failed' }, false],
  ])('sends the id, no path and the released build; %j answers %s', async (body, opened) => {
    await registerWxApi('wxapp');
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await launchWeChatMiniProgram('gh_x')).toBe(opened);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/sns\/sdk\/launchMiniProgram$/);
    // The comparison is exact, so an added field would fail it. Form values are texts, hence '0'
    // and not 0.
    expect(Object.fromEntries(init.body as URLSearchParams)).toEqual({ appid: 'wxapp', username: 'gh_x', path: '', miniProgramType: '0' });
  });

  it('answers false when WeChat is unreachable', async () => {
    await registerWxApi('wxapp');
    // A rejected fetch has to end as false, not as a rejection.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    expect(await launchWeChatMiniProgram('gh_x')).toBe(false);
  });
});
