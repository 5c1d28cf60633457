/*
 * Calls the host's smaller methods from a browser page and checks both their answers and their
 * side effects: the picture's real size, the requests sent, the player events logged and the media
 * session. Valid calls go through the bridge, malformed ones through the harness's raw call.
 * Playback is followed by log positions, each wait starting from an entry found earlier, so an
 * older event of the same status is not taken for a new one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clips, logOf, openHarness, playerStatuses, waitForEntry, type Harness } from './host-harness/session.ts';
import { browserSession } from './support/session.ts';

type Win = { harness: Harness };

/** Compresses a picture of the given size drawn in the page; answers the copy's type and size. */
async function compressed(page: Page, width: number, height: number, viaRegistry: boolean): Promise<{ path: string; type: string; width: number; height: number }> {
  return page.evaluate(
    async ([w, h, registry]) => {
      const { harness } = window as unknown as Win;
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w as number, h as number);
      const picture = await canvas.convertToBlob({ type: 'image/png' });
      // Covers both kinds of path a picture can have: one given out for a registered file, or a
      // blob: address made by the page.
      const path = registry ? harness.registerFile(picture, 'photo.png') : URL.createObjectURL(picture);
      const copy = (await harness.bridge.channelCompressImage(path)) ?? '';
      const blob = await (await fetch(copy)).blob();
      // Decoding the copy gives its true pixel size, independent of anything the host reports.
      const bitmap = await createImageBitmap(blob);
      return { path: copy, type: blob.type, width: bitmap.width, height: bitmap.height };
    },
    [width, height, viaRegistry] as const,
  );
}

describe('web host methods', () => {
  const session = browserSession({ harness: 'host' });

  it('compresses pictures to at most 1280 px as JPEG', async () => {
    const { context, page } = await openHarness(session);
    // Source width and height, whether the file is registered, then the expected size. The longer
    // side is brought down to 1280 and the other follows: 1500 * 1280 / 3000 = 640, and 900 halves
    // to 450 along with 2560. A picture already small enough is not enlarged.
    const cases: Array<[number, number, boolean, number, number]> = [
      [3000, 1500, false, 1280, 640],
      [900, 2560, true, 450, 1280],
      [200, 100, false, 200, 100],
    ];
    for (const [w, h, registry, width, height] of cases) {
      const copy = await compressed(page, w, h, registry);
      expect(copy).toMatchObject({ type: 'image/jpeg', width, height });
      expect(copy.path.startsWith('blob:')).toBe(true);
    }
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelCompressImage('/etc/passwd'))).toBe('');
    await context.close();
  });

  it('answers the build version and fails unknown methods and wrong arguments', async () => {
    const { context, page } = await openHarness(session);
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelGetCurrentVersion())).toMatch(/^\d+\.\d+\.\d+$/);
    // 'toString' exists on every plain object, so a careless lookup by name would find it. Index 1
    // lies just past a list of one, and '[]' is valid JSON but not an object with a list.
    const cases: Array<[string, Record<string, string | number | boolean | null> | undefined]> = [
      ['noSuchMethod', undefined],
      ['toString', undefined],
      ['seekToByPercent', { percent: 'half', platform: null }],
      ['playList', { listData: JSON.stringify({ list: [{ playUrl32: '/media/audio/chapter-01.mp3' }] }), index: 1, playNow: true, platform: null, openid: null }],
      ['playList', { listData: JSON.stringify({ list: [{ playUrl32: 'javascript:alert(1)' }] }), index: 0, playNow: true, platform: null, openid: null }],
      ['playList', { listData: '[]', index: 0, playNow: true, platform: null, openid: null }],
      ['compressImage', { path: 7 }],
      ['appUpdate', {}],
    ];
    for (const [method, args] of cases) {
      // The raw call takes any method name and argument types, which the bridge's own functions
      // would not let through.
      const outcome = await page.evaluate(([m, a]) => (window as unknown as Win).harness.call(m, a).then(() => 'answered', () => 'failed'), [method, args] as const);
      expect(outcome, method).toBe('failed');
    }
    await context.close();
  });

  it('updates only from an https: address, by reloading the app', async () => {
    const { context, page } = await openHarness(session);
    // Listening starts before the first call, so no request can slip by unrecorded.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    for (const url of ['http://guide.example.com/app.apk', 'ftp://guide.example.com/app.apk', 'not an address', '']) {
      expect(await page.evaluate((u) => (window as unknown as Win).harness.bridge.channelAppUpdate(u), url)).toBe('false');
    }
    // The wait is set up before the call that sets off the reload; started afterwards, it could
    // miss the event.
    const reloaded = page.waitForEvent('load');
    // The answer has to arrive before the page goes away, because a navigation would break off the
    // evaluate call.
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelAppUpdate('https://guide.example.com/app.apk'))).toBe('true');
    await reloaded;
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // Even the accepted address is not requested: it only permits the reload.
    expect(requested.filter((url) => url.includes('guide.example.com'))).toEqual([]);
    await context.close();
  });

  it('releases a preview but never the album queue, and shows the chapter on the lock screen', async () => {
    const { context, page } = await openHarness(session);
    // Bag 0 with trial 1 is the preview here; the album further down has bag 101 and the default
    // trial of 0.
    await page.evaluate((album) => (window as unknown as Win).harness.play('首页试听', 0, album, 0, 1), clips(1001, 1, 2));
    const preview = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelRealse())).toBe(true);
    const stopped = await waitForEntry(page, { kind: 'player', status: 'onPlayStop' }, preview);

    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 101, album, 0), clips(1101, 1, 3));
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, stopped + 1);
    // The answer is true here as well, so it cannot show whether playback was stopped. The log has
    // to.
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelRealse())).toBe(true);
    // The log's length is the position of the next entry, so only progress made after the release
    // counts as proof that the album still plays.
    const released = (await logOf(page)).length;
    await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, released);
    expect(playerStatuses(await logOf(page), started)).not.toContain('onPlayStop');
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(true);

    // Plain values are picked out in the page, because the metadata object itself would not come
    // back usable. For the artwork the count is enough.
    const shown = await page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return { title: metadata?.title, artist: metadata?.artist, album: metadata?.album, artwork: metadata?.artwork.length, playbackState };
    });
    // The album name stands in the title and the chapter name in the artist field.
    expect(shown).toEqual({ title: '古城讲解', artist: '第1节', album: '古城讲解', artwork: 1, playbackState: 'playing' });
    await context.close();
  });
});
