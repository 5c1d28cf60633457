/*
 * Checks the app shell in a real browser: the first screen with and without a stored user, the
 * tabs and the back key. Each test opens its own phone context from the shared session and closes
 * it at the end, so stored state doesn't carry over. The long test depends on its order, since the
 * history entries made at its start are what its last steps go back through.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';

const tabBar = '[data-testid="tab-bar"]';

async function tabTitles(page: Page): Promise<string[]> {
  return page.locator(`${tabBar} [role="tab"]`).allInnerTexts();
}

describe('app shell', () => {
  const session = browserSession();

  it('starts on the sign-in screen when no user is stored', async () => {
    const { context, page } = await session.phone();
    await page.goto('/');
    await page.getByText('登录').first().waitFor();
    // The count is read once without waiting, so it has to follow the wait for the sign-in text;
    // earlier it would be zero on a blank page too.
    expect(await page.locator(tabBar).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['a stored user', true, tabBar],
    ['no stored user', false, 'text=登录'],
  ])('with %s the first screen comes without a frame of the gate\'s spinner', async (_case, signedIn, first) => {
    const { context, page } = await session.phone({ signedIn });
    // Init scripts run before the page's own scripts, so the observer is in place before the app
    // adds its first element.
    await context.addInitScript(() => {
      const seen = { spinner: false };
      // The window and the observer share this one object, so a later change to its flag is
      // visible to the final read.
      (window as unknown as { gateSeen: typeof seen }).gateSeen = seen;
      // The callback runs after a DOM change and before the next paint, so even a spinner lasting
      // a single frame sets the flag. The flag is not cleared again.
      new MutationObserver(() => {
        if (document.querySelector('.gate-spinner')) seen.spinner = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.locator(first).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { gateSeen: { spinner: boolean } }).gateSeen.spinner)).toBe(false);
    await context.close();
  });

  it('with a stored user shows the shell; tabs build once and keep their state; back closes, then guards the exit', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    // Puts a page before the app in the history, so that the second back press at the end has
    // somewhere to go.
    await page.goto(`${session.server.url}/media/images/bag/101.svg`);
    await page.goto(`${session.server.url}/`);
    await page.locator(tabBar).waitFor();
    expect(await tabTitles(page)).toEqual(['首页', '目的地', '发现', '我的']);
    // Screen readers keep the position from the tab role, its set size and position; the name is the title.
    const selected = page.getByRole('tab', { selected: true });
    expect(await selected.innerText()).toBe('首页');
    expect([await selected.getAttribute('aria-posinset'), await selected.getAttribute('aria-setsize')]).toEqual(['1', '4']);
    await expectAccessible(page, 'the tab shell on the home tab');

    // Only the home tab is built at start.
    const builtTabs = () => page.locator('[data-tab]').evaluateAll((tabs) => tabs.map((t) => t.childElementCount > 0));
    await expect.poll(builtTabs).toEqual([true, false, false, false]);

    // Mark the home tab's page and scroll whatever scrolls in it; both must survive tab switches.
    const scrolled = await page.locator('[data-tab="0"]').evaluate((tab) => {
      // A property set on the element itself disappears if the tab is built anew, because a new
      // element would not carry 42.
      (tab.firstElementChild as HTMLElement & { probe?: number }).probe = 42;
      // Takes the first element with over 50 pixels of hidden content that isn't plain visible
      // overflow.
      const scroller = [...tab.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 50 && getComputedStyle(e).overflowY !== 'visible');
      if (!scroller) return -1;
      scroller.dataset.probeScroll = '1';
      scroller.scrollTop = 120;
      // Reads the position back because the browser clamps it: with 80 pixels of overflow, 120
      // becomes 80, and that is the value to compare later.
      return scroller.scrollTop;
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '发现' }).click();
    // The tabs at index 3 and 2 were tapped and are now built; index 1 was not visited and stays
    // empty.
    await expect.poll(builtTabs).toEqual([true, false, true, true]);
    await page.getByRole('tab', { name: '首页' }).click();
    const kept = await page.locator('[data-tab="0"]').evaluate((tab) => ({
      probe: (tab.firstElementChild as HTMLElement & { probe?: number }).probe,
      scroll: tab.querySelector<HTMLElement>('[data-probe-scroll]')?.scrollTop ?? -1,
    }));
    expect(kept).toEqual({ probe: 42, scroll: scrolled });

    // A reload keeps the one history entry of the back key instead of adding another.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.locator(tabBar).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // Back on the bare shell: the toast, two thirds down the screen.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    // The outcome of going back is ignored above, because the app may handle the press without a
    // page load; the toast and the address decide instead.
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.innerText()).toBe('再按一次退出');
    await expect.poll(() => toast.evaluate((t) => getComputedStyle(t).opacity)).toBe('1');
    const box = await toast.boundingBox();
    // Two thirds of 844 is about 562.7, and a precision of 0 allows less than half a pixel either
    // way.
    expect(box?.y).toBeCloseTo((844 * 2) / 3, 0);
    expect(page.url()).toBe(`${session.server.url}/`);

    // A second press within the window leaves the app, back to the page before it.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await expect.poll(() => page.url()).toBe(`${session.server.url}/media/images/bag/101.svg`);
    await context.close();
  });
});
