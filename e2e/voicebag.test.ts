/*
 * Drives the album page and what opens from it: the order page, the tip sheet, the offline list,
 * the review form and the list of all reviews. Each test begins with `openAlbum`, which resets the
 * server and hands over a fresh signed-in context that the test closes at its end. Between taps
 * the tests change the server's state or its coming replies through `/__test/` addresses, and the
 * moment of that call decides which of the app's requests is affected. Server and browser are
 * shared by all tests here.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { heldRows } from './support/lists.ts';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { seedUsers } from './support/signin.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { pickFromGallery } from './support/pages.ts';
import { shot } from './support/shots.ts';

const shotDir = '/tmp/album-shots';

describe('album purchase, offline copy and reviews', () => {
  const session = browserSession();

  /** The album page of `bagId`, reached from the home tab through the disc. */
  async function openAlbum(bagId: number) {
    // Several tests buy album 140. Without the reset the next one would find it bought already and
    // have no buy bar to tap.
    await fetch(`${session.server.url}/__test/reset`);
    const { context, page } = await session.phone({ signedIn: true });
    // Has to come before `goto`, as it works through an init script; the disc then opens this
    // album.
    await lastPlayed(context, bagId);
    await page.goto('/');
    await page.getByTestId('disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-tile').first().waitFor();
    return { context, page, album };
  }

  it('buys a paid album from its buy bar through WeChat Pay and gets its player bar', async () => {
    const { context, page, album } = await openAlbum(140);
    // Placed before the order page opens, so that the page shows it: `money=5` appears below as
    // the ￥5 coupon, with ￥4.9 as the price.
    await fetch(`${session.server.url}/__test/preorder?pid=140&money=5`);
    await album.locator('.vbd-buy').click();
    const buy = page.locator('[data-page="支付"]');
    await buy.getByText('优惠券', { exact: true }).waitFor();
    // Strips all white space, so a label and its value compare as one string however the row is
    // laid out: `价格` and `￥4.9` on separate lines become `价格￥4.9`.
    const rows = async () => (await buy.locator('.ab-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
    await expect.poll(rows).toEqual(['语音专辑名:颐和园：长廊与佛香阁', '优惠券￥5', '价格￥4.9']);
    await shot(page, 'order-discount');
    await expectAccessible(page, 'order page');
    await buy.getByRole('button', { name: '立即支付' }).click();
    // The order page leaves by itself after the payment; the player bar then takes the place of
    // the buy bar.
    await buy.waitFor({ state: 'detached' });
    await album.locator('.vbd-playerbar').waitFor();
    expect(await album.locator('.vbd-buy').count()).toBe(0);
    await context.close();
  });

  it('the reload after a payment fails: the failure line under a back arrow and no buy bar; a tap shows the album bought', async () => {
    const { context, page, album } = await openAlbum(140);
    await album.locator('.vbd-buy').click();
    const buy = page.locator('[data-page="支付"]');
    await buy.getByRole('button', { name: '立即支付' }).waitFor();
    // Armed only once the order page is ready, so the album's first load succeeds and the reload
    // after the payment is the one that fails.
    await fetch(`${session.server.url}/__test/albumFail?endpoint=detail`);
    await buy.getByRole('button', { name: '立即支付' }).click();
    await buy.waitFor({ state: 'detached' });
    const line = album.getByRole('button', { name: '服务暂不可用' });
    await line.waitFor();
    expect(await album.getByRole('button', { name: '返回' }).count()).toBe(1);
    // The payment itself went through, so a buy bar here would offer the same album for sale
    // twice. The loading ring must be gone as well.
    expect(await album.locator('.vbd-buy, .turning-ring').count()).toBe(0);
    await shot(page, 'album-reload-failed', shotDir);
    await expectAccessible(page, 'album page after a failed reload');
    // Nothing lifts the failure in between: the first reload has used it up, so the one started by
    // this tap succeeds.
    await line.click();
    await album.locator('.vbd-playerbar').waitFor();
    expect(await album.locator('.vbd-buy').count()).toBe(0);
    await context.close();
  });

  // Each row gives the case for the test's name, the error code and the message. The same message
  // is sent by the server and expected as the name of the box.
  it.each([
    ['an amount refused', '40006', '订单金额有误'],
    ['the album bought meanwhile', '40005', '已经购买'],
  ])('an order the server refuses (%s) says so and leaves the order page as it was', async (_name, errcode, message) => {
    const { context, page, album } = await openAlbum(140);
    await album.locator('.vbd-buy').click();
    const buy = page.locator('[data-page="支付"]');
    await buy.getByRole('button', { name: '立即支付' }).waitFor();
    await fetch(`${session.server.url}/__test/replyKnob?endpoint=/app/createorder.do&errcode=${errcode}&message=${encodeURIComponent(message)}`);
    await buy.getByRole('button', { name: '立即支付' }).click();
    const box = page.getByRole('alertdialog', { name: message });
    await box.waitFor();
    await shot(page, 'order-refused', shotDir);
    await expectAccessible(page, 'order refused');
    // the message box closes by itself after a moment
    await box.waitFor({ state: 'detached' });
    // The order page must still be usable after the refusal, not stuck in a paying state.
    expect(await buy.getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true);
    await context.close();
  });

  // Each row holds a label, the path that creates the order, the steps that pay and the steps that
  // wait for the result. Only an album purchase changes the album page; after a tip it's enough
  // that the sheet closes.
  it.each([
    ['立即支付 on the order page', '/app/createorder.do', async (page: Page, album: Locator) => {
      await album.locator('.vbd-buy').click();
      await page.locator('[data-page="支付"]').getByRole('button', { name: '立即支付' }).click();
    }, async (page: Page, album: Locator) => {
      await page.locator('[data-page="支付"]').waitFor({ state: 'detached' });
      await album.locator('.vbd-playerbar').waitFor();
    }],
    ['确认打赏 on the tip sheet', '/app/createorderDS.do', async (page: Page, album: Locator) => {
      await album.getByRole('button', { name: '我要打赏' }).click();
      await page.getByRole('button', { name: '确认打赏' }).click();
    }, async (page: Page) => {
      await page.getByRole('button', { name: '确认打赏' }).waitFor({ state: 'detached' });
    }],
  ] as const)('%s pays at an address on another host, which gets no token', async (_name, orderPath, pay, paid) => {
    const { context, page, album } = await openAlbum(140);
    const origin = new URL(session.server.url);
    // Nothing needs to listen under this name, since the second route below answers the prepay
    // request sent to it.
    const otherHost = `http://localhost:${origin.port}`;
    let token = '';
    // Notes the token sent with the order, then rewrites the server's address in the reply, so
    // that the app takes its next payment step at the other host.
    await context.route(`${session.server.url}${orderPath}*`, async (route) => {
      token = route.request().headers().authorization ?? '';
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: (await reply.text()).replace(session.server.url, otherHost) });
    });
    const prepayHeaders: Array<Record<string, string>> = [];
    // Records the headers as the app sent them, before the token is added for passing the request
    // on.
    await context.route(`${otherHost}/app/wxpay/prepay.do*`, async (route) => {
      prepayHeaders.push(route.request().headers());
      // Plays the other host: our server's prepay answer, reached with the token it needs, open to the page.
      const reply = await route.fetch({ url: route.request().url().replace(otherHost, session.server.url), headers: { ...route.request().headers(), authorization: token } });
      await route.fulfill({ response: reply, headers: { ...reply.headers(), 'access-control-allow-origin': '*' } });
    });
    await pay(page, album);
    await paid(page, album);
    expect(prepayHeaders).toHaveLength(1);
    expect(prepayHeaders[0].authorization).toBeUndefined();
    // Guards the check above: if the order had carried no token either, its absence from the
    // prepay request would prove nothing.
    expect(token).not.toBe('');
    await context.close();
  });

  it('an album bought meanwhile offers no payment, and its page shows it bought after back', async () => {
    const { context, page, album } = await openAlbum(141);
    // Comes after the album page has loaded, so that page still shows its buy bar while the server
    // already counts the album as bought.
    await fetch(`${session.server.url}/__test/preorder?pid=141&openid=${seedUsers.phone}`);
    await album.locator('.vbd-buy').click();
    const buy = page.locator('[data-page="支付"]');
    await buy.locator('.ab-bought', { hasText: '已经购买' }).waitFor();
    await shot(page, 'order-bought');
    await expectAccessible(page, 'order page of an album bought');
    expect(await buy.getByRole('button', { name: '立即支付' }).count()).toBe(0);
    await buy.getByRole('button', { name: '返回' }).click();
    // No payment was made in this test, so the player bar can only come from the album page
    // learning the new state after back.
    await album.locator('.vbd-playerbar').waitFor();
    await context.close();
  });

  it('downloads an album, plays it from its offline list, again after an offline reload through the disc, then deletes it', async () => {
    const { context, page, album } = await openAlbum(143);
    // The offline reload further down is answered by the service worker, so it must control the
    // page first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await album.getByRole('button', { name: '离线下载' }).last().click();
    // The label changes to 离线收听 once the copy is ready. The click waits for that button, with 30
    // seconds to cover the download.
    await album.getByRole('button', { name: '离线收听' }).last().click({ timeout: 30_000 });
    const list = page.locator('[data-page="下载列表"]');
    // One play button per chapter, four in all. The playing chapter's button reads 暂停 instead, so
    // the count returns to four only after the pause below.
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count(), { timeout: 10_000 }).toBe(4);
    await list.getByRole('button', { name: '播放' }).first().click();
    await list.getByRole('button', { name: '暂停' }).waitFor();
    await expect.poll(() => list.locator('.bdl-row').first().locator('.bdl-slider').count()).toBe(1);
    await shot(page, 'offline-playing');
    await expectAccessible(page, 'offline list playing');
    await list.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count()).toBe(4);

    // Offline before the reload, so the app, the list and the sound must all come from what the
    // browser has stored.
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await page.getByTestId('disc').click();
    // Offline, the disc leads straight to the downloaded list rather than to the album page.
    await expect.poll(() => list.getByRole('button', { name: '播放' }).count(), { timeout: 10_000 }).toBe(4);
    await list.getByRole('button', { name: '播放' }).nth(2).click();
    await list.getByRole('button', { name: '暂停' }).waitFor();
    await expect.poll(() => list.locator('.bdl-row').nth(2).locator('.bdl-slider').count()).toBe(1);

    // Deleted while its third chapter is playing, so removal also has to cope with a copy in use.
    await list.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog', { name: '确定删除吗?' });
    await expectAccessible(page, 'delete confirmation');
    await confirm.getByRole('button', { name: '确  定' }).click();
    await list.waitFor({ state: 'detached' });
    // Deleting also forgets the album as last played, so the disc no longer points at it. Reading
    // the page's storage needs no network.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nowPlayBook'))).toBeNull();
    await context.setOffline(false);
    await context.close();
  });

  it('writes a review with two pictures, sees it awaiting moderation, likes a review and pages through all', async () => {
    const { context, page, album } = await openAlbum(140);
    await album.getByRole('button', { name: '我要点评' }).first().click();
    const form = page.getByRole('dialog', { name: '点评' });
    // The word follows the rating: 超赞 when the form opens, 厉害 at four stars.
    await form.getByText('超赞').waitFor();
    await form.getByRole('button', { name: '4星' }).click();
    await form.getByText('厉害').waitFor();
    await form.getByLabel('说说感受:').fill('长廊的彩画很美');
    // The paths are relative to the working directory, so the tests have to run from the project's
    // root. The pictures go in one at a time, each after the previous sheet has closed.
    for (const file of ['assets/images/scan_main.png', 'assets/images/image_placeholder_big.jpg']) {
      await pickFromGallery(page, () => form.getByRole('button', { name: '添加图片' }).click(), file);
    }
    await expect.poll(() => form.getByRole('button', { name: '删除图片' }).count()).toBe(2);
    await shot(page, 'review-form');
    await expectAccessible(page, 'review form');
    await form.getByRole('button', { name: '确认提交' }).click();
    await form.waitFor({ state: 'detached' });

    // The new review is expected at the top of the album's own list, marked 审核中 until it's
    // moderated.
    const mine = album.locator('.ci-row').first();
    await expect.poll(() => mine.locator('.ci-content').innerText()).toBe('长廊的彩画很美');
    expect(await mine.locator('.ci-state').innerText()).toBe('审核中');
    const pictures = mine.locator('.ci-picture');
    expect(await pictures.count()).toBe(2);
    // `naturalWidth` stays 0 for a picture that is loading or broken, so this shows that both
    // really arrived. The count is checked first because `every` is true for an empty list.
    await expect.poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0))).toBe(true);

    await album.getByRole('button', { name: /查看全部\d+条评论/ }).click();
    const all = page.locator('[data-page="全部评论"]');
    const rows = all.locator('.ci-row');
    // Counts the entries the list holds, not the rows in the DOM, which are only those near the
    // view.
    await expect.poll(() => heldRows(all)).toBe(10);
    const first = rows.first();
    await first.getByRole('button', { name: '点赞' }).click();
    await first.getByRole('button', { name: '已点赞' }).waitFor();
    expect(await first.locator('.ci-zan').innerText()).toBe('1');
    await shot(page, 'all-reviews');
    await expectAccessible(page, 'all reviews');
    const toEnd = () => all.locator('.ptr-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Read before scrolling: a scroll after the read could bring the next page in before the check.
    for (const count of [20, 26]) {
      // With 10 held and 20 wanted, a try scrolls to the end and returns 10; the poll repeats
      // until the next page is in. The last page adds only six, giving 26, and the footer then
      // says there are no more.
      await expect.poll(async () => {
        const held = await heldRows(all);
        if (held < count) await toEnd();
        return held;
      }).toBe(count);
    }
    await all.locator('.ac-footer', { hasText: '没有更多数据了' }).waitFor();
    await shot(page, 'all-reviews-end');
    await context.close();
  });
});
