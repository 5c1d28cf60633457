/*
 * Runs the page state against a real dev server started for these tests, with only the native host
 * scripted and the page's navigation and loading callbacks stubbed. One page object goes through
 * the whole visit, so each step builds on the state the step before left behind.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import { ScriptedHost } from '../../../test/scriptedHost.ts';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  server = await createDevServer({ port: 0, testMode: true });
});
afterAll(() => server.close());

/**
 * Polls every 10 ms, for about two seconds at most; the closing `expect` turns a timeout into a
 * failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the scenic-area page against the stand-in server', () => {
  it('loads an area, pages its category, and turns into one of its sights', async () => {
    startFreshRun(server.url);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pref = await import('../../../utils/pref.ts');
    await pref.setString('openid', '13800138000');
    (await import('../../../native/bridge.ts')).setChannelTransport(new ScriptedHost());
    const { ShopDetailState, shopDetailDeps } = await import('./shopDetailState.ts');
    const page = new ShopDetailState({ id: 1, type: 0 }, shopDetailDeps({ open: () => Promise.resolve(undefined), showLoading: () => undefined, openPanel: () => undefined }, () => ({ width: 390, height: 844 })));
    page.initState();
    await until(() => page.state.albums.rows.length === 10);
    expect(page.state.detail.name).toBe('故宫博物院');
    expect(page.state.spots).toHaveLength(15);
    expect(page.state.official.length).toBeGreaterThan(0);
    expect(page.state.tabIndex).toBe(1);
    expect(page.state.albums.total).toBe(25);
    expect(page.state.albums.rows.some((a) => a.buy === 12)).toBe(true);
    // Pages of 10 against a total of 25: 10 rows become 20, then 25, and the footer reaches its
    // end. Each call is awaited because a call made while a page is out asks for nothing.
    await page._loadMore();
    await page._loadMore();
    expect(page.state.albums.rows).toHaveLength(25);
    expect(page.footer()).toBe('end');

    page.onSightTap(page.state.spots[0]);
    // The tap clears `loaded` and the rows at once, so the area's old state can't satisfy this
    // wait.
    await until(() => page.state.loaded && page.state.albums.rows.length === 2);
    expect([page.state.type, page.state.id, page.state.detail.name, page.state.detail.routtime]).toEqual([1, 107, '太和殿', '30分钟']);
    page.dispose();
    vi.restoreAllMocks();
  });
});
