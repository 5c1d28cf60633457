import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { browserSession } from './support/session.ts';
import { lastPlayed } from './support/lastPlayed.ts';

describe('share and tip sheets over the album page', () => {
  const session = browserSession();
  // Parses each reply as JSON, including those of commands such as reset. `T` is a cast by the
  // caller and is not checked at run time.
  const knob = async <T>(path: string): Promise<T> => (await (await fetch(`${session.server.url}/__test/${path}`)).json()) as T;

  /** The album page of album 140, reached through the tab bar's disc. */
  async function openAlbum(): Promise<Page> {
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, 140);
    await page.goto('/');
    await page.getByTestId('disc').click();
    await page.locator('.nav-page [data-page="voiceBagDetail"] .vbd-card').waitFor();
    return page;
  }

  // Exact, because a name such as 打赏 ￥5 would otherwise also match a longer amount that begins
  // with the same digit.
  const tile = (page: Page, label: string) => page.getByRole('button', { name: `打赏 ${label}`, exact: true });
  // Collects what sets a chosen tile apart, as computed styles, so that two tiles can be compared
  // as whole values without writing their background into the test.
  async function tileLook(page: Page, label: string): Promise<{ pressed: string | null; back: string; colour: string }> {
    const button = tile(page, label);
    const bottom = button.locator('.ex-tile-bottom');
    return {
      pressed: await button.getAttribute('aria-pressed'),
      back: await bottom.evaluate((e) => getComputedStyle(e).backgroundImage),
      colour: await bottom.evaluate((e) => getComputedStyle(e).color),
    };
  }

  it('tips 5 yuan through the WeChat stand-in: a cancelled payment keeps the sheet, a paid one closes it', async () => {
    await knob('reset');
    const page = await openAlbum();
    await page.getByRole('button', { name: '我要打赏' }).click();
    const sheet = page.getByRole('dialog', { name: '我要打赏' });
    await sheet.waitFor();
    await expect.poll(() => page.getByText('为您解说的讲解员讲的很好，打赏鼓励下呗~').isVisible()).toBe(true);
    await expectAccessible(page, 'tip sheet');
    const chosen = await tileLook(page, '￥2');
    const other = await tileLook(page, '￥5');
    expect(chosen).toMatchObject({ pressed: 'true', colour: 'rgb(255, 255, 255)' });
    expect(other.pressed).toBe('false');
    expect(other.back).not.toBe(chosen.back);
    expect(other.colour).not.toBe(chosen.colour);

    await tile(page, '￥5').click();
    // The two looks must change places completely: the tapped tile takes on all that the chosen
    // one had, and the tile chosen before falls back to the plain look.
    await expect.poll(() => tileLook(page, '￥5')).toEqual(chosen);
    expect(await tileLook(page, '￥2')).toEqual(other);

    await knob('wechatPay?answer=cancel');
    await page.getByRole('button', { name: '确认打赏' }).click();
    await expect.poll(() => knob<unknown[]>('wechatPayCalls').then((c) => c.length)).toBe(1);
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    expect((await tileLook(page, '￥5')).pressed).toBe('true');
    expect(await page.getByText('操作成功').count()).toBe(0);
    expect(await knob<string[]>('tips?bagId=140')).toEqual([]);

    await knob('wechatPay?answer=paid');
    await page.getByRole('button', { name: '确认打赏' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('操作成功');
    await expect.poll(() => sheet.count()).toBe(0);
    await page.locator('.nav-page [data-page="voiceBagDetail"] .vbd-card').waitFor();
    expect(await knob<string[]>('tips?bagId=140')).toHaveLength(1);
    const calls = await knob<Array<Record<string, string>>>('wechatPayCalls');
    // Index 1 is the paid attempt; the cancelled one stays in the log at index 0.
    expect(calls[1]).toMatchObject({ package: 'Sign=WXPay' });
    expect(calls[1].timestamp).toMatch(/^\d+$/);
    await page.context().close();
  });

  it('shares the poster to the moments and to a chat, and a backdrop tap closes the sheet', async () => {
    await knob('reset');
    const page = await openAlbum();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await page.getByRole('button', { name: '分享到朋友圈' }).waitFor();
    await expect.poll(() => sheet.locator('img[alt="分享海报"]').count(), { timeout: 15_000 }).toBe(1);
    await expectAccessible(page, 'share sheet');

    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    await expect.poll(() => knob<unknown[]>('wechatShares').then((s) => s.length)).toBe(2);
    const shares = await knob<Array<{ imageUrl: string; transaction: string; scene: number; description: string }>>('wechatShares');
    // In the order of the taps: scene 1 is the moments, scene 0 the chat.
    expect(shares.map((s) => s.scene)).toEqual([1, 0]);
    for (const s of shares) {
      expect(s.imageUrl).toMatch(/\/share\/poster\.svg\?bagId=140$/);
      expect(s).toMatchObject({ transaction: s.imageUrl, description: 'Velmar解说' });
    }
    // A point near the top edge, outside the sheet, so the tap lands on the backdrop.
    await page.mouse.click(195, 15);
    await expect.poll(() => sheet.count()).toBe(0);

    // a refused poster: the sheet says so instead of spinning, and the backdrop still lets the user out
    await knob('sharePoster?mode=fail');
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '海报生成失败' }).waitFor();
    expect(await sheet.locator('.vs-spinner').count()).toBe(0);
    await page.mouse.click(100, 200);
    await expect.poll(() => sheet.count()).toBe(0);
    await page.locator('.nav-page [data-page="voiceBagDetail"] .vbd-card').waitFor();
    await page.context().close();
  });
});
