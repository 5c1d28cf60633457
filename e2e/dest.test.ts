/*
 * Drives the app as a signed-in user and checks the destination chooser in both its places, as a
 * tab and as a picker over the home tab, and then the scenic-area list that the home tab opens.
 * Each case starts from a reset test server, acts through the page and compares what is on screen
 * with the requests the server recorded and, in one case, with local storage. The cases share one
 * browser session, but each opens its own context and closes it at the end, so stored data doesn't
 * pass from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prefStorageKey } from '../src/utils/pref.ts';
import { heldRows } from './support/lists.ts';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { received } from './support/received.ts';

/**
 * When the variable is unset, the picture-taking steps are skipped and the rest of the case runs
 * the same.
 */
const shots = process.env.DEST_SHOTS_DIR;

describe('destination tab', () => {
  const session = browserSession();
  // The exact request lists compared below count from this reset; requests left from an earlier
  // case would break them.
  beforeEach(async () => {
    await fetch(`${session.server.url}/__test/reset`);
  });

  // The caller must call close itself, because the context isn't returned and would otherwise stay
  // open.
  async function openDestinationTab(): Promise<{ page: Page; close: () => Promise<void> }> {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator('.tb-item').nth(1).click();
    return { page, close: () => context.close() };
  }

  it('lists the province groups, folds a long one, and keeps the full list stored', async () => {
    const { page, close } = await openDestinationTab();
    const tab = page.locator('[data-page="address"]');
    await expect.poll(() => tab.locator('.addr-province-name').allTextContents()).toEqual(['北京市', '浙江省', '江苏省', '四川省', '云南省']);
    const zhejiang = tab.locator('.addr-group').nth(1);
    // The group starts unfolded with 8 cities. The tap on its fold control below cuts it to 6 and
    // changes the control's text.
    await expect.poll(() => zhejiang.locator('.addr-city-name').count()).toBe(8);
    await expect.poll(() => zhejiang.locator('.addr-fold').textContent()).toBe('关闭更多');
    await expectAccessible(page, 'the destination tab');
    if (shots) {
      // Waits for nine pictures that are both fetched and made visible, since the screenshot would
      // otherwise catch empty frames.
      await expect
        .poll(() => tab.locator('.addr-city-pic img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).style.visibility === 'inherit' && (i as HTMLImageElement).complete).length), { timeout: 10000 })
        .toBeGreaterThanOrEqual(9);
      await page.screenshot({ path: `${shots}/chooser.png` });
    }
    await zhejiang.locator('.addr-fold').click();
    await expect.poll(() => zhejiang.locator('.addr-city-name').count()).toBe(6);
    await expect.poll(() => zhejiang.locator('.addr-fold').textContent()).toBe('查看更多');
    // A short group has no fold control at all.
    expect(await tab.locator('.addr-group').nth(0).locator('.addr-fold').count()).toBe(0);

    // a keyword search shows its result but the stored copy stays the full list
    await tab.locator('input[type="search"]').fill('苏州');
    await tab.locator('input[type="search"]').press('Enter');
    await expect.poll(() => tab.locator('.addr-city-name').allTextContents()).toEqual(['苏州']);
    // Read after the search has narrowed the screen to one city. Finding two cities outside that
    // result proves that the search answer didn't overwrite the stored list.
    const stored = await page.evaluate((key) => localStorage.getItem(key), prefStorageKey('addressinfo'));
    expect(stored).toContain('北京');
    expect(stored).toContain('昆明');
    const posts = await received(session, '/app/user/destination.api');
    // The empty name is the request made on opening the tab; the second one is the search.
    expect(posts.map((p) => p.form.name)).toEqual(['', '苏州']);
    // the user id goes encrypted
    expect(posts[0].form.openid).not.toBe('13800138000');

    // the clear icon empties the field and keeps the list
    await tab.locator('.addr-search-clear').click();
    await expect.poll(() => tab.locator('input[type="search"]').inputValue()).toBe('');
    // Still the one city found: clearing the field alone asks for nothing, so the search result
    // stays.
    await expect.poll(() => tab.locator('.addr-city-name').allTextContents()).toEqual(['苏州']);
    await close();
  });

  it('a city tap switches to the home tab, announces the city and resets the chooser', async () => {
    const { page, close } = await openDestinationTab();
    const tab = page.locator('[data-page="address"]');
    await tab.locator('input[type="search"]').fill('杭');
    await tab.locator('input[type="search"]').press('Enter');
    await expect.poll(() => tab.locator('.addr-city-name').allTextContents()).toEqual(['杭州']);
    await tab.getByRole('button', { name: '杭州' }).click();
    await expect.poll(() => page.locator('.tb-item').nth(0).getAttribute('aria-selected')).toBe('true');
    // the home tab heard "code=330100&city=杭州" and loads for that city
    await expect.poll(async () => (await received(session, '/app/index/getNearbyShop.api')).some((r) => r.query.code === '330100'), { timeout: 10000 }).toBe(true);
    // The third request, with an empty name, is the chooser going back to the full list after the
    // city tap, while the home tab is already in front.
    await expect.poll(async () => (await received(session, '/app/user/destination.api')).map((p) => p.form.name)).toEqual(['', '杭', '']);
    await page.locator('.tb-item').nth(1).click();
    await expect.poll(() => tab.locator('input[type="search"]').inputValue()).toBe('');
    await expect.poll(() => tab.locator('.addr-province-name').count()).toBe(5);
    await close();
  });

  it('the home tab opens the chooser as a picker; a city closes it and the home tab loads for that city', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.getByTestId('city-label').click();
    // This case never visits the destination tab, so once the picker closes no chooser is left and
    // the count below can reach zero.
    const picker = page.locator('[data-page="address"]').last();
    // The back arrow shows that the chooser runs as a picker.
    await expect.poll(() => picker.getByRole('button', { name: '返回' }).count()).toBe(1);
    await picker.getByRole('button', { name: '成都' }).click();
    await expect.poll(() => page.locator('[data-page="address"]').count()).toBe(0);
    await expect.poll(async () => (await received(session, '/app/index/getNearbyShop.api')).some((r) => r.query.code === '510100'), { timeout: 10000 }).toBe(true);
    await expect.poll(() => page.getByTestId('city-label').textContent()).toContain('成都');
    await context.close();
  });

  it('the home tab opens the scenic-area list, once per opening, whose back arrow returns to it', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    const opened: string[] = [];
    // Attached before the page loads, so that no early log line is missed.
    page.on('console', (message) => {
      if (message.text() === 'initactivity') opened.push(message.text());
    });
    await page.goto('/');
    const list = page.locator('[data-page="shopList"]');
    // The number is both the round and the total of log lines expected so far: one after the first
    // opening, two after the second.
    for (const times of [1, 2]) {
      await page.locator('.hm-header-more').nth(1).click();
      // The 18 scenic areas fit in one page of 20, so the end text shows without any scrolling.
      await expect.poll(() => heldRows(list), { timeout: 10000 }).toBe(18);
      await expect.poll(() => list.locator('.sl-footer').textContent()).toBe('数据没有更多了！！！');
      expect(opened).toHaveLength(times);
      await list.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => list.count()).toBe(0);
    }
    // Checked again after the last close, as going back must not log another opening.
    expect(opened).toHaveLength(2);
    await context.close();
  });
});
