/*
 * Drives the user centre in a real browser: pull-downs that must load nothing, a failed first
 * load, and one long walk by user A through the pages behind the mine tab. The tests share one
 * browser session and its server, but each closes the context it was given. Values that settle
 * late are polled before the plain checks, which do not wait. The long walk depends on its order:
 * the album downloaded early is the one listed and deleted later, and sign-out comes last because
 * it takes the tabs away.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { browserSession } from './support/session.ts';
import { seedUsers, signedInStorage, startSignedIn } from './support/signin.ts';
import { encodePref, prefStorageKey } from '../src/utils/pref.ts';
import { received } from './support/received.ts';
import { pageShown } from './support/pages.ts';
import { shot } from './support/shots.ts';
import { heldRows } from './support/lists.ts';

declare global {
  interface Window {
    launchedLinks: string[];
  }
}

/** Scrolls a page's list to its very end. */
async function scrollToEnd(page: Page, pageName: string): Promise<void> {
  // `scrollHeight` lies past the largest valid `scrollTop`, so the browser clamps it to the end.
  // It is read once: rows laid out afterwards leave the list short of its new end, and the caller
  // has to scroll again.
  await page.locator(`[data-page="${pageName}"] .ptr-scroll`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * A finger pulling page `pageName`'s list down from its top and letting go; answers whether the
 * refresh indicator showed while pulling and whether it was gone two frames after the release.
 */
async function pullDown(page: Page, pageName: string): Promise<{ whilePulling: boolean; afterRelease: boolean }> {
  // The whole gesture runs inside one `evaluate`, so frames are counted in the page and no round
  // trip to the test falls between the release and the last look at the indicator.
  return page.locator(`[data-page="${pageName}"] .ptr-scroll`).evaluate(async (list) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A null `y` stands for the lifted finger: both touch lists are then empty, so the release
    // carries no position. The constant identifier makes the moves belong to one finger.
    const touch = (type: string, y: number | null) => {
      const touches = y === null ? [] : [new Touch({ identifier: 1, target: list, clientX: 195, clientY: y })];
      list.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
    };
    const indicator = () => list.parentElement?.querySelector('.ptr-indicator') !== null;
    touch('touchstart', 300);
    // From 300 the finger goes to 320, 340 and on to 600: 15 moves, 300 pixels in total. The frame
    // after each lets the page draw the pull before the next move arrives.
    for (let y = 320; y <= 600; y += 20) {
      touch('touchmove', y);
      await frame();
    }
    const whilePulling = indicator();
    touch('touchend', null);
    // Two frames are the whole allowance for closing. An indicator kept up by a pending load or a
    // longer animation would still be found here and give `afterRelease: true`.
    await frame();
    await frame();
    return { whilePulling, afterRelease: indicator() };
  });
}

describe('user centre', () => {
  const session = browserSession();

  it('a pull-down on the mine tab, the settings and the contact page closes at once and asks nothing, also offline', async () => {
    const { context, page } = await session.phone();
    await startSignedIn(context, seedUsers.userA);
    const asked: string[] = [];
    // Listens from before the first navigation. The event fires when a request is issued, not when
    // it is answered, so an attempt made while offline is recorded as well.
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    const mine = page.locator('[data-page="mine"]');
    await expect.poll(() => mine.locator('.mine-count').allInnerTexts()).toEqual(['13', '7', '￥0']);
    const pullTwice = async (name: string) => {
      // the page's own loads are over: the header and counters are drawn
      await page.waitForLoadState('networkidle');
      const before = asked.length;
      // `whilePulling: true` keeps the request check below from passing emptily: it proves the
      // gesture reached the list. The second pull shows that the first one left the list ready for
      // another. With 40 requests recorded before, `slice(40)` holds just those issued since.
      for (let i = 0; i < 2; i++) expect(await pullDown(page, name)).toEqual({ whilePulling: true, afterRelease: false });
      expect(asked.slice(before)).toEqual([]);
    };
    await context.setOffline(true);
    await pullTwice('mine');
    expect(await mine.locator('.mine-count').allInnerTexts()).toEqual(['13', '7', '￥0']);
    expect(await mine.locator('.mine-name').textContent()).toBe('云游四海寻访名山大');
    await context.setOffline(false);
    // `as const` keeps each entry a tuple, so `name` is a string and not a mix of string and
    // RegExp, which `pullTwice` would not accept. The third item is a button whose presence shows
    // the page's content outlived the pulls.
    for (const [cell, name, control] of [
      [/设置中心/, 'settingmine', '退出登录'],
      [/联系我们/, 'concatMine', '立即拨打'],
    ] as const) {
      await mine.getByRole('button', { name: cell }).click();
      await pageShown(page, name);
      await pullTwice(name);
      await page.locator(`[data-page="${name}"]`).getByRole('button', { name: control }).first().waitFor();
      await page.locator(`[data-page="${name}"]`).getByRole('button', { name: '返回' }).click();
    }
    await context.close();
  });

  it('counts never loaded: a failed load says so in the counter card, a tap loads again; a failed launch of the mini program says so', async () => {
    const { context, page } = await session.phone();
    // a stored record without its counters, as a record from an older build might be
    const storage = signedInStorage(seedUsers.userA);
    const userinfo = prefStorageKey('userinfo');
    storage[userinfo] = encodePref({ kind: 'text', value: JSON.stringify({ info: { openid: seedUsers.userA, name: '旧的名字' } }) });
    // Runs before the page's own scripts on each load. The null check seeds a missing key and
    // leaves alone what the app has stored since. The entries are passed as an argument because
    // the function runs in the browser and cannot reach the test's variables.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, storage);
    const knob = (query: string) => fetch(`${session.server.url}/__test/${query}`);
    // Set before the first load, with `count=1`: the load at start gets the error, and the one
    // caused by the tap further down goes through.
    await knob(`replyKnob?endpoint=/app/user/center.api&count=1&errcode=50000&message=${encodeURIComponent('用户中心维护中')}`);
    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    const mine = page.locator('[data-page="mine"]');
    const line = mine.getByRole('button', { name: '用户中心维护中' });
    await line.waitFor();
    // `count()` does not wait, so it must follow the wait for the failure line. The name comes
    // from the stored record, which the failed load leaves in place.
    expect(await mine.locator('.mine-count').count()).toBe(0);
    expect(await mine.locator('.mine-name').textContent()).toBe('旧的名字');
    await shot(page, 'mine-failure', '/tmp/mine');
    await expectAccessible(page, 'mine tab with its failure line', ['[data-testid="tab-bar"]']);
    await line.click();
    await expect.poll(() => mine.locator('.mine-count').allInnerTexts()).toEqual(['13', '7', '￥0']);
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('云游四海寻访名山大');

    await knob('wechatMiniProgram?answer=fail');
    await mine.getByRole('button', { name: /我要解说/ }).click();
    await page.getByTestId('toast').getByText('打开小程序失败,请稍后重试').waitFor();
    await context.close();
  });

  it('user A: header, paged lists, notices, a download deleted offline, dialling and sign-out', async () => {
    const { context, page } = await session.phone();
    await startSignedIn(context, seedUsers.userA);
    // the system's handler of tel: links, recorded instead of opened
    await context.addInitScript(() => {
      window.launchedLinks = [];
      // The `true` at the end registers for the capture phase, ahead of handlers on the elements
      // themselves. A click counts when the anchor itself is its target; one on an element inside
      // a link is ignored.
      document.addEventListener('click', (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link && /^(tel|mailto):/.test(link.href)) {
          event.preventDefault();
          window.launchedLinks.push(link.href);
        }
      }, true);
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const centreAsked = async () => (await received(session, '/app/user/center.api')).length;
    const shown = (name: string) => pageShown(page, name);
    const back = (name: string) => page.locator(`[data-page="${name}"]`).getByRole('button', { name: '返回' }).click();

    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    const mine = page.locator('[data-page="mine"]');
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('云游四海寻访名山大');
    expect(await mine.locator('.mine-badge').innerText()).toBe('12');
    expect(await mine.locator('.mine-count').allInnerTexts()).toEqual(['13', '7', '￥0']);
    // the tab bar is the shell's, checked with it
    await expectAccessible(page, 'mine tab', ['[data-testid="tab-bar"]']);

    // purchased albums, paged to the end
    await mine.getByRole('button', { name: '已购解说' }).click();
    const buy = page.locator('[data-page="buyMine"]');
    await expect.poll(() => heldRows(buy)).toBe(10);
    expect(await buy.locator('.um-count').innerText()).toBe('已购解说专辑,共25张');
    expect(await buy.locator('.paged-footer').innerText()).toBe('加载更多');
    await shown('buyMine');
    await expectAccessible(page, 'purchased albums');
    // A scroll made before the grown list is laid out can stop short of its end, as a finger can:
    // the user scrolls again.
    for (const rows of [20, 25]) {
      // Each try both measures and acts. With 10 rows held and 20 wanted it scrolls and reports
      // 10; a later try finds 20, does not scroll and ends the poll. Scrolling on at the target
      // could bring in the next rows too early.
      await expect
        .poll(async () => {
          const held = await heldRows(buy);
          if (held < rows) await scrollToEnd(page, 'buyMine');
          return held;
        })
        .toBe(rows);
    }
    await expect.poll(() => buy.locator('.paged-footer').innerText()).toBe('没有更多数据了');

    // the newest purchase, downloaded on its album page
    await buy.locator('.ptr-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await buy.locator('[aria-posinset="1"] .gbi-card').click();
    const album = page.locator('[data-page="voiceBagDetail"]');
    await album.getByRole('button', { name: '离线下载' }).last().click();
    await album.getByRole('button', { name: '离线收听' }).last().waitFor({ timeout: 30_000 });
    await back('voiceBagDetail');
    await back('buyMine');

    // history with its day headers, favourites, comment messages
    await mine.getByRole('button', { name: '收听历史' }).click();
    const history = page.locator('[data-page="historyMine"]');
    await expect.poll(() => heldRows(history)).toBe(10);
    expect(await history.locator('.um-date').allInnerTexts()).toEqual(['2026-12-21', '2026-12-20']);
    await shown('historyMine');
    await expectAccessible(page, 'listening history');
    await back('historyMine');
    await mine.getByRole('button', { name: '我的收藏' }).click();
    await expect.poll(() => heldRows(page.locator('[data-page="collectMine"]'))).toBe(4);
    await shown('collectMine');
    await expectAccessible(page, 'favourites');
    await back('collectMine');
    await mine.getByRole('button', { name: /我的评论/ }).click();
    const comments = page.locator('[data-page="commentMine"]');
    const longText = comments.locator('.um-comment-content').first();
    await longText.waitFor();
    // Measured while folded: a folded height of 40 means the poll below waits for more than 120.
    const collapsed = await longText.evaluate((el) => el.clientHeight);
    await longText.click();
    await expect.poll(() => longText.evaluate((el) => el.clientHeight)).toBeGreaterThan(collapsed * 3);
    await shown('commentMine');
    await expectAccessible(page, 'comment messages');
    await back('commentMine');

    // the notices page: leaving it reloads the user record
    const centreBefore = await centreAsked();
    await mine.getByRole('button', { name: /系统通知/ }).click();
    const notices = page.locator('[data-page="sysMine"]');
    await expect.poll(() => heldRows(notices)).toBe(10);
    await shown('sysMine');
    await expectAccessible(page, 'system notices');
    await back('sysMine');
    await expect.poll(() => centreAsked()).toBe(centreBefore + 1);

    // the download is listed; deleting it in its offline list reloads the list
    await mine.getByRole('button', { name: '离线下载' }).click();
    const downloads = page.locator('[data-page="downloadmine"]');
    await expect.poll(() => downloads.locator('.gbi-row').count()).toBe(1);
    await expect.poll(() => downloads.locator('.gbi-card').innerText()).toContain('秦始皇陵：兵马俑');
    await shown('downloadmine');
    await expectAccessible(page, 'offline downloads');
    expect(await downloads.locator('.paged-footer').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
    // The reload of this list is counted by its console line, so rewording that log message breaks
    // the wait below.
    const lists = () => logs.filter((l) => l.startsWith('downLoadList result = ')).length;
    const listed = lists();
    await downloads.locator('.gbi-card').click();
    const offline = page.locator('[data-page="下载列表"]');
    await offline.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确定删除吗?' }).getByRole('button', { name: '确  定' }).click();
    await offline.waitFor({ state: 'detached' });
    await expect.poll(lists).toBe(listed + 1);
    await back('downloadmine');

    // "立即拨打" hands the hotline's link to the system
    await mine.getByRole('button', { name: /联系我们/ }).click();
    const contact = page.locator('[data-page="concatMine"]');
    await shown('concatMine');
    await expectAccessible(page, 'contact page');
    await contact.getByRole('button', { name: '立即拨打' }).first().click();
    await expect.poll(() => page.evaluate(() => window.launchedLinks)).toEqual(['tel:0571-88880000']);
    await back('concatMine');

    // sign-out: only the sign-in screen is left, also after back, a new start and a reload
    await mine.getByRole('button', { name: /设置中心/ }).click();
    const settings = page.locator('[data-page="settingmine"]');
    await shown('settingmine');
    await expectAccessible(page, 'settings');
    await settings.getByRole('button', { name: '退出登录' }).click();
    const ask = page.getByRole('alertdialog');
    await ask.getByText('确定退出吗?').waitFor();
    await expectAccessible(page, 'sign-out confirmation');
    await ask.getByRole('button', { name: '确  定' }).click();
    const wechat = page.getByRole('button', { name: '微信登录' });
    await wechat.waitFor();
    await expect.poll(() => page.locator('.tb-item').count()).toBe(0);
    // back on the sign-in screen leaves the app rather than reaching a tab
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await expect.poll(() => page.url()).not.toBe(`${session.server.url}/`);
    // Loading anew tests what was stored: a sign-out that cleared memory alone would bring the
    // tabs back.
    await page.goto('/');
    await wechat.waitFor();
    await page.reload();
    await wechat.waitFor();
    expect(await page.locator('.tb-item').count()).toBe(0);
    await context.close();
  });
});
