/*
 * Drives the host's audio player in a browser page and checks what it logs, stores and resumes.
 * Each test starts a queue with `harness.play`, then steers it through the bridge. `waitForEntry`
 * answers the log index of a matching entry, and that index is handed to the next wait as its
 * starting point, so an older entry with the same status cannot satisfy it. The order of the waits
 * is therefore part of what is tested. `harness.state()` is read beside the log, because the state
 * and the reported events must agree.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clips, logOf, openHarness, playerStatuses, waitForEntry, type Harness } from './host-harness/session.ts';
import { browserSession } from './support/session.ts';

/**
 * The casts to this type sit inside the `evaluate` callbacks, since those run in the browser,
 * where `window` carries the harness.
 */
type Win = { harness: Harness };

/**
 * Log entries carry an id that the page derives from a clip's id, so the tests ask the page for it
 * instead of comparing with the clip's own number. The id is passed as an argument because the
 * callback cannot close over variables of the test process.
 */
async function dataIdOf(page: Page, id: number): Promise<number> {
  return (await page.evaluate((id) => (window as unknown as Win).harness.dataIdOf(id), id)) as number;
}

/**
 * Takes a fraction despite the parameter's name: 0.9 means nine tenths of the chapter. The bridge
 * must answer true, so a refused seek fails here and not as a timeout in a later wait.
 */
async function seek(page: Page, percent: number): Promise<void> {
  expect(await page.evaluate((p) => (window as unknown as Win).harness.bridge.channelSeekToByPercent(p), percent)).toBe(true);
}

describe('web host player', () => {
  const session = browserSession({ harness: 'host' });

  it('plays a queue chapter by chapter and the bridge follows it', async () => {
    const { context, page } = await openHarness(session);
    const album = clips(501, 2);
    // The arguments are the queue's name, its bag id, its chapters and the index to start from.
    // Later tests read the same values back as `bookName`, `bagId` and `index`.
    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 101, album, 0), album);

    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    const progress = await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, started);
    const log = await logOf(page);
    const tick = log[progress].data as { now: number; all: number };
    expect(Number.isInteger(tick.now) && Number.isInteger(tick.all)).toBe(true);
    expect(tick.all).toBeGreaterThan(4000);
    expect(tick.all).toBeLessThan(8000);
    // The slice ends one past `started`, so it includes the start entry itself. That makes
    // `onPlayStart` the last status and lets the first one prove that the switch is reported
    // before anything else.
    const first = playerStatuses(log.slice(0, started + 1));
    expect(first[0]).toBe('onSoundSwitch');
    expect(first).toContain('onSoundPrepared');
    expect(first.at(-1)).toBe('onPlayStart');
    // `find` takes the earliest switch in the log, which has to name the first chapter.
    expect(log.find((e) => e.kind === 'player' && (e.data as { status: string }).status === 'onSoundSwitch')?.data).toMatchObject({ id: await dataIdOf(page, 501) });
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(true);

    // Near the end of the first chapter: it counts as listened, and the second one follows.
    await waitForEntry(page, { kind: 'player', status: 'uploadPlaying', id: await dataIdOf(page, 501) }, started);
    // Leaves a tenth of the chapter to play, 400 to 800 units for the totals accepted above, so
    // the end is reached by playing and not by the seek itself.
    await seek(page, 0.9);
    // The id is needed here: it ties the wait to the second chapter's switch.
    const switched = await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: await dataIdOf(page, 502) }, started);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).index).toBe(1);
    // Starts from the switch, because the first chapter has already logged an `onPlayStart` of its
    // own.
    await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, switched);
    // Searched from `started` and not from `switched`, which leaves open whether the update is
    // logged before or after the switch.
    await waitForEntry(page, { kind: 'update', index: 1 }, started);

    await seek(page, 0.95);
    const done = await waitForEntry(page, { kind: 'player', status: 'onPlayComplete' }, switched);
    const state = await page.evaluate(() => (window as unknown as Win).harness.state());
    expect(state.isPlaying).toBe(false);
    const after = await logOf(page);
    // The second chapter has to count as listened too. Entries before the switch are cut off, so
    // the first chapter's upload cannot satisfy this.
    expect(after.slice(switched).some((e) => e.kind === 'player' && (e.data as { status: string; id?: number }).status === 'uploadPlaying')).toBe(true);
    // A full queue ends with completion alone; the trial test below checks the reverse.
    expect(playerStatuses(after, switched).filter((s) => s === 'onTryListenEnd')).toEqual([]);
    expect(done).toBeGreaterThan(switched);
    await context.close();
  });

  it('pauses, resumes and seeks within the chapter', async () => {
    const { context, page } = await openHarness(session);
    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 101, album, 0), clips(601, 1, 4));
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });

    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelPlayerPause())).toBe(true);
    const paused = await waitForEntry(page, { kind: 'player', status: 'onPlayPause' }, started);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(false);
    const stoppedAt = (await page.evaluate(() => (window as unknown as Win).harness.state())).now;
    // Lets real time pass between two readings of the position. A player that only reported the
    // pause but kept running would have moved on by then.
    await page.waitForTimeout(600);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).now).toBe(stoppedAt);

    await seek(page, 0.5);
    // The player is still paused, so this progress entry comes from the seek and not from
    // playback. Starting at `paused + 1` steps over the pause entry.
    const sought = await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, paused + 1);
    const tick = (await logOf(page))[sought].data as { now: number; all: number };
    // Allows for an inexact landing: with a total of 6000, the position must lie strictly between
    // 2700 and 3300.
    expect(Math.abs(tick.now - tick.all / 2)).toBeLessThan(300);
    // One digit of precision means a difference below 0.05, so 0.46 passes and 0.44 does not.
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).progress).toBeCloseTo(0.5, 1);

    expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelPlayerPlay())).toBe(true);
    const resumed = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, sought);
    const next = await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, resumed);
    // Equality is allowed, since the first tick after resuming may still report the sought
    // position.
    expect(((await logOf(page))[next].data as { now: number }).now).toBeGreaterThanOrEqual(tick.now);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(true);
    await context.close();
  });

  it('ends a trial after its last chapter with the trial end instead of completion', async () => {
    const { context, page } = await openHarness(session);
    // The fifth argument sets this queue apart from the full ones above and makes it end as a
    // trial.
    await page.evaluate((album) => (window as unknown as Win).harness.play('付费讲解', 102, album, 0, 1), clips(701, 2, 5));
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    await seek(page, 0.9);
    const switched = await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: await dataIdOf(page, 702) }, started);
    await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, switched);
    await seek(page, 0.9);
    const ended = await waitForEntry(page, { kind: 'player', status: 'onTryListenEnd' }, switched);
    await waitForEntry(page, { kind: 'tryEnd' }, switched);
    const log = await logOf(page);
    // Checked over the whole log, so the end of the first chapter must not report completion
    // either.
    expect(playerStatuses(log)).not.toContain('onPlayComplete');
    // Starts after the trial end, to prove that nothing begins to play again once the trial is
    // over.
    expect(playerStatuses(log, ended + 1)).not.toContain('onPlayStart');
    // The disc and the pages stop showing the trial as playing.
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(false);
    // The order is fixed: the stop is reported first, then the trial end, and no further player
    // status follows them.
    expect(playerStatuses(log, switched).slice(-2)).toEqual(['onPlayStop', 'onTryListenEnd']);
    await context.close();
  });

  it('stores a new queue and writes its item lines once its chapter has started; leaving the page before that still stores it', async () => {
    const { context, page } = await openHarness(session);
    const stored = () => page.evaluate(() => localStorage.getItem('webhost.playQueue'));
    const lines: string[] = [];
    // Attached before the queue starts, because console messages sent earlier would not be
    // collected.
    page.on('console', (message) => lines.push(message.text()));
    const itemLines = () => lines.filter((line) => line.startsWith('{"trackTitle"'));
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // route below is set up. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the first chapter's audio back until `release` is called. The route has to be in place
    // before `play`, or the request could slip through.
    await page.route('**/media/audio/chapter-03.mp3', async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 104, album, 0), clips(901, 2, 3));
    // The switch is reported without waiting for audio, which makes it the last point that can be
    // awaited while the file is held.
    await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch' });
    // Idle moments pass while the chapter's audio is on its way: nothing is written yet.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    expect(await stored()).toBeNull();
    expect(itemLines()).toEqual([]);
    release();
    await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    // Polled and not read once, because the write may come some time after `onPlayStart`.
    await page.waitForFunction(() => localStorage.getItem('webhost.playQueue') !== null);
    expect(JSON.parse((await stored()) as string)).toMatchObject({ index: 0, playList: { bookName: '古城讲解', bagId: 104 } });
    // Console lines reach the test process asynchronously. Once the result line is there, the item
    // lines logged before it have arrived as well.
    await expect.poll(() => lines.includes('_channelPlayList result = true')).toBe(true);
    // One call for both items, before the result line.
    expect(itemLines()).toHaveLength(1);
    // The queue has two chapters, so the single console message holds two lines.
    expect(itemLines()[0].split('\n')).toHaveLength(2);
    expect(lines.indexOf(itemLines()[0])).toBeLessThan(lines.indexOf('_channelPlayList result = true'));

    // A page left while the next queue's audio is held still keeps that queue.
    await page.unroute('**/media/audio/chapter-03.mp3');
    // A handler that neither continues nor aborts leaves the request pending, so this chapter
    // cannot start before the reload.
    await page.route('**/media/audio/chapter-05.mp3', () => undefined);
    await page.evaluate((album) => (window as unknown as Win).harness.play('山门讲解', 105, album, 0), clips(911, 1, 5));
    // There is no wait before this reload, so the new queue has to be stored on the way out of the
    // page. The queue stored earlier would otherwise still be found afterwards.
    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    expect(JSON.parse((await stored()) as string)).toMatchObject({ index: 0, playList: { bookName: '山门讲解', bagId: 105 } });
    await context.close();
  });

  it('keeps its queue across a reload and resumes where it was', async () => {
    const { context, page } = await openHarness(session);
    const album = clips(801, 3, 1);
    // Starts at index 1, so a restore that fell back to the first chapter would be noticed.
    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 103, album, 1), album);
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    await seek(page, 0.4);
    await page.evaluate(() => (window as unknown as Win).harness.bridge.channelPlayerPause());
    await waitForEntry(page, { kind: 'player', status: 'onPlayPause' }, started);
    // Taken after the pause entry, so the play state in this answer is already the paused one that
    // the restored queue must give.
    const sent = await page.evaluate(() => (window as unknown as Win).harness.call('getNowPlayList'));

    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as Win).harness.restored)).toBe(true);
    const answer = JSON.parse((await page.evaluate(() => (window as unknown as Win).harness.call('getNowPlayList'))) as string) as Record<string, unknown>;
    expect(answer).toEqual(JSON.parse(sent as string));
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(answer)).toEqual(['list', 'index', 'playModel', 'bookName', 'bagId', 'mPlayState']);
    expect(answer).toMatchObject({ index: 1, bookName: '古城讲解', bagId: 103, mPlayState: 0 });
    const ids = await Promise.all(album.map((c) => dataIdOf(page, c.id)));
    const state = await page.evaluate(() => (window as unknown as Win).harness.state());
    // The state holds its chapter ids as strings, while `dataIdOf` answers numbers.
    expect(state.chapterIds).toEqual(ids.map(String));
    expect(state.index).toBe(1);

    // Play goes on with the second chapter, from where it was paused.
    await page.evaluate(() => (window as unknown as Win).harness.bridge.channelPlayerPlay());
    // Needs no starting index, because the reloaded page begins a new log.
    await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: ids[1] });
    const resumed = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    const tick = await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, resumed);
    const at = (await logOf(page))[tick].data as { now: number; all: number };
    // The pause came after a seek to 0.4. A bound of 0.3 leaves room for an inexact resume but
    // rules out a start from the beginning.
    expect(at.now / at.all).toBeGreaterThan(0.3);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).index).toBe(1);
    await context.close();
  });

  it('counts a kept chapter sought before playing as not playing', async () => {
    const { context, page } = await openHarness(session);
    await page.evaluate((album) => (window as unknown as Win).harness.play('古城讲解', 104, album, 0), clips(851, 2, 3));
    const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' });
    await page.evaluate(() => (window as unknown as Win).harness.bridge.channelPlayerPause());
    await waitForEntry(page, { kind: 'player', status: 'onPlayPause' }, started);

    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // Seeks in the restored queue without any play call before it, so progress is reported for a
    // chapter that was not started.
    await seek(page, 0.5);
    await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' });
    expect(playerStatuses(await logOf(page))).not.toContain('onSoundPrepared');
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(false);
    await context.close();
  });

  it('releases only a trial queue: a full playback of album 1 or 2 plays on', async () => {
    const { context, page } = await openHarness(session);
    const release = () => page.evaluate(() => (window as unknown as Win).harness.bridge.channelRealse());
    for (const bagId of [1, 2]) {
      // The clip ids are 870 for bag 1 and 880 for bag 2, so each round can wait for its own
      // switch. `evaluate` passes a single argument, hence the tuple.
      await page.evaluate(([album, id]) => (window as unknown as Win).harness.play('真实专辑', id as number, album as ReturnType<typeof clips>, 0), [clips(860 + bagId * 10, 1, 2), bagId] as const);
      const switched = await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: await dataIdOf(page, 860 + bagId * 10) });
      const started = await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, switched);
      expect(await release()).toBe(true);
      // a later tick shows it still going
      await waitForEntry(page, { kind: 'player', status: 'onPlayProgress' }, (await logOf(page)).length);
      // Looks from this round's start on, so a stop logged while one queue replaced another does
      // not count.
      expect(playerStatuses(await logOf(page), started)).not.toContain('onPlayStop');
      expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(true);
    }

    // Uses bag id 2 again, as the last full round did. What makes the release stop playback is
    // therefore the trial argument and not the bag.
    await page.evaluate((album) => (window as unknown as Win).harness.play('试听', 2, album, 0, 1), clips(890, 1, 2));
    const trial = await waitForEntry(page, { kind: 'player', status: 'onSoundSwitch', id: await dataIdOf(page, 890) });
    await waitForEntry(page, { kind: 'player', status: 'onPlayStart' }, trial);
    // The answer is true for full queues as well, so only the log and the state tell whether
    // playback stopped.
    expect(await release()).toBe(true);
    await waitForEntry(page, { kind: 'player', status: 'onPlayStop' }, trial);
    expect((await page.evaluate(() => (window as unknown as Win).harness.state())).isPlaying).toBe(false);
    await context.close();
  });

  it('answers an empty queue when it holds none', async () => {
    const { context, page } = await openHarness(session);
    expect(await page.evaluate(() => (window as unknown as Win).harness.restored)).toBe(false);
    const answer = (await page.evaluate(() => (window as unknown as Win).harness.call('getNowPlayList'))) as string;
    // An array inside `toMatchObject` must match in length too, so `list` has to be really empty.
    expect(JSON.parse(answer)).toMatchObject({ list: [], index: 0 });
    await context.close();
  });
});
