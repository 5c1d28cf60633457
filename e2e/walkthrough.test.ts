/*
 * Checks in a real browser page that a tab left behind neither shows its pictures nor paints over
 * the tab in front. Both tests open a signed-in phone context, visit the second tab, return to the
 * first and then look at what the second still shows. One judges by the computed visibility of the
 * pictures, the other by the pixels on screen. The context goes into a shared variable as soon as
 * it opens, so the hook after each test can close it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { paintedShare } from './support/pixels.ts';

describe('walking through the tabs', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
  });

  it('pictures of a tab left behind stay hidden under the tab shown, also when they finish loading late', async () => {
    const opened = await session.phone({ signedIn: true });
    context = opened.context;
    const { page } = opened;
    // City pictures are held back until the chooser has been left, so they finish loading in a hidden tab.
    const held: Route[] = [];
    let holding = true;
    await context.route('**/media/images/city/**', (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    await page.goto('/');
    const tabs = page.locator('[role="tab"]');
    await tabs.nth(1).click();
    const chooser = page.locator('[data-tab="1"]');
    await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(5);
    await tabs.nth(0).click();
    await expect.poll(() => chooser.evaluate((tab) => tab.checkVisibility({ visibilityProperty: true }))).toBe(false);

    // Cleared before the held requests are let go: `splice(0)` empties `held` once, so a request
    // pushed during the awaits below would never be continued and its picture never complete.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    const cityPictures = chooser.locator('.addr-city-pic img:not([style*="position: absolute"])');
    const pictures = await chooser.locator('.addr-city-pic').count();
    // Every held picture has arrived and been taken as loaded by its view.
    await expect
      .poll(() => cityPictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && img.style.visibility === 'inherit').length), { timeout: 15_000 })
      .toBe(pictures);
    // An inline `inherit` takes the hidden state from the tab around it, so pictures that are
    // loaded still count as not visible; an inline `visible` would override the tab and show up
    // here.
    expect(await cityPictures.evaluateAll((imgs) => imgs.filter((img) => img.checkVisibility({ visibilityProperty: true })).length)).toBe(0);
  });

  it('a part of a tab left behind that makes itself visible paints nothing over the tab shown', async () => {
    const opened = await session.phone({ signedIn: true });
    context = opened.context;
    const { page } = opened;
    await page.goto('/');
    const tabs = page.locator('[role="tab"]');
    await tabs.nth(1).click();
    await page.locator('[data-tab="1"] .addr-city-pic').first().waitFor();
    await expectAccessible(page, 'the destination tab');
    await tabs.nth(0).click();
    await expect.poll(() => page.locator('[data-tab="1"]').evaluate((tab) => tab.checkVisibility({ visibilityProperty: true }))).toBe(false);
    const box = { x: 40, y: 200, width: 200, height: 200 };
    await page.locator('[data-tab="1"]').evaluate((tab, box) => {
      const probe = document.createElement('div');
      probe.id = 'probe';
      probe.style.cssText = `position: fixed; left: ${box.x}px; top: ${box.y}px; width: ${box.width}px; height: ${box.height}px; background: rgb(255, 0, 255); visibility: visible; z-index: 9999`;
      tab.querySelector('.nav-layer')?.append(probe);
    }, box);
    // Without a `.nav-layer` the optional call above appends nothing, and the share of zero would
    // prove nothing; this wait makes the test fail instead.
    await page.locator('#probe').waitFor({ state: 'attached' });
    expect(await paintedShare(page, box, [255, 0, 255])).toBe(0);
  });
});
