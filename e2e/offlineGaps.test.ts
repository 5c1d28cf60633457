/*
 * Takes one album's offline copy through three states in a browser: finished with a chapter
 * missing, made whole by a retry, and deleted after its cache entry was removed from outside the
 * download list. The steps run in one test and each builds on the state before it: the retry needs
 * the aborted chapter, and the deletion starts from a list with four playable rows.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { pageShown } from './support/pages.ts';
import { browserSession } from './support/session.ts';
import { shot } from './support/shots.ts';

// Album 143 is free: its four chapters are chapter-02 … chapter-05.
const bagId = 143;
const secondChapter = '**/media/audio/chapter-03.mp3';

describe('an offline copy that is not whole', () => {
  const session = browserSession();

  it('a chapter that fails reads "待下载" and is offered again; a copy gone from the host deletes', async () => {
    await fetch(`${session.server.url}/__test/reset`);
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, bagId);
    // Set before the download starts and kept until unroute, so further attempts at this one
    // chapter fail too while the other three load normally.
    await context.route(secondChapter, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await page.getByTestId('disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-tile').first().waitFor();

    await album.getByRole('button', { name: '离线下载' }).last().click();
    await album.locator('.vbd-progress').click();
    const list = page.locator('[data-page="下载列表"]');
    await list.locator('.bdl-incomplete').waitFor({ timeout: 20_000 });
    // The rows follow chapter order: the blocked chapter-03 is the second of chapter-02 to
    // chapter-05, so the gap must show at index 1 and nowhere else.
    await expect.poll(() => list.locator('.bdl-state').allInnerTexts()).toEqual(['已下载', '待下载', '已下载', '已下载']);
    expect(await list.locator('.bdl-incomplete').innerText()).toContain('1节未能下载');
    expect(await list.locator('.bdl-bar').count()).toBe(0);
    await pageShown(page, '下载列表');
    await shot(page, 'offline-incomplete');
    await expectAccessible(page, 'offline list of an incomplete download');

    // with the chapter reachable again, the offer downloads the album whole
    await context.unroute(secondChapter);
    await list.locator('.bdl-retry').click();
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count(), { timeout: 20_000 }).toBe(4);
    expect(await list.locator('.bdl-incomplete').count()).toBe(0);

    // the host's copy vanishes (its Cache Storage entry gone): "删除" still deletes and closes
    expect(await page.evaluate((id) => caches.delete(`webhost-bag-${id}`), bagId)).toBe(true);
    await list.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确定删除吗?' }).getByRole('button', { name: '确  定' }).click();
    await list.waitFor({ state: 'detached' });
    await album.getByRole('button', { name: '离线下载' }).last().waitFor();
    // Count does not wait. The album offering its download again shows that the deletion has run
    // through, so a failure toast would be looked for too early before that line.
    expect(await page.getByTestId('toast').filter({ hasText: '删除失败' }).count()).toBe(0);
    await context.close();
  });
});
