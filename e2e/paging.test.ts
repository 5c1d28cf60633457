/*
 * Checks how the purchased list, holding 25 albums in pages of ten, asks for its pages. One test
 * uses a very tall screen to see the second page requested without a scroll and the third only
 * after one; the other cuts the endpoint off and recovers with a tap. Both compare the rows held
 * with what the footer, the count line or the server's request log says.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/a11y.ts';
import { phonePage } from './support/browser.ts';
import { heldRows } from './support/lists.ts';
import { received } from './support/received.ts';
import { browserSession } from './support/session.ts';
import { shot } from './support/shots.ts';
import { seedUsers, startSignedIn } from './support/signin.ts';

describe('paged lists', () => {
  const session = browserSession();

  it('a first page shorter than the screen asks for the next page by itself', async () => {
    await fetch(`${session.server.url}/__test/reset`);
    // The height of 1600 is what makes the case: ten rows must leave the footer in view, and
    // twenty must push it out.
    const { context, page } = await phonePage(session.browser, session.server.url, { width: 390, height: 1600 });
    await startSignedIn(context, seedUsers.userA);
    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    await page.locator('[data-page="mine"]').getByRole('button', { name: '已购解说' }).click();
    const buy = page.locator('[data-page="buyMine"]');
    // nothing scrolls: the footer is in view below ten rows, so page 2 follows; twenty fill the screen
    await expect.poll(() => heldRows(buy)).toBe(20);
    // Reads the server's log afresh at each call, so the same helper shows two requests before the
    // scroll and three after it.
    const pages = async () => (await received(session, '/app/user/purchased.api')).map((r) => r.query.page);
    expect(await pages()).toEqual(['1', '2']);
    expect(await buy.locator('.ptr-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    expect(await buy.locator('.paged-footer').innerText()).toBe('加载更多');
    await shot(page, 'paging-buy-tall');
    await buy.locator('.ptr-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The last page is short: 10 + 10 + 5 = 25. The footer then changes to its end text.
    await expect.poll(() => heldRows(buy)).toBe(25);
    expect(await pages()).toEqual(['1', '2', '3']);
    await expect.poll(() => buy.locator('.paged-footer').innerText()).toBe('没有更多数据了');
    await context.close();
  });

  it('offline, a user list shows the failure line instead of a zero count; a tap on it loads again', async () => {
    await fetch(`${session.server.url}/__test/reset`);
    const { context, page } = await session.phone();
    await startSignedIn(context, seedUsers.userA);
    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    // Blocked only after the home page has opened and before the list does, so the failure hits
    // the list's first load.
    await page.route('**/app/user/purchased.api*', (route) => route.abort('internetdisconnected'));
    await page.locator('[data-page="mine"]').getByRole('button', { name: '已购解说' }).click();
    const buy = page.locator('[data-page="buyMine"]');
    await buy.getByRole('button', { name: '网络不给力，下拉刷新重试' }).waitFor();
    expect(await buy.locator('.um-count').count()).toBe(0);
    expect(await buy.locator('.paged-footer').count()).toBe(0);
    await shot(page, 'paging-buy-offline');
    await expectAccessible(page, 'purchased albums offline');
    await page.unroute('**/app/user/purchased.api*');
    await buy.getByRole('button', { name: '网络不给力，下拉刷新重试' }).click();
    await expect.poll(() => heldRows(buy)).toBe(10);
    // The total is 25 although ten rows are loaded, so the line does not count rows.
    expect(await buy.locator('.um-count').innerText()).toBe('已购解说专辑,共25张');
    await context.close();
  });
});
