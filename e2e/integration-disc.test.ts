import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './support/session.ts';

type Harness = Window['shellHarness'];

function run<T>(page: Page, fn: (h: Harness) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.shellHarness)`) as Promise<T>;
}

/** The page the disc opened: a placeholder's title and arguments, the album page's album name, or the offline list's buttons. */
async function openedPage(page: Page): Promise<{ title: string; args: unknown }> {
  const opened = page.locator('.nav-page [data-page]');
  await opened.waitFor();
  const title = (await opened.getAttribute('data-page')) ?? '';
  if (title === '下载列表') return { title, args: await opened.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))) };
  if (title !== 'voiceBagDetail') return { title, args: JSON.parse(await opened.locator('.ph-args').innerText()) };
  // The stations may come before the album, under the fallback title.
  await expect.poll(() => opened.locator('.vbd-title').innerText()).not.toBe('语音详情');
  return { title, args: await opened.locator('.vbd-title').innerText() };
}

// The disc reads the album that the bridge holds, whoever put it there.
describe('now-playing disc and the bridge', () => {
  const session = browserSession({ harness: 'shell' });

  it.each([
    ['an album played from its download opens the offline list', true, { title: '下载列表', args: ['返回', '删除', '重新下载'] }],
    ['an album played online opens the album page', false, { title: 'voiceBagDetail', args: '西湖十景全套讲解' }],
  ])('%s', async (_name, fromDownload, expected) => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await page.evaluate(`window.shellHarness.play(103, '/media/images/bag/103.svg', ${String(fromDownload)})`);
    await page.getByTestId('disc').click();
    expect(await openedPage(page)).toEqual(expected);
    await context.close();
  });

  it('after a reload the album restored from the host and the preferences still opens from the disc', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await run(page, (h) => h.play(104, '/media/images/bag/104.svg'));
    await expect.poll(() => run(page, (h) => h.isPlaying()), { timeout: 10_000 }).toBe(true);
    await run(page, (h) => h.pause());
    await expect.poll(() => page.locator('.tb-disc').getAttribute('data-turning')).toBe('false');
    // The start-up restore logs the host's queue just before it takes the stored album.
    const restored = page.waitForEvent('console', (m) => m.text().startsWith('channelGetNowPlayList result ='));
    await page.reload();
    await restored;
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await page.getByTestId('disc').click();
    expect(await openedPage(page)).toEqual({ title: 'voiceBagDetail', args: '拙政园：一步一景' });
    await context.close();
  });
});
