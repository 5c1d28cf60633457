/*
 * Checks that what one user plays and downloads is hidden from the next user of the same browser
 * context and is there again for the first. User A downloads and plays an album and signs out, B
 * signs in by phone and finds nothing, then A signs in again. Signing out and counting downloads
 * both start from the tab bar, so pages opened on top have to be closed before either.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { pageShown, topPage } from './support/pages.ts';
import { browserSession } from './support/session.ts';
import { readSmsCode, seedUsers, startSignedIn } from './support/signin.ts';
import { shot } from './support/shots.ts';

const back = (page: Page, name: string) => topPage(page, name).getByRole('button', { name: '返回' }).click();

async function openMine(page: Page) {
  await page.locator('.tb-item').nth(3).click();
  return page.locator('[data-page="mine"]');
}

async function signOut(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.getByRole('button', { name: /设置中心/ }).click();
  await pageShown(page, 'settingmine');
  await page.locator('[data-page="settingmine"]').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确  定' }).click();
  await page.getByRole('button', { name: '微信登录' }).waitFor();
}

async function signInByPhone(page: Page, server: { url: string }, phone: string): Promise<void> {
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '119秒之后重发' }).waitFor();
  // The countdown above shows the code was asked for; reading it earlier could find none. The cast
  // hands the server object on, typed here by its `url` alone.
  const code = await readSmsCode(server as Parameters<typeof readSmsCode>[0], phone);
  await page.getByLabel('验证码').fill(code ?? '');
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.locator('[data-testid="tab-bar"]').waitFor();
}

/** The rows of the user centre's offline downloads page, once its list is in. */
async function downloadedRows(page: Page): Promise<number> {
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '离线下载' }).click();
  const downloads = page.locator('[data-page="downloadmine"]');
  // `count()` does not wait and would give 0 for a list still loading, which the check for user B
  // would take as a pass. The page stays open, so the caller closes it.
  await downloads.locator('.paged-footer').waitFor();
  return downloads.locator('.gbi-row').count();
}

describe('the next user of the phone', () => {
  const session = browserSession();

  it("B, signed in after A, sees none of A's playing album or downloads; A sees them again", async () => {
    const { context, page } = await session.phone();
    await startSignedIn(context, seedUsers.userA);
    await page.goto('/');

    // A downloads the newest purchase and plays it from the download
    const mine = await openMine(page);
    await mine.getByRole('button', { name: '已购解说' }).click();
    await topPage(page, 'buyMine').locator('.gbi-card').first().click();
    const album = page.locator('[data-page="voiceBagDetail"]');
    await album.getByRole('button', { name: '离线下载' }).last().click();
    await album.getByRole('button', { name: '离线收听' }).last().click({ timeout: 30_000 });
    const offline = page.locator('[data-page="下载列表"]');
    await offline.getByRole('button', { name: '播放' }).first().click();
    // Waits until playing has begun, so that sign-out has a playing album to clear.
    await offline.getByRole('button', { name: '暂停' }).waitFor();
    await back(page, '下载列表');
    await back(page, 'voiceBagDetail');
    await back(page, 'buyMine');

    // the downloaded-album row's "收听" opens the album's offline list
    expect(await downloadedRows(page)).toBe(1);
    // `exact` keeps the short name from also matching longer ones that contain it, such as 离线收听.
    await page.locator('[data-page="downloadmine"] .gbi-row').getByRole('button', { name: '收听', exact: true }).click();
    await pageShown(page, '下载列表');
    await expect.poll(() => offline.getByRole('button', { name: /播放|暂停/ }).count()).toBeGreaterThan(0);
    await back(page, '下载列表');
    await back(page, 'downloadmine');

    await signOut(page);
    // `getItem` gives null for a missing key. Read before B signs in, so nothing B does can affect
    // the result.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.nowPlayBook'), localStorage.getItem('CapacitorStorage.nowPlayIndex')])).toEqual([null, null]);

    // B: an empty disc and no downloads; the stored copy stays for A
    await signInByPhone(page, session.server, seedUsers.userB);
    await page.getByTestId('disc').click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('没有收听的语音包');
    expect(await downloadedRows(page)).toBe(0);
    await shot(page, 'next-user-downloads');
    await expectAccessible(page, 'offline downloads of the next user');
    await back(page, 'downloadmine');

    await signOut(page);
    await signInByPhone(page, session.server, seedUsers.userA);
    // A has downloaded nothing since, so this one row comes from the copy kept through both
    // sign-outs.
    expect(await downloadedRows(page)).toBe(1);
    await context.close();
  });
});
