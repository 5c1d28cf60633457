// Album page benchmark on an album of 1,000 chapters in 20 stations, in Chromium with phone
// emulation and a 4x slower CPU: first paint of the chapter list after the disc tap, the chapter
// tap's interaction latency, a second chapter tap 150 ms after the first (its INP), tap to sound,
// and the heap and listener registries after 50 open/close cycles. `npm run bench:album` builds its own page (the app plus the registry sizes).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { createDevServer } from '../devserver/server.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { signedInStorage } from '../e2e/support/signin.ts';
import { encodePref, prefStorageKey } from '../src/utils/pref.ts';
import { median, spread as spreadOf } from './stats.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const albumId = 147;
const runs = Number(process.env.BENCH_RUNS ?? 5);
// Single taps to sound at 4x spread widely (two medians of 5 taps in one run lie up to 90 ms apart), so
// the first-tap loop takes more of them than the other loops.
const soundTaps = Number(process.env.BENCH_TAPS ?? 15);
const cycles = Number(process.env.BENCH_CYCLES ?? 50);
const cpuSlowdown = 4;
// BENCH_TRACE=file.json writes a performance trace of the first timed tap to sound.
const traceFile = process.env.BENCH_TRACE;
// BENCH_PROFILE=file.cpuprofile writes a CPU profile of the same tap.
const profileFile = process.env.BENCH_PROFILE;
const goals = { inpMs: 100, soundMs: 300, heapBytes: 1024 * 1024 };

interface BenchWindow {
  __tapAt?: number;
  __listAt?: number;
  __playingAt?: number;
  __eventMs?: number;
  __events?: Array<{ start: number; duration: number }>;
  albumBench: { registries(): number[] };
}

function buildPage(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-album-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/album-harness/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return outDir;
}

/** Notes the time of each tap, the frame that first paints a chapter tile, the audio's start and the longest event. */
const probes = `(() => {
  document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, true);
  new MutationObserver(() => {
    if (window.__listAt !== undefined || !document.querySelector('.vbd-tile')) return;
    window.__listAt = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__listAt = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    // In the capture phase: the sound has started when the event is sent, whatever the player's own listener then does.
    this.addEventListener('playing', () => { if (window.__playingAt === undefined) window.__playingAt = performance.now(); }, { once: true, capture: true });
    return play.call(this);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      window.__eventMs = Math.max(window.__eventMs ?? 0, entry.duration);
      (window.__events ??= []).push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16 });
})();`;

const ms = (v: number) => `${v.toFixed(0)} ms`;

const album = (page: Page) => page.locator('.nav-page [data-page="voiceBagDetail"]');

async function openAlbum(page: Page): Promise<void> {
  await page.getByTestId('disc').click();
  await album(page).locator('.vbd-tile').first().waitFor({ timeout: 60_000 });
}

/** Scrolls the chapter list, as a user would, until the tile of chapter `number` is built, before a tap is timed. */
async function showTile(page: Page, number: number): Promise<void> {
  const tile = album(page).locator(`.vbd-tile[data-number="${number}"]`);
  if ((await tile.count()) > 0) return;
  for (let step = 0; step < 100 && (await tile.count()) === 0; step++) {
    await album(page).locator('.ptr-scroll').evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await tile.scrollIntoViewIfNeeded();
  // The scroll's frames are over before the tap.
  await page.waitForTimeout(300);
}

async function closeAlbum(page: Page): Promise<void> {
  await album(page).getByRole('button', { name: '返回' }).click();
  await album(page).waitFor({ state: 'detached', timeout: 60_000 });
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const read = <T>(page: Page, fn: (w: BenchWindow) => T) => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

async function main(): Promise<void> {
  const appDir = buildPage();
  const server = await createDevServer({ port: 0, testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const book = JSON.stringify({ bagId: albumId, bookname: '天坛全园千章精讲', url_auth: `/media/images/bag/${albumId}.svg` });
    const storage = { ...signedInStorage(), [prefStorageKey('nowPlayBook')]: encodePref({ kind: 'text', value: book }) };
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`);
    await context.addInitScript(probes);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab-bar').waitFor();
    // The home tab registers its listeners once it has loaded.
    await page.getByTestId('featured').waitFor();
    const registriesAtStart = await read(page, (w) => w.albumBench.registries());
    // One visit first, so that the page's code is loaded before anything is timed.
    await openAlbum(page);
    await closeAlbum(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const paints: number[] = [];
    const taps: number[] = [];
    const sounds: number[] = [];
    for (let i = 0; i < soundTaps; i++) {
      await read(page, (w) => {
        w.__listAt = undefined;
        w.__playingAt = undefined;
      });
      await openAlbum(page);
      await page.waitForFunction(() => ((window as unknown as BenchWindow).__listAt ?? -1) > 0);
      paints.push(await read(page, (w) => (w.__listAt ?? 0) - (w.__tapAt ?? 0)));
      await showTile(page, i + 2);
      await read(page, (w) => {
        w.__eventMs = undefined;
      });
      const tracing = traceFile !== undefined && i === 0;
      if (tracing) await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
      const profiling = profileFile !== undefined && i === 0;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      await album(page).locator(`.vbd-tile[data-number="${i + 2}"] .vbd-tile-button`).click();
      await page.waitForFunction(() => (window as unknown as BenchWindow).__playingAt !== undefined, null, { timeout: 30_000 });
      if (tracing) await browser.stopTracing();
      if (profiling) writeFileSync(profileFile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      sounds.push(await read(page, (w) => (w.__playingAt ?? 0) - (w.__tapAt ?? 0)));
      // The event timing entry comes once the frame after the tap has painted.
      await page.waitForTimeout(300);
      taps.push(await read(page, (w) => w.__eventMs ?? 0));
      await closeAlbum(page);
    }

    // A second chapter tap 150 ms after the first, while the first one's queue is on its way.
    const secondTaps: number[] = [];
    for (let i = 0; i < runs; i++) {
      await openAlbum(page);
      await showTile(page, i + 21);
      await read(page, (w) => {
        w.__events = [];
        w.__playingAt = undefined;
      });
      await album(page).locator(`.vbd-tile[data-number="${i + 20}"] .vbd-tile-button`).click();
      const firstAt = await read(page, (w) => w.__tapAt ?? 0);
      await page.waitForTimeout(150);
      await album(page).locator(`.vbd-tile[data-number="${i + 21}"] .vbd-tile-button`).click({ timeout: 30_000 });
      const secondAt = await read(page, (w) => w.__tapAt ?? 0);
      if (secondAt <= firstAt) throw new Error('the second tap was not seen');
      await page.waitForTimeout(600);
      secondTaps.push(await page.evaluate((at) => Math.max(0, ...((window as unknown as BenchWindow).__events ?? []).filter((e) => e.start >= at - 1).map((e) => e.duration)), secondAt));
      await closeAlbum(page);
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fullSpeedSounds: number[] = [];
    for (let i = 0; i < runs; i++) {
      await openAlbum(page);
      await read(page, (w) => {
        w.__playingAt = undefined;
      });
      await showTile(page, i + 10);
      await album(page).locator(`.vbd-tile[data-number="${i + 10}"] .vbd-tile-button`).click();
      await page.waitForFunction(() => (window as unknown as BenchWindow).__playingAt !== undefined, null, { timeout: 30_000 });
      fullSpeedSounds.push(await read(page, (w) => (w.__playingAt ?? 0) - (w.__tapAt ?? 0)));
      await closeAlbum(page);
    }
    await openAlbum(page);
    await album(page).locator('.vbd-playerbar').getByRole('button', { name: '暂停' }).click();
    await closeAlbum(page);
    const heapBefore = await usedHeap(cdp);
    for (let i = 0; i < cycles; i++) {
      await openAlbum(page);
      await closeAlbum(page);
    }
    const heapAfter = await usedHeap(cdp);
    const registriesAfter = await read(page, (w) => w.albumBench.registries());

    const spread = (values: number[]) => spreadOf(values, ms);
    const growth = heapAfter - heapBefore;
    const inp = median(secondTaps);
    const sound = median(sounds);
    const sameRegistries = registriesAfter.every((n, i) => n === registriesAtStart[i]);
    console.log(`album page, ${albumId}: 1,000 chapters in 20 stations, 390x844 phone emulation, CPU ${cpuSlowdown}x slower, ${runs} runs (${soundTaps} for the first paint, the first tap and tap to sound), min / median / max`);
    console.log(`  first paint of the list after the disc tap: ${spread(paints)} (no goal; shown for comparison)`);
    console.log(`  first chapter tap, interaction latency: ${spread(taps)} (for comparison)`);
    console.log(`  second chapter tap 150 ms after the first, INP: ${spread(secondTaps)} (goal: median at most ${goals.inpMs} ms)`);
    console.log(`  tap to sound, CPU ${cpuSlowdown}x slower: ${spread(sounds)} (goal: median at most ${goals.soundMs} ms)`);
    console.log(`  tap to sound, full CPU speed: ${spread(fullSpeedSounds)} (for comparison)`);
    console.log(`  heap after ${cycles} open/close cycles: ${(growth / 1024).toFixed(0)} KiB more than before (goal within ${goals.heapBytes / 1024} KiB)`);
    console.log(`  listener registries (player events, chapter updates, trial end, scanner, download): ${registriesAtStart.join('/')} at start, ${registriesAfter.join('/')} after (goal: the same)`);
    const verdict = (name: string, ok: boolean) => console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}`);
    verdict(`second tap INP median ${ms(inp)} <= ${goals.inpMs} ms`, inp <= goals.inpMs);
    verdict(`tap to sound at ${cpuSlowdown}x median ${ms(sound)} <= ${goals.soundMs} ms`, sound <= goals.soundMs);
    verdict('heap growth', growth <= goals.heapBytes);
    verdict('listener registries back to their sizes', sameRegistries);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
