/*
 * Exercises the album page with 1,000 chapters, where only the tiles near the view exist in the
 * DOM. Both tests seed the last-played album before loading the app, then open it through the disc
 * on the home page. Tiles are found by their data-number, which counts from 0, because a tile's
 * position in the DOM changes as the list scrolls. The first test carries the playing tile from
 * keyboard focus through removal and back; the second watches network requests for the player
 * chunk.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';

const longAlbum = 147;

/**
 * Needs lastPlayed to have run on the context first, since the disc opens the album seeded there.
 */
async function openLongAlbum(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('disc').click();
  const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
  await album.locator('.vbd-tile').first().waitFor();
  await album.getByText('包含1000个讲解点').waitFor();
  return album;
}

/** The chapter number of the tile holding the focused control, or null. */
function focusedNumber(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest<HTMLElement>('.vbd-tile')?.dataset.number ?? null);
}

/** Scrolls the list to `to` (its end when omitted); answers where it stood before. */
function scrollList(album: Locator, to?: number): Promise<number> {
  // `top` is `to` passed into the page; undefined falls back to scrollHeight, which the browser
  // clamps to the last reachable position, while 0 still means the top.
  return album.locator('.ptr-scroll').evaluate((el, top) => {
    const was = el.scrollTop;
    el.scrollTo(0, top ?? el.scrollHeight);
    return was;
  }, to);
}

describe('album page with 1,000 chapters', () => {
  const session = browserSession();

  it('builds the tiles in view only, reaches the last station by scrolling and every tile in turn by Tab, and a playing tile shows so when it comes back', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, longAlbum);
    const album = await openLongAlbum(page);
    const tiles = album.locator('.vbd-tile');
    expect(await tiles.count()).toBeLessThan(40);
    expect((await album.locator('.vbd-station-name').allInnerTexts())[0]).toMatch(/^第\d+区$/);
    await expectAccessible(page, 'album page with 1,000 chapters');

    await album.locator('.vbd-tile[data-number="0"] .vbd-tile-button').focus();
    const reached: Array<string | null> = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedNumber(page));
    }
    // Starting from tile 0, 40 presses must give "1" to "40" without a gap. Focus ends on tile 40,
    // so the Enter below plays that one.
    expect(reached).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
    expect(await tiles.count()).toBeLessThan(40);

    const playing = album.locator('.vbd-tile[data-number="40"]');
    await page.keyboard.press('Enter');
    await playing.locator('img.vbd-tile-indicator[src*=".gif"]').waitFor({ timeout: 10_000 });

    const where = await scrollList(album);
    await album.locator('.vbd-tile[data-number="999"]').waitFor();
    // The playing tile has to leave the DOM first; otherwise finding its indicator after scrolling
    // back would not show that a rebuilt tile picks up the playing state.
    await expect.poll(() => playing.count()).toBe(0);
    expect(await album.locator('.vbd-tile-row').last().locator('.vbd-tile').evaluateAll((row) => row.map((tile) => (tile as HTMLElement).dataset.number))).toEqual(['998', '999']);
    expect(await tiles.count()).toBeLessThan(40);
    await album.getByRole('button', { name: '我要点评' }).first().waitFor();

    await scrollList(album, where);
    await playing.locator('img.vbd-tile-indicator[src*=".gif"]').waitFor();
    expect(await playing.getByRole('button', { name: /^暂停 / }).count()).toBe(1);
    await context.close();
  });

  it("fetches the player's code while the page is idle, before the first chapter tap", async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, longAlbum);
    const asked: string[] = [];
    // Attached before the album opens, so a chunk requested early in the load is still recorded.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const album = await openLongAlbum(page);
    await expect.poll(() => asked.some((path) => /\/assets\/webPlayer-[^/]*\.js$/.test(path))).toBe(true);
    await album.locator('.vbd-tile[data-number="3"] .vbd-tile-button').click();
    await album.locator('.vbd-tile[data-number="3"] img.vbd-tile-indicator[src*=".gif"]').waitFor({ timeout: 10_000 });
    await context.close();
  });
});
