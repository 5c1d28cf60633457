/*
 * Checks that a loading box closed with back does not lose or repeat the operation behind it. Each
 * case names an endpoint, a way to reach the control that calls it, and the result that must
 * appear. The shared test delays one reply, taps, goes back while the request is pending, then
 * taps again. The second tap has to show the box over the same request, which the server's count
 * of received calls proves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { pageShown } from './support/pages.ts';
import { received } from './support/received.ts';
import { shot } from './support/shots.ts';
import { browserSession } from './support/session.ts';
import { readSmsCode, seedUsers, startSignedIn } from './support/signin.ts';

const session = browserSession();
/**
 * Calls a control endpoint of the session's test server, which delays replies, sets the payment
 * answer or resets it.
 */
const knob = (path: string) => fetch(`${session.server.url}/__test/${path}`);

/** One loading box of the app: how to reach the control that starts it, the request it waits on, and the result it must show. */
interface LoadingCase {
  /**
   * Also goes into the test's title and the screenshot file names, where spaces become hyphens.
   */
  name: string;
  /** Signed in as this seeded user; none for the sign-in screens. */
  user?: string;
  /**
   * The endpoint whose reply is delayed and whose calls are counted. It has to be the one that the
   * tapped control calls.
   */
  path: string;
  /** Opens the page and answers the control whose tap shows the box. */
  open(page: Page, context: BrowserContext): Promise<Locator>;
  /** Waits until the operation's result shows. */
  done(page: Page): Promise<void>;
}

/**
 * The last played album is set before the app loads, because the disc opens whatever album it
 * finds there. Waiting for a tile and for the page to be shown keeps later taps from landing too
 * early.
 */
async function openAlbum(page: Page, context: BrowserContext): Promise<Locator> {
  await lastPlayed(context, 140);
  await page.goto('/');
  await page.getByTestId('disc').click();
  const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
  await album.locator('.vbd-tile').first().waitFor();
  await pageShown(page, 'voiceBagDetail');
  return album;
}

/**
 * Goes through the fourth item of the tab bar. `entry` finds the button to tap, while `name` is
 * the `data-page` value of the page it opens.
 */
async function openMine(page: Page, entry: RegExp, name: string): Promise<Locator> {
  await page.goto('/');
  await page.locator('.tb-item').nth(3).click();
  await page.locator('[data-page="mine"]').getByRole('button', { name: entry }).click();
  await pageShown(page, name);
  return page.locator(`[data-page="${name}"]`);
}

const shell = (page: Page) => page.locator('.tb-title', { hasText: '我的' }).waitFor();
const tipSheet = (page: Page) => page.getByRole('dialog', { name: '我要打赏' });

const cases: LoadingCase[] = [
  {
    name: 'WeChat sign-in',
    path: '/app/user/wxLogin.api',
    open: async (page) => {
      await page.goto('/');
      return page.getByRole('button', { name: '微信登录' });
    },
    done: shell,
  },
  {
    name: 'phone sign-in',
    path: '/app/user/phoneLogin.api',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '手机登录' }).click();
      await page.getByLabel('手机号').fill('13900001234');
      await page.getByRole('button', { name: '获取验证码' }).click();
      // The countdown label shows that the code request went through. Only then is there a code to
      // read from the server.
      await page.getByRole('button', { name: '119秒之后重发' }).waitFor();
      await page.getByLabel('验证码').fill((await readSmsCode(session.server, '13900001234')) ?? '');
      return page.getByRole('button', { name: '立即登录' });
    },
    done: shell,
  },
  {
    name: 'follow on the narrator page',
    user: seedUsers.phone,
    path: '/app/user/focus.api',
    open: async (page) => {
      await page.goto('/');
      await page.locator('.tb-item').nth(2).click();
      await page.locator('[data-tab="2"] .bg-card').first().click();
      await pageShown(page, 'GuideInfo');
      return page.locator('[data-page="GuideInfo"]').getByRole('button', { name: '+关注' });
    },
    done: (page) => page.locator('[data-page="GuideInfo"]').getByRole('button', { name: '已关注' }).waitFor(),
  },
  {
    name: 'follow on the followed list',
    user: seedUsers.userA,
    path: '/app/user/focus.api',
    open: async (page) => {
      const focus = await openMine(page, /我的关注/, 'focusMine');
      // Waits for the full list of three before the tap, so that the two expected by `done` can
      // only come from the unfollow.
      await expect.poll(() => focus.locator('.fm-follow').count()).toBe(3);
      return focus.locator('.fm-follow').first();
    },
    done: (page) => expect.poll(() => page.locator('[data-page="focusMine"] .fm-follow').count()).toBe(2),
  },
  {
    name: 'favourite',
    user: seedUsers.phone,
    path: '/app/user/collection.api',
    open: async (page, context) => (await openAlbum(page, context)).getByRole('button', { name: '收藏' }),
    // The button keeps its name when pressed, so the result is read from `aria-pressed`.
    done: (page) => expect.poll(() => page.locator('[data-page="voiceBagDetail"]').getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true'),
  },
  {
    name: 'review',
    user: seedUsers.phone,
    path: '/app/comment/saveComment.api',
    open: async (page, context) => {
      await (await openAlbum(page, context)).getByRole('button', { name: '我要点评' }).first().click();
      const form = page.getByRole('dialog', { name: '点评' });
      await form.getByLabel('说说感受:').fill('长廊的彩画很美');
      return form.getByRole('button', { name: '确认提交' });
    },
    done: async (page) => {
      await page.getByRole('dialog', { name: '点评' }).waitFor({ state: 'detached' });
      // A closed form alone does not prove the save; the new review also has to appear as the
      // first row.
      await expect.poll(() => page.locator('[data-page="voiceBagDetail"] .ci-row').first().locator('.ci-content').innerText()).toBe('长廊的彩画很美');
    },
  },
  {
    name: 'like',
    user: seedUsers.phone,
    path: '/app/comment/saveZan.api',
    open: async (page, context) => {
      await (await openAlbum(page, context)).getByRole('button', { name: /查看全部\d+条评论/ }).click();
      await pageShown(page, '全部评论');
      return page.locator('[data-page="全部评论"] .ci-row').first().getByRole('button', { name: '点赞' });
    },
    done: (page) => page.locator('[data-page="全部评论"] .ci-row').first().getByRole('button', { name: '已点赞' }).waitFor(),
  },
  {
    name: 'profile save',
    user: seedUsers.userA,
    path: '/app/user/updateCenter.api',
    open: async (page) => {
      const edit = await openMine(page, /^头像$/, 'editmine');
      // Waits until the stored name has been loaded into the field. Otherwise it could arrive
      // after the new name was typed and replace it.
      await expect.poll(() => edit.getByLabel('姓名').inputValue()).not.toBe('');
      await edit.getByLabel('姓名').fill('山间听风');
      return edit.getByRole('button', { name: '保存' });
    },
    done: async (page) => {
      await page.locator('[data-page="editmine"]').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('[data-page="mine"] .mine-name').textContent()).toBe('山间听风');
    },
  },
  {
    name: 'feedback',
    user: seedUsers.userA,
    path: '/app/user/adviceFeedback.api',
    open: async (page) => {
      const suggest = await openMine(page, /建议反馈/, 'suggestMine');
      await suggest.getByLabel('反馈内容').fill('希望多一些夜游讲解');
      return suggest.getByRole('button', { name: '确认提交' });
    },
    done: (page) => page.locator('[data-page="suggestMine"]').waitFor({ state: 'detached' }),
  },
  {
    name: 'tip',
    user: seedUsers.phone,
    path: '/app/createorderDS.do',
    open: async (page, context) => {
      // Sets the payment answer before the order is made, so that the tip can finish without a
      // real payment.
      await knob('wechatPay?answer=paid');
      await (await openAlbum(page, context)).getByRole('button', { name: '我要打赏' }).click();
      return tipSheet(page).getByRole('button', { name: '确认打赏' });
    },
    done: async (page) => {
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('操作成功');
      await tipSheet(page).waitFor({ state: 'detached' });
    },
  },
];

describe('a loading box closed with back', () => {
  beforeEach(async () => {
    // Clears the server between cases. Two of them use the same follow endpoint, and calls left
    // over from the first would break the second one's count of one.
    await knob('reset');
  });

  it.each(cases)('$name: the tap again shows the box over the same request, and its result shows', async ({ name, user, path, open, done }) => {
    const { context, page } = await session.phone();
    // Cases without a user begin on the sign-in screens.
    if (user) await startSignedIn(context, user);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const tap = await open(page, context);
    // Set after `open`, so that requests made on the way to the control are neither delayed nor
    // use up the one delayed reply.
    await knob(`replyKnob?endpoint=${path}&count=1&delay=1500`);

    await tap.click();
    const box = page.locator('.dlg-loading');
    await box.waitFor();
    // Makes sure the request has reached the server before going back. Otherwise the test might
    // close the box before there was anything to join.
    await expect.poll(() => received(session, path).then((r) => r.length)).toBe(1);
    // Back must close the box and leave the page below, since the same control is tapped again
    // next.
    await page.goBack();
    await box.waitFor({ state: 'detached' });

    // Comes while the first reply is still held back. A tap after the reply would start a new
    // operation and prove nothing about sharing.
    await tap.click();
    await box.waitFor();
    await expectAccessible(page, 'the loading box shown again');
    await shot(page, `loading-again-${name.replaceAll(' ', '-')}`, '/tmp/cross');
    await done(page);
    await shot(page, `loading-done-${name.replaceAll(' ', '-')}`, '/tmp/cross');
    await box.waitFor({ state: 'detached' });
    // Still one call after two taps, so the second tap joined the pending request and did not send
    // another.
    expect(await received(session, path)).toHaveLength(1);
    // Page errors are collected from before the first tap, so a failure in handling the closed box
    // shows here even if the result appeared.
    expect(errors).toEqual([]);
    await context.close();
  });
});
