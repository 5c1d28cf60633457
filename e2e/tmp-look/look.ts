/*
 * Photographs the user centre and the pages it opens, to be looked at by hand; it compares
 * nothing. The steps run top to bottom on one page, so each visit has to end back on the user
 * centre, where the next button is.
 */
import { createDevServer } from '../../devserver/server.ts';
import { launchBrowser, phonePage } from '../support/browser.ts';
import { startSignedIn, seedUsers } from '../support/signin.ts';

const server = await createDevServer({ port: 0, testMode: true });
const browser = await launchBrowser();
const { context, page } = await phonePage(browser, server.url);
// The argument `B` picks the user with an empty centre; any other, or none, picks the full one.
await startSignedIn(context, process.argv[2] === 'B' ? seedUsers.userB : seedUsers.userA);
const shot = (n: string) => page.screenshot({ path: `/tmp/i16/${n}.png` });
await page.goto('/');
await page.getByRole('tab', { name: 'tab, 4 of 4' }).click();
await page.waitForTimeout(1500);
await shot('mine');
/**
 * `after` runs once the page is open and before its picture is taken. The back button is the last
 * one found, since pages lower in the stack may still hold theirs.
 */
const visit = async (name: string, open: () => Promise<void>, after?: () => Promise<void>) => {
  await open();
  await page.waitForTimeout(1200);
  if (after) await after();
  await shot(name);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForTimeout(600);
};
await visit('buy', () => page.getByRole('button', { name: '已购解说' }).click());
await visit('history', () => page.getByRole('button', { name: '收听历史' }).click());
await visit('collect', () => page.getByRole('button', { name: '我的收藏' }).click());
await visit('download', () => page.getByRole('button', { name: '离线下载' }).click());
await visit('sys', () => page.getByRole('button', { name: /系统通知/ }).click());
await visit('comment', () => page.getByRole('button', { name: /我的评论/ }).click(), async () => {
  await page.locator('.um-comment-content').first().click();
  await page.waitForTimeout(300);
});
await visit('contact', () => page.getByRole('button', { name: /联系我们/ }).click());
// Not a `visit`, because the sign-out dialog is opened from the settings page before anything goes
// back.
await page.getByRole('button', { name: /设置中心/ }).click();
await page.waitForTimeout(1000);
await shot('settings');
await page.getByRole('button', { name: '退出登录' }).click();
await page.waitForTimeout(500);
await shot('signout-dialog');
await browser.close();
await server.close();
