/*
 * Checks that an album page opened from a card paints its title bar and ring before it sends its
 * own requests. An injected script wraps fetch to log request paths and watches the DOM for the
 * page; once the page appears it notes the log's length, and in the next animation frame it stores
 * a snapshot in window globals. The test reads those globals back after the tiles and bottom bar
 * have arrived, so snapshot and request list come from the same run.
 */
import { describe, expect, it } from 'vitest';
import { browserSession } from './support/session.ts';

interface FirstFrame {
  title: string | null;
  back: boolean;
  ring: boolean;
  bottomBar: boolean;
  /** The app's requests sent from the page's first build until its first frame. */
  sentBefore: string[];
}

/** Records what the album page's first frame holds and every request the app sends, in order. */
const probe = `(() => {
  const sent = [];
  window.__sent = sent;
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    sent.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
    return realFetch.call(this, input, init);
  };
  const built = new MutationObserver(() => {
    if (!document.querySelector('[data-page="voiceBagDetail"]')) return;
    built.disconnect();
    const from = sent.length;
    window.__builtAt = from;
    requestAnimationFrame(() => {
      const page = document.querySelector('[data-page="voiceBagDetail"]');
      window.__firstFrame = {
        title: page.querySelector('.title-bar-title')?.textContent ?? null,
        back: page.querySelector('.title-bar-back') !== null,
        ring: page.querySelector('.vbd-spinner') !== null,
        bottomBar: page.querySelector('.vbd-bottom') !== null,
        sentBefore: sent.slice(from).filter((path) => path.startsWith('/app/')),
      };
    });
  });
  built.observe(document, { childList: true, subtree: true });
})();`;

describe('album page opened from a card', () => {
  const session = browserSession();

  it('its first frame holds the sliding page with its title bar and ring; its requests, in the same order, and its bottom bar follow once it has painted', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    // Must come before goto: an init script runs ahead of the page's own scripts, so fetch is
    // already wrapped when the app first calls it.
    await context.addInitScript(probe);
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="2"]').click();
    await page.locator('.sd-page .sd-card-title', { hasText: '颐和园：长廊与佛香阁' }).click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-tile').first().waitFor();
    await album.locator('.vbd-bottom').waitFor();
    const first = (await page.evaluate('window.__firstFrame')) as FirstFrame;
    expect(first).toEqual({ title: '语音详情', back: true, ring: true, bottomBar: false, sentBefore: [] });
    // Slicing from the length noted when the page appeared leaves out the home tab's earlier
    // requests; toEqual then checks order as well as paths.
    const sent = (await page.evaluate('window.__sent.slice(window.__builtAt)')) as string[];
    expect(sent.filter((path) => path.startsWith('/app/'))).toEqual(['/app/vocbag/getProductList.api', '/app/vocbag/getBagDetail.api']);
    await context.close();
  });
});
