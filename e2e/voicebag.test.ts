import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { seedUsers } from './support/signin.ts';

type Harness = Window['voicebagHarness'];

function run<T>(page: Page, fn: (h: Harness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.voicebagHarness)`) as Promise<T>;
}

const shot = (page: Page, name: string) => (process.env.SHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : Promise.resolve());

describe('album purchase, offline copy and reviews', () => {
  const session = browserSession({ harness: 'voicebag' });

  async function start() {
    await fetch(`${session.server.url}/__test/reset`);
    const opened = await session.phone({ signedIn: true });
    await opened.page.goto('/');
    await opened.page.locator('[data-testid="tab-bar"]').waitFor();
    return opened;
  }

  it('buys a paid album through WeChat Pay, and an album bought meanwhile offers no payment', async () => {
    const { context, page } = await start();
    await fetch(`${session.server.url}/__test/preorder?pid=140&money=5`);
    await run(page, (h) => h.openBuy(140));
    const buy = page.locator('[data-page="支付"]');
    await buy.getByText('优惠券', { exact: true }).waitFor();
    await expect.poll(async () => (await buy.locator('.ab-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual(['语音专辑名:颐和园：长廊与佛香阁', '优惠券￥5', '价格￥4.9']);
    await shot(page, 'order-discount');
    await expectAccessible(page, 'order page');
    await buy.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => run(page, (h) => h.results)).toEqual(['1']);

    await expect.poll(() => page.locator('[data-page="支付"]').count()).toBe(0);
    await fetch(`${session.server.url}/__test/preorder?pid=141&openid=${seedUsers.phone}`);
    await run(page, (h) => h.openBuy(141));
    await page.locator('[data-page="支付"] .ab-bought', { hasText: '已经购买' }).waitFor();
    await shot(page, 'order-bought');
    expect(await page.getByRole('button', { name: '立即支付' }).count()).toBe(0);
    await page.locator('[data-page="支付"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => run(page, (h) => h.results)).toEqual(['1', '1']);
    await context.close();
  });

  it('plays a downloaded album from its offline list, again after an offline reload from the disc, then deletes it', async () => {
    const { context, page } = await start();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await run(page, (h) => h.download(144));
    await run(page, (h) => h.openOffline(144));
    const list = page.locator('[data-page="下载列表"]');
    await list.locator('.bdl-row').first().waitFor();
    await shot(page, 'offline-downloading');
    await expectAccessible(page, 'offline list while downloading');
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count(), { timeout: 20_000 }).toBe(3);
    await list.getByRole('button', { name: '播放' }).first().click();
    await list.getByRole('button', { name: '暂停' }).waitFor();
    await expect.poll(() => list.locator('.bdl-slider').count()).toBe(1);
    await shot(page, 'offline-playing');
    await expectAccessible(page, 'offline list playing');
    await list.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count()).toBe(3);

    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await page.getByTestId('disc').click();
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count(), { timeout: 10_000 }).toBe(3);
    await list.getByRole('button', { name: '播放' }).nth(1).click();
    await list.getByRole('button', { name: '暂停' }).waitFor();
    await expect.poll(() => list.locator('.bdl-row').nth(1).locator('.bdl-slider').count()).toBe(1);

    await list.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: '确定删除吗?' });
    await expectAccessible(page, 'delete confirmation');
    await confirm.getByRole('button', { name: '确  定' }).click();
    await expect.poll(() => list.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.nowPlayBook'))).toBeNull();
    await context.setOffline(false);
    await context.close();
  });

  it('writes a review with two pictures, sees it awaiting moderation, likes a review and pages through all', async () => {
    const { context, page } = await start();
    // The form lies over the page that opened it, seen dimmed through it.
    await run(page, (h) => h.openAllComment(141));
    await page.locator('[data-page="全部评论"] .ac-footer').waitFor();
    await run(page, (h) => h.openComment(140));
    const form = page.getByRole('dialog', { name: '点评' });
    await form.getByText('超赞').waitFor();
    await form.getByRole('button', { name: '4星' }).click();
    await form.getByText('厉害').waitFor();
    await form.getByLabel('说说感受:').fill('长廊的彩画很美');
    for (const file of ['assets/images/scan_main.png', 'assets/images/image_placeholder_big.jpg']) {
      await form.getByRole('button', { name: '添加图片' }).click();
      const sheet = page.getByRole('dialog', { name: '图片选择方式' });
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '相册选择' }).click();
      await (await chooser).setFiles(file);
      await expect.poll(() => sheet.count()).toBe(0);
    }
    await expect.poll(() => form.getByRole('button', { name: '删除图片' }).count()).toBe(2);
    await shot(page, 'review-form');
    await expectAccessible(page, 'review form');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => run(page, (h) => h.results)).toEqual(['1']);

    await page.locator('[data-page="全部评论"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-page="全部评论"]').count()).toBe(0);
    await run(page, (h) => h.openAllComment(140));
    const all = page.locator('[data-page="全部评论"]');
    const rows = all.locator('.ci-row');
    await expect.poll(() => rows.count()).toBe(10);
    const mine = rows.first();
    await expect.poll(() => mine.locator('.ci-content').innerText()).toBe('长廊的彩画很美');
    expect(await mine.locator('.ci-state').innerText()).toBe('审核中');
    const pictures = mine.locator('.ci-picture');
    expect(await pictures.count()).toBe(2);
    await expect.poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await mine.getByRole('button', { name: '点赞' }).click();
    await mine.getByRole('button', { name: '已点赞' }).waitFor();
    expect(await mine.locator('.ci-zan').innerText()).toBe('1');
    await shot(page, 'all-reviews');
    await expectAccessible(page, 'all reviews');

    const toEnd = () => all.locator('.ptr-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (const count of [20, 26]) {
      await expect.poll(async () => {
        await toEnd();
        return rows.count();
      }).toBe(count);
    }
    await all.locator('.ac-footer', { hasText: '没有更多数据了' }).waitFor();
    await shot(page, 'all-reviews-end');
    await context.close();
  });
});
