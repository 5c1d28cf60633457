/*
 * Uses the app with the keyboard alone and checks that controls can be reached, that dialogs hold
 * the focus and that closing them gives it back. Reachability is tested by marking the usable
 * controls with `data-kb`, pressing Tab and comparing the marks that took focus with those set.
 * Dialogs are tested by asking, after each key, which dialog contains the active element.
 * Accessibility checks run on the screens passed along the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { shot } from './support/shots.ts';

const home = '[data-tab="0"]';
const tabBar = '[data-testid="tab-bar"]';

/**
 * Marks every control a user could tap within `scopes` (shown, not inert, not hidden from assistive
 * tech) and answers how many there are.
 */
async function markControls(page: Page, scopes: string[]): Promise<number> {
  // The scopes go in as an argument because the callback runs in the page and cannot see the
  // test's variables.
  return page.evaluate((selectors) => {
    const controls = selectors.flatMap((s) => [...document.querySelectorAll<HTMLElement>(`${s} :is(button, [role="button"], [role="tab"], input, a[href])`)]);
    // An element that is not rendered has no client rects. `closest` also looks at ancestors, so a
    // control inside an inert or hidden region is left out as well.
    const usable = controls.filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'));
    // The mark is the control's index as a string, which `tabThrough` reads back from the focused
    // element.
    usable.forEach((el, i) => (el.dataset.kb = String(i)));
    return usable.length;
  }, scopes);
}

/** Presses Tab `times` times and answers the marks of the controls that took the focus. */
async function tabThrough(page: Page, times: number): Promise<Set<string>> {
  // A set, so controls focused twice when Tab wraps around count once.
  const reached = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    // Undefined when the focus is on the body or on a control outside the marked scopes; such a
    // press is used up without adding a mark.
    const mark = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kb);
    if (mark !== undefined) reached.add(mark);
  }
  return reached;
}

describe('keyboard use', () => {
  const session = browserSession();

  it('reaches every control of the home tab and its bar; Enter and Space tap cards, tabs and labels', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator(`${home} [data-testid="nearby"] [role="button"]`).first().waitFor();
    await expectAccessible(page, 'the home tab');

    const count = await markControls(page, [home, tabBar]);
    // Guards the check below: if no controls had been marked, nothing could be missed and the test
    // would pass emptily.
    expect(count).toBeGreaterThan(25);
    // Ten presses more than there are controls, so 30 controls get 40 presses. The spare ones
    // cover stops that carry no mark.
    const reached = await tabThrough(page, count + 10);
    // Answers the start of each missed control's markup and not just a count, so that a failure
    // shows which controls were not reached.
    const missed = await page.evaluate(
      (got) => [...document.querySelectorAll<HTMLElement>('[data-kb]')].filter((el) => !got.includes(el.dataset.kb ?? '')).map((el) => el.outerHTML.slice(0, 80)),
      [...reached],
    );
    expect(missed).toEqual([]);

    // Space on a card opens its scenic area; Enter on the back arrow closes it.
    await page.locator(`${home} [data-testid="nearby"] [role="button"]`).first().press(' ');
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor();
    await expectAccessible(page, 'the scenic-area page');
    await detail.getByRole('button', { name: '返回' }).press('Enter');
    await detail.waitFor({ state: 'detached' });

    // Enter on a tab shows it.
    await page.getByRole('tab', { name: '目的地' }).press('Enter');
    // Polled, because the selected tab may change a moment after the key press.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('目的地');
    await page.locator('[data-tab="1"] [data-page="address"] .addr-city-pic').first().waitFor();
    await expectAccessible(page, 'the destination tab');
    await page.getByRole('tab', { name: '我的' }).press(' ');
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('我的');
    await expectAccessible(page, 'the mine tab');
    await page.getByRole('tab', { name: '首页' }).press('Enter');

    // The scenic-area list's sort labels answer Space.
    await page.locator(home).getByRole('button', { name: '查看更多' }).nth(1).press('Enter');
    const list = page.locator('[data-page="shopList"]');
    await list.locator('.sl-card').first().waitFor();
    await expectAccessible(page, 'the scenic-area list');
    const popular = list.getByRole('button', { name: '人气' });
    await popular.press(' ');
    await expect.poll(() => popular.getAttribute('aria-pressed')).toBe('true');
    await list.getByRole('button', { name: '筛选' }).press('Enter');
    await list.locator('[data-panel="filter"]').waitFor();
    await expectAccessible(page, 'the scenic-area filter panel');
    await context.close();
  });

  it('the scanner is a named dialog, and the page under it is out of reach until it closes', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    const scan = page.locator(home).getByRole('button', { name: '扫一扫' });
    await scan.press('Enter');
    const scanner = page.getByRole('dialog', { name: '二维码' });
    await scanner.waitFor();
    await expectAccessible(page, 'the scanner');
    expect(await page.locator("#root").evaluate((root: HTMLElement) => [root.inert, root.getAttribute('aria-hidden')])).toEqual([true, 'true']);
    // The keyboard reaches the scanner's buttons and nothing of the page under it.
    const focusedNames = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        // Focus on the body is kept apart from 'outside', since it is not on a control of the page
        // below. Only 'outside' fails the test.
        if (!el || el === document.body) return 'none';
        return el.closest('[role="dialog"]') ? (el.textContent ?? '') : 'outside';
      });
      focusedNames.add(where);
    }
    expect(focusedNames).not.toContain('outside');
    // Keeps the check above from passing merely because the focus never entered the dialog.
    expect(focusedNames).toContain('相册');
    await scanner.getByRole('button', { name: '关闭' }).press('Enter');
    await scanner.waitFor({ state: 'detached' });
    // The attribute must be removed altogether, hence null and not 'false'.
    expect(await page.locator("#root").evaluate((root: HTMLElement) => [root.inert, root.getAttribute('aria-hidden')])).toEqual([false, null]);
    expect(await scan.evaluate((button) => document.activeElement === button)).toBe(true);
    await context.close();
  });

  /** The name of the dialog that holds the focus, 'outside' when focus is elsewhere, 'none' on the body. */
  const focusIn = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'none';
      const dialog = el.closest('[role="dialog"], [role="alertdialog"]');
      // The name comes from `aria-label`, or else from the text of the element that
      // `aria-labelledby` points to. A dialog with neither answers an empty string, which matches
      // none of the expected names.
      return dialog ? (dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '') : 'outside';
    });

  /**
   * Opens a sheet with Enter on `opener`: focus moves into it, Tab and Shift+Tab stay inside, and
   * Escape closes it with focus back on the opener.
   */
  async function checkSheet(page: Page, opener: ReturnType<Page['locator']>, name: string): Promise<void> {
    await opener.focus();
    await opener.press('Enter');
    const sheet = page.getByRole('dialog', { name });
    await sheet.waitFor();
    // Focus may move shortly after the sheet becomes visible, so this is polled. The key presses
    // that follow rely on it being inside already.
    await expect.poll(() => focusIn(page), { message: `${name} takes the focus` }).toBe(name);
    await expectAccessible(page, name);
    await shot(page, `focus-${name}`, '/tmp/cross');
    // Twelve steps forward and six back, so the focus meets the sheet's edges in both directions
    // if it has fewer controls than that.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      // Stricter than the scanner test: focus on the body answers 'none' and fails here too.
      expect(await focusIn(page), `${name} after ${key}`).toBe(name);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((button) => document.activeElement === button), { message: `${name} gives focus back` }).toBe(true);
  }

  it('the share sheet, the tip sheet and the review form take focus, keep it, and close on Escape', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    // Has to come before the page loads, so that the disc already has an album to open.
    await lastPlayed(context, 140);
    await page.goto('/');
    await page.getByTestId('disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-tile').first().waitFor();
    // Without `exact`, Playwright would also accept buttons whose longer names contain this text.
    await checkSheet(page, album.getByRole('button', { name: '分享', exact: true }), '分享');
    await checkSheet(page, album.getByRole('button', { name: '我要打赏' }), '我要打赏');
    await checkSheet(page, album.getByRole('button', { name: '我要点评' }).first(), '点评');
    // a box over a sheet gives the focus back to the sheet's control that opened it
    await album.getByRole('button', { name: '我要点评' }).first().click();
    const form = page.getByRole('dialog', { name: '点评' });
    const submit = form.getByRole('button', { name: '确认提交' });
    await submit.focus();
    await submit.press('Enter');
    const empty = page.getByRole('alertdialog', { name: '评论内容不能为空' });
    await empty.waitFor();
    await expect.poll(() => focusIn(page)).toBe('评论内容不能为空');
    // Must close the message box alone. The form stays open with focus on its submit button, and a
    // second Escape closes it.
    await page.keyboard.press('Escape');
    await empty.waitFor({ state: 'detached' });
    await expect.poll(() => submit.evaluate((button) => document.activeElement === button)).toBe(true);
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    // Escape is the back key: on the album page itself it closes nothing
    await album.getByRole('button', { name: '分享', exact: true }).press('Escape');
    // The share button had the focus with no sheet open, so this Escape must leave the album page
    // in place.
    expect(await album.count()).toBe(1);
    await context.close();
  });

  it('the sight directory takes focus, keeps it, and closes on Escape', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator(`${home} [data-testid="nearby"] [role="button"]`).first().press('Enter');
    const detail = page.locator('.nav-shown [data-page="景区详情"]');
    await detail.waitFor();
    await checkSheet(page, detail.locator('.sd-top-item').nth(2), '景点目录');
    await context.close();
  });
});
