/*
 * Drives the album page in a real browser through three journeys: a paid album up to its buy
 * prompt, a free album with playback, download and favourite, and a page whose first loads fail.
 * The tests share one browser session, but each opens its own phone context and closes it at the
 * end, so sign-in, storage and playback do not leak between them. Steps wait on visible state,
 * such as a button's label or a tile's indicator, instead of fixed delays. Playback position
 * cannot be read from the page's markup, so the second test hooks the Audio constructor before the
 * app loads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { shot } from './support/shots.ts';

/** From the home tab, through the disc, to the album page; answers the page's root. */
async function openAlbum(page: Page) {
  // Starts with a full page load, so anything held only in the page's memory is gone after this
  // call.
  await page.goto('/');
  await page.getByTestId('disc').click();
  const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
  await album.locator('.vbd-card').waitFor();
  await album.locator('.vbd-tile').first().waitFor();
  // The stations may come before the album itself.
  await expect.poll(() => album.locator('.vbd-name').innerText()).not.toBe('');
  return album;
}

/** Keeps every audio element the page makes, so a test can read where playback stands. */
function keepAudios(): void {
  // Runs inside the browser as an init script, so it can use nothing from this module's scope.
  const Real = window.Audio;
  const made: HTMLAudioElement[] = [];
  Object.assign(window, { madeAudios: made });
  // A constructor that returns an object hands that object to the caller, so new Audio() still
  // yields a genuine element, only noted in the list first.
  window.Audio = function (src?: string) {
    const audio = new Real(src);
    made.push(audio);
    return audio;
  } as unknown as typeof Audio;
}

/** How far the page's audio stands in its chapter, 0 to 1. */
function audioShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [audio] = (window as unknown as { madeAudios: HTMLAudioElement[] }).madeAudios;
    // Duration is NaN until the metadata has loaded; -1 lies outside 0 to 1, so a poll for a real
    // position cannot match it.
    return audio && Number.isFinite(audio.duration) && audio.duration > 0 ? audio.currentTime / audio.duration : -1;
  });
}

describe('album page', () => {
  const session = browserSession();

  it('from the home tab a scenic area, a paid album, a trial chapter heard, then the buy prompt at its end', async () => {
    const { page } = await session.phone({ signedIn: true });
    const context = page.context();
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="2"]').click();
    await page.locator('.sd-page .sd-card-title', { hasText: '颐和园：长廊与佛香阁' }).click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-tile').first().waitFor();
    await expect.poll(() => album.locator('.vbd-name').innerText()).toBe('颐和园：长廊与佛香阁');
    await expectAccessible(page, 'paid album page');
    expect(await album.locator('.vbd-buy').innerText()).toBe('立即购买(9.9元)');
    expect(await album.locator('.vbd-tile-free').count()).toBe(2);
    await album.getByRole('button', { name: '播放 德和园大戏楼' }).click();
    // The animated indicator on tile 1 shows that the tapped chapter is the one playing.
    await album.locator('.vbd-tile[data-number="1"] img.vbd-tile-indicator[src*=".gif"]').waitFor();
    const prompt = page.getByRole('dialog');
    // The prompt comes only when the trial chapter has played to its end, hence the long timeout.
    await prompt.getByText('购买即可收听全部内容').waitFor({ timeout: 20_000 });
    expect(await prompt.getByText('(共包含5个语音讲解点)').count()).toBe(1);
    await expectAccessible(page, 'buy prompt');
    await prompt.getByRole('button', { name: '支付9.9元' }).click();
    await page.locator('[data-page="支付"]').waitFor();
    await context.close();
  });

  it('a free album: player bar and tab bar disc follow play, pause, next and seek; download; favourite after a reload', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    // Has to be installed before openAlbum navigates, or the app could create its audio with the
    // original constructor. It runs again on every load, so a reload starts a new list.
    await context.addInitScript(keepAudios);
    await lastPlayed(context, 143);
    let album = await openAlbum(page);
    await expectAccessible(page, 'free album page');
    const bar = album.locator('.vbd-playerbar');
    expect(await bar.locator('.vbd-bar-name').innerText()).toBe('祈年门');
    await bar.getByRole('button', { name: '播放' }).click();
    // One button changes its label between 播放 and 暂停, so waiting for the opposite label confirms
    // that the tap took effect.
    await bar.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });
    await album.locator('.vbd-tile[data-number="0"] img.vbd-tile-indicator[src*=".gif"]').waitFor();
    await bar.getByRole('button', { name: '暂停' }).click();
    await bar.getByRole('button', { name: '播放' }).waitFor();
    await bar.getByRole('button', { name: '下一站' }).click();
    await expect.poll(() => bar.locator('.vbd-bar-name').innerText()).toBe('祈年殿');
    // Nothing tapped play after the skip: the next station has to start by itself, even though
    // playback was paused.
    await bar.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });
    // Paused, the audio stays where the slider puts it: far from where it stood.
    await bar.getByRole('button', { name: '暂停' }).click();
    await bar.getByRole('button', { name: '播放' }).waitFor();
    const before = await audioShare(page);
    // Aims at the far side of the chapter: from 0.1 it picks 0.8, from 0.6 it picks 0.2. An audio
    // that ignored the slider could not pass the check below.
    const target = before < 0.5 ? 0.8 : 0.2;
    // The slider counts in thousandths, so 0.8 is entered as 800.
    await bar.getByRole('slider', { name: '播放进度' }).fill(String(target * 1000));
    // One decimal digit allows a difference below 0.05, so a target of 0.8 accepts about 0.75 to
    // 0.85.
    await expect.poll(() => audioShare(page)).toBeCloseTo(target, 1);
    await bar.getByRole('button', { name: '播放' }).click();
    await bar.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });

    await album.getByRole('button', { name: '离线下载' }).last().click();
    // The running count has to be caught while the download is still going on; the finished label
    // is awaited after it.
    await album.getByText(/正在下载\(\d\/4\)/).waitFor({ timeout: 20_000 });
    await album.getByRole('button', { name: '离线收听' }).last().waitFor({ timeout: 30_000 });
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.bag143list'));
    // The stored text carries two characters before its JSON, which slice(2) drops. Two groups of
    // two entries make up the four counted in the progress text. If nothing was stored, the parse
    // gives null and map throws, failing the test.
    expect((JSON.parse(stored?.slice(2) ?? 'null') as Array<{ root: unknown[] }>).map((s) => s.root.length)).toEqual([2, 2]);

    const heart = album.getByRole('button', { name: '收藏' });
    // The favourite must start unset, or the tap below would remove it instead of adding it.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('收藏成功');
    expect(await heart.getAttribute('aria-pressed')).toBe('true');

    await album.getByRole('button', { name: '返回' }).click();
    await album.waitFor({ state: 'detached' });
    // Leaving the album must not stop playback, and the turning disc in the tab bar is the sign
    // that it goes on.
    await expect.poll(() => page.locator('.tb-disc').getAttribute('data-turning')).toBe('true');
    // The reload discards the page's memory, so the favourite and the offline label checked next
    // must come from what was saved.
    await page.reload();
    album = await openAlbum(page);
    expect(await album.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    expect(await album.getByRole('button', { name: '离线收听' }).count()).toBeGreaterThan(0);
    await context.close();
  });

  it('first loads that fail: the failure line under a back arrow, and the album after a tap on it', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await lastPlayed(context, 143);
    // Set up before the page opens, so that the very first request to each endpoint fails.
    for (const endpoint of ['detail', 'list']) await fetch(`${session.server.url}/__test/albumFail?endpoint=${endpoint}`);
    await page.goto('/');
    await page.getByTestId('disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    const line = album.getByRole('button', { name: '服务暂不可用' });
    await line.waitFor();
    expect(await album.getByRole('button', { name: '返回' }).count()).toBe(1);
    // After a failure neither the bottom bar nor the loading ring may remain, only the message and
    // the back arrow.
    expect(await album.locator('.vbd-bottom, .turning-ring').count()).toBe(0);
    await shot(page, 'album-failed', '/tmp/album-shots');
    await expectAccessible(page, 'album page after failed loads');
    // A single tap has to bring back both the tiles and the album's name, with no further call to
    // the test endpoint in between.
    await line.click();
    await album.locator('.vbd-tile').first().waitFor();
    await expect.poll(() => album.locator('.vbd-name').innerText()).toBe('天坛：祈年殿与回音壁');
    await album.locator('.vbd-playerbar').waitFor();
    expect(await album.locator('.load-failure').count()).toBe(0);
    await context.close();
  });
});
