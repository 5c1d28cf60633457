/*
 * Runs album downloads in a real browser through the bridge functions of the harness page, and
 * judges them by two sources: the download events in the page's log and the answers of the check
 * and list calls. The first two tests start a download, wait for onDownLoadEnd in the log and only
 * then ask what was stored. The first also goes on offline, so a service worker must control the
 * page before the reload. The last test sends only requests that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clips, logOf, openHarness, waitForEntry, type Harness, type LogEntry } from './host-harness/session.ts';
import { browserSession } from './support/session.ts';

type Win = { harness: Harness };
/**
 * `now` is the zero-based position of a chapter and `all` the album's length, so three chapters
 * run from 0 to 2 with `all` at 3. `missing` holds positions of the same kind.
 */
type DownloadEvent = { id: number; status: string; now: number; all: number; percent: number; missing?: number[] };

/**
 * The log mixes entries of several kinds, so the kind is checked before the cast. Log order is
 * kept, which lets callers take the last element as the latest event.
 */
function downloads(log: LogEntry[], id: number): DownloadEvent[] {
  return log.filter((e) => e.kind === 'download').map((e) => e.data as DownloadEvent).filter((e) => e.id === id);
}

/**
 * The function runs in the browser and cannot see the test's variables, so both values travel as
 * one array argument.
 */
async function check(page: Page, bagId: number, size: number): Promise<unknown> {
  return page.evaluate(([id, n]) => (window as unknown as Win).harness.bridge.channelCheckDownLoad(id, n), [bagId, size]);
}

/**
 * The bridge answers JSON text, which is parsed here on the test's side.
 */
async function list(page: Page): Promise<Array<{ bagid: number }>> {
  return JSON.parse(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelDownLoadList())) as Array<{ bagid: number }>;
}

describe('web host downloads', () => {
  const session = browserSession({ harness: 'host' });

  it('downloads an album, plays it with the network cut off after a reload, and deletes it', async () => {
    const { context, page } = await openHarness(session);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Ids 901 to 903 over the clips chapter-01 to chapter-03.
    const album = clips(901, 3, 1);
    await page.evaluate((album) => (window as unknown as Win).harness.download('古城讲解', 201, album), album);
    await waitForEntry(page, { kind: 'download', id: 201, status: 'onDownLoadEnd' });

    const events = downloads(await logOf(page), 201);
    for (const event of events) {
      expect(event.all).toBe(3);
      expect(Number.isInteger(event.percent) && event.percent >= 0 && event.percent <= 100).toBe(true);
    }
    // Percent counts per chapter, not over the album: it starts again at 0 for each position.
    for (const now of [0, 1, 2]) {
      const percents = events.filter((e) => e.status === 'onDownLoadProcess' && e.now === now).map((e) => e.percent);
      expect(percents[0]).toBe(0);
      expect(percents.at(-1)).toBe(100);
    }
    expect(events.at(-1)?.status).toBe('onDownLoadEnd');
    expect(await check(page, 201, 3)).toBe(true);
    // The size must match what was stored, so 4 fails for an album of three. Bag 299 was never
    // downloaded and fails even for size 0, so nothing stored does not count as complete.
    expect(await check(page, 201, 4)).toBe(false);
    expect(await check(page, 299, 0)).toBe(false);
    expect((await list(page)).map((a) => a.bagid)).toEqual([201]);

    await context.setOffline(true);
    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // Neither the network nor a cache may answer this call; the chapters below therefore play from
    // what was stored.
    expect(await page.evaluate(() => fetch('/app/token.api').then(() => 'answered', () => 'failed'))).toBe('failed');
    expect(await check(page, 201, 3)).toBe(true);

    await page.evaluate((album) => (window as unknown as Win).harness.playDownloaded('古城讲解', 201, album, 0), album);
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, started);
    // Jumps close to the end of the first chapter, so that the queue soon moves on to the second
    // by itself.
    await page.evaluate(() => (window as unknown as Win).harness.bridge.channelSeekToByPercent(0.9));
    const next = (await page.evaluate(() => (window as unknown as Win).harness.dataIdOf(902))) as number;
    const switched = await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: next }, started);
    await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, switched);

    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelstop())).toBe(true);
    await waitForEntry(page, { kind: 'player', status: 'onPlayStop' }, switched);
    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelDeleteBag('201'))).toBe(true);
    expect(await check(page, 201, 3)).toBe(false);
    expect(await list(page)).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });

  it('tries a failed chapter again and never stores a broken one', async () => {
    const { context, page } = await openHarness(session);
    let attempts = 0;
    // Clips 4 and 5 make up this album, so only its second chapter is hit. The first request is
    // cut and later ones pass, which makes two attempts in all.
    await context.route('**/media/audio/chapter-05.mp3', (route) => {
      attempts++;
      return attempts === 1 ? route.abort('connectionreset') : route.continue();
    });
    await page.evaluate((album) => (window as unknown as Win).harness.download('石桥讲解', 202, album), clips(911, 2, 4));
    await waitForEntry(page, { kind: 'download', id: 202, status: 'onDownLoadEnd' });
    expect(attempts).toBe(2);
    expect(await check(page, 202, 2)).toBe(true);

    // Position 0 is a real clip and position 1 an address that cannot be stored, hence `missing:
    // [1]` at the end.
    const broken = [...clips(921, 1, 6), { id: 922, name: '第2节', url: '/media/audio/missing.mp3' }];
    await page.evaluate((album) => (window as unknown as Win).harness.download('寺院讲解', 203, album), broken);
    await waitForEntry(page, { kind: 'download', id: 203, status: 'onDownLoadEnd' });
    const events = downloads(await logOf(page), 203);
    expect(events.some((e) => e.status === 'onDownLoadProcess' && e.now === 1 && e.percent === 100)).toBe(false);
    // the end names the chapter it could not store, so the page can tell it from the stored one
    expect(events.at(-1)).toMatchObject({ status: 'onDownLoadEnd', missing: [1] });
    // One of two chapters was stored: the check fails for 2 and holds for 1, yet the list leaves
    // the incomplete album out.
    expect(await check(page, 203, 2)).toBe(false);
    expect(await check(page, 203, 1)).toBe(true);
    expect((await list(page)).map((a) => a.bagid)).toEqual([202]);
    await context.close();
  });

  it('refuses download requests it cannot carry out', async () => {
    const { context, page } = await openHarness(session);
    const cases: Array<[string, Record<string, string | number | boolean | null>]> = [
      ['downLoadBag', { bag: 'not json' }],
      ['downLoadBag', { bag: JSON.stringify({ id: '5', list: [] }) }],
      ['downLoadBag', { bag: JSON.stringify({ id: 5, list: [{ url: 'javascript:alert(1)' }] }) }],
      ['checkDownLoad', { bagid: '5', size: 1 }],
      ['deleteDownLoadBag', { bagid: '../5' }],
      ['playWithDownLoad', { listData: '{"list":[]}', index: 0, playNow: true, bagid: '5', platform: null }],
    ];
    for (const [method, args] of cases) {
      // Both outcomes become text inside the page, since a rejection would otherwise end the
      // evaluate call with an error. The method and arguments in the assertion's message tell
      // which case went wrong.
      const outcome = await page.evaluate(([m, a]) => (window as unknown as Win).harness.call(m, a).then(() => 'answered', (e: Error) => `failed: ${e.message}`), [method, args] as const);
      expect(outcome, `${method} ${JSON.stringify(args)}`).toMatch(/^failed/);
    }
    await context.close();
  });
});
