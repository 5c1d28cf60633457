/*
 * Opens the built app once with the network on, cuts it off, reloads and checks what still works:
 * the sign-in screen, the signed-in shell with its tabs, and a picture seen before. Each test
 * first waits until a service worker controls the page, since only then can the reload be answered
 * without a network. What must not be cached is tested too: API answers, and files that an offline
 * start does not need.
 */
import { describe, expect, it } from 'vitest';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { startSignedIn } from './support/signin.ts';
import { lastPlayed } from './support/lastPlayed.ts';

describe('built app offline', () => {
  const session = browserSession();

  it('starts with the network cut off once it has been opened, and never answers the API from its cache', async () => {
    const { context, page } = await session.phone();
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const manifest = (await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()))) as Record<string, unknown>;
    expect(manifest).toMatchObject({ theme_color: '#FFB812', orientation: 'portrait', display: 'standalone' });

    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe('quor_app');
    // The title can come from the HTML alone; a child under the root shows that the script was
    // loaded and ran as well.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    await expectAccessible(page, 'the sign-in screen started offline');
    expect(await page.evaluate(() => fetch('/app/token.api').then(() => 'answered', () => 'failed'))).toBe('failed');
    await context.setOffline(false);
    await context.close();
  });

  it('stores at the first visit what an offline start needs, not the readers only a scan or the picture index use', async () => {
    const { context, page } = await session.phone();
    // Comes before the first navigation, so that the app already opens signed in and shows the tab
    // bar.
    await startSignedIn(context);
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByTestId('tab-bar').waitFor();
    // Lists the paths held in the first cache with 'precache' in its name. Without such a cache
    // the list is empty, and the checks for the main and login scripts fail.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const name = names.find((n) => n.includes('precache'));
      return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    expect(precached.some((file) => /\/assets\/main-.*\.js$/.test(file))).toBe(true);
    expect(precached.some((file) => /\/assets\/login-.*\.js$/.test(file))).toBe(true);
    // An empty list would pass this check by itself; the two before it rule that out.
    expect(precached.filter((file) => /\.wasm$|indexWorker|ponyfill|scanView/.test(file))).toEqual([]);

    // Signed in and offline: the shell, the home tab (its loads fail, so it says so), the other tabs and the offline list open.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    await page.getByText('网络不给力', { exact: false }).first().waitFor();
    for (const tab of ['目的地', '发现', '我的']) await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('button', { name: '离线下载' }).click();
    // The page opened latest is the last one in the document.
    const downloads = page.locator('.nav-page').last();
    await downloads.getByText('我的下载').first().waitFor();
    // Its text can be found while the page is still moving, so the left edge is polled until it
    // rests at 0.
    await expect.poll(() => downloads.evaluate((p) => p.getBoundingClientRect().x)).toBe(0);
    await context.setOffline(false);
    await context.close();
  });

  it('shows a picture stored at an earlier visit at its own address, answered from the picture cache with the network cut off', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, 102);
    const cover = '/media/images/bag/102.svg';
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Entries are looked up by absolute address, hence the URL built from the page's location.
    // Opening a cache that does not exist yet creates it, so an early poll gets false instead of
    // an error.
    const stored = () => page.evaluate((url) => caches.open('net-images-v1').then((c) => c.match(new URL(url, location.href).href)).then((r) => r !== undefined), cover);
    // The picture must be in the cache before the network goes, or the reload would have nothing
    // to show.
    await expect.poll(stored).toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The view reads no bytes itself: its picture is the address, which the worker answers from the cache.
    const shown = (selector: string) =>
      page.evaluate((s) => {
        // `complete` is also true for an image that failed to load, so a natural width above 0 is
        // required as well. The result is false until then, and afterwards the computed
        // visibility.
        const img = document.querySelector<HTMLImageElement>(s);
        return img ? img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility : 'absent';
      }, selector);
    // Matching src against the plain address rules out a picture shown through a blob: address.
    await expect.poll(() => shown(`.tb-disc [data-picture="shown"] img[src="${cover}"]`)).toBe('visible');
    await context.setOffline(false);
    await context.close();
  });
});
