import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { shot } from './support/shots.ts';

const home = '[data-tab="0"]';
/** The phone page's window height. */
const windowHeight = 844;

describe('the home tab’s pictures', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  let page: Page;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function openHome(): Promise<void> {
    ({ context, page } = await session.phone({ signedIn: true }));
    await fetch(`${session.server.url}/__test/reset`);
    // the first frame in which every section has come and every picture in view (across and down) has shown
    await page.addInitScript(() => {
      const look = () => {
        const tab = document.querySelector('[data-page="首页"]');
        const sections = tab && tab.querySelector('.hb-dot') && tab.querySelector('[data-testid="guides"] [data-picture]') && tab.querySelector('[data-testid="featured"] [data-picture]:not([data-picture="none"])');
        const inView = sections ? [...tab.querySelectorAll<HTMLElement>('[data-picture]')].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
        }) : [];
        if (inView.length > 0 && inView.every((p) => p.dataset.picture !== 'loading')) (window as { picturesAt?: number }).picturesAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
  }

  /** When each picture of the stand-in was first asked for, by its file. */
  const asked = () =>
    page.evaluate(() => {
      const first: Record<string, number> = {};
      for (const e of performance.getEntriesByType('resource')) {
        const name = /\/media\/images\/(.+)$/.exec(new URL(e.name).pathname)?.[1];
        if (name && !(name in first)) first[name] = e.startTime;
      }
      return first;
    });

  it('the first screen asks only for the pictures in view; the others follow once those have shown, the next banner before the first step', async () => {
    await openHome();
    await expect.poll(() => page.evaluate(() => (window as { picturesAt?: number }).picturesAt ?? null)).not.toBeNull();
    const picturesAt = await page.evaluate(() => (window as { picturesAt?: number }).picturesAt ?? 0);
    await shot(page, 'home-pictures-first-screen');
    // the banners after the first lie beside the view until the carousel steps
    const slide = (bannerPage: number) => page.locator(`${home} [data-banner-page="${bannerPage}"] [data-picture]`).getAttribute('data-picture');
    await expect.poll(() => slide(2)).toBe('shown');
    const lit = await page.locator(`${home} .hb-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('hb-dot-on')));
    expect(lit).toBe(0);
    await expect.poll(() => page.locator(`${home} [data-picture="waiting"], ${home} [data-picture="loading"]`).count()).toBe(0);
    const first = await asked();
    expect([first['home/banner2.webp'] > picturesAt, first['home/banner3.webp'] > picturesAt]).toEqual([true, true]);
    // what the first screen showed was asked for before it had shown
    expect(first['home/banner1.webp']).toBeLessThan(picturesAt);
    expect(Object.keys(first).filter((name) => first[name] < picturesAt).length).toBeLessThan(Object.keys(first).length);
    await expectAccessible(page, 'the home tab with all its pictures');
  });

  it('a scroll towards pictures still waiting starts those it brings within a screen, before they come into view', async () => {
    // the first banner never comes, so the first screen does not end its wait by itself
    ({ context, page } = await session.phone({ signedIn: true }));
    await fetch(`${session.server.url}/__test/reset`);
    await page.route(/\/media\/images\/home\/banner1\.webp$/, () => undefined);
    await page.goto('/');
    // waited for frame by frame: the first screen's wait ends by itself after a few seconds
    const selector = (inner: string) => `${home} ${inner}`;
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 6, selector('[data-testid="guides"] [data-picture="shown"]'));
    const nearby = page.locator(selector('[data-testid="nearby"] [data-picture]'));
    // the nearby grid below the first screen is built by the scroll itself
    await page.locator(selector('.ptr-scroll')).evaluate((list) => list.scrollBy(0, 600));
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 10 && (document.querySelector(s) as HTMLElement).dataset.picture === 'shown', selector('[data-testid="nearby"] [data-picture]'));
    const states = await nearby.evaluateAll((pictures) => pictures.map((p) => ({ top: p.getBoundingClientRect().top, state: (p as HTMLElement).dataset.picture })));
    // within a screen below the view every picture has started; further down they still wait
    expect(states.filter((p) => p.top < 2 * windowHeight).every((p) => p.state !== 'waiting')).toBe(true);
    expect(states.filter((p) => p.top > 2 * windowHeight + 100).map((p) => p.state)).toContain('waiting');
    expect(await page.locator(`${home} [data-banner-page="1"] [data-picture]`).getAttribute('data-picture')).toBe('loading');
  });
});
