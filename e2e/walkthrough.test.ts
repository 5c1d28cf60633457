import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';

describe('walking through the tabs', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  it('pictures of a tab left behind stay hidden under the tab shown', async () => {
    const opened = await session.phone({ signedIn: true });
    context = opened.context;
    const { page } = opened;
    await page.goto('/');
    await page.getByRole('tab', { name: '目的地' }).click();
    const chooser = page.locator('[data-tab="1"]');
    // loaded city pictures are those no placeholder lies over
    const loaded = () =>
      chooser.locator('.addr-city-pic img').evaluateAll((imgs) => imgs.filter((img) => img.style.position !== 'absolute' && (img as HTMLImageElement).complete).length);
    const seen = () => chooser.locator('.addr-city-pic img').evaluateAll((imgs) => imgs.filter((img) => getComputedStyle(img).visibility !== 'hidden').length);
    await expect.poll(loaded, { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await seen()).toBeGreaterThan(5);
    await expectAccessible(page, 'the destination tab');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => chooser.evaluate((tab) => getComputedStyle(tab).visibility)).toBe('hidden');
    expect(await seen()).toBe(0);
  });
});
