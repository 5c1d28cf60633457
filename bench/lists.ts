// Long lists benchmark, in Chromium with phone emulation and a 4x slower CPU: the stand-in server
// answers, from the bench's own data, 1,000 albums in one scenic area, 500 reviews on one album,
// 500 narrators and 500 scenic areas; each list is scrolled to its end, and at 20 entries, 250 and the
// end the bench prints the DOM's elements, the heap after a forced GC, the time to add a page and the
// scroll frames' p50 / p95. Each jump to the end comes a moment after the last page showed, as a
// user's next one does. It also times a tap on a scenic-area card and on an album card to the next
// paint, the first of each in BENCH_TAPS fresh starts (5). `npm run bench:lists` builds the app into dist/ first.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { createDevServer } from '../devserver/server.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { signedInStorage } from '../e2e/support/signin.ts';
import { answerCopiesAs, answerLongList, type LongList } from './listData.ts';
import { median, percentile, spread } from './stats.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cpuSlowdown = 4;
const listTimeoutMs = Number(process.env.BENCH_LIST_TIMEOUT_MS ?? 20 * 60_000);
/** A seed album with reviews: copied albums open as this one, so that its reviews can be copied. */
const reviewedAlbum = 140;
const goals = { pageMs: 150, frameP95Ms: 33, tapMs: 100, domGrowth: 2 };
// Frame times are whole 60 Hz vsync intervals: "33 ms" is two of them, which measure 33.3 ms.
const vsyncSlackMs = 0.5;

const lists = {
  albums: { path: '/app/shop/getVocBag.api', count: 1000, list: ['data'], total: ['total'], encrypted: true },
  reviews: { path: '/app/vocbag/getBagDetail.api', count: 500, list: ['comment', 'root'], total: ['comment', 'total'] },
  narrators: { path: '/app/getAllGuide.api', count: 500, list: ['baglist'] },
  areas: { path: '/app/shop/getShopList.api', count: 500, list: ['root'], total: ['total'] },
} satisfies Record<string, LongList>;

interface Probe {
  __events?: Array<{ start: number; duration: number }>;
  __tapAt?: number;
}

const probes = `(() => {
  document.addEventListener('click', (e) => { window.__tapAt = e.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) (window.__events ??= []).push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16 });
})();`;

/**
 * A phone leaves no pointer over the list after a tap: the mouse goes to the corner above it, where a
 * scroll brings no new element under it to send hover events to.
 */
async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
}

/** The longest event of the last tap, which runs until the frame after it paints. */
async function lastTapMs(page: Page): Promise<number> {
  await page.waitForTimeout(500);
  await pointerAway(page);
  return page.evaluate(() => {
    const w = window as unknown as Probe;
    const at = w.__tapAt ?? 0;
    return Math.max(0, ...(w.__events ?? []).filter((e) => e.start >= at - 1).map((e) => e.duration));
  });
}

/** Marks the scroll box under the screen's middle (the list on top) with data-bench-scroller. */
async function markScroller(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    document.querySelector('[data-bench-scroller]')?.removeAttribute('data-bench-scroller');
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (el && !(el instanceof HTMLElement && /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 20)) el = el.parentElement;
    el?.setAttribute('data-bench-scroller', '');
    return el !== null;
  }, null, { timeout: 60_000 });
}

/** The elements of the route layer that holds the list, not of the pages left open underneath. */
async function layerElements(page: Page): Promise<number> {
  // Counted once the list has settled: the rows only in the overscan are built in a deferred pass.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(settled, { timeout: 1000 })))));
  return page.evaluate(() => {
    const layer = document.querySelector('[data-bench-scroller]')?.closest('.nav-layer') ?? document.body;
    return layer.getElementsByTagName('*').length;
  });
}

/** First taps timed per run, each from a fresh start of the app. */
const tapSamples = Number(process.env.BENCH_TAPS ?? 5);

const top = (page: Page) => page.locator('.nav-page').last();

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('featured').waitFor({ timeout: 60_000 });
  // As before the album card's tap: the user looks at the screen a moment before tapping.
  await page.waitForTimeout(1000);
}

/** Taps the home's featured scenic area at 4x; resolves once its albums show. */
async function tapScenicAreaCard(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.getByTestId('featured').click();
  const tap = await lastTapMs(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await top(page).locator('.sd-card').first().waitFor({ timeout: 60_000 });
  return tap;
}

/** Taps the first album card of the scenic-area page on top at 4x. */
async function tapAlbumCard(page: Page, cdp: CDPSession): Promise<number> {
  await markScroller(page);
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-bench-scroller]')?.scrollTo(0, 0));
  // The window builds its first rows again after the jump back; a tap before then lands beside the card.
  await page.waitForTimeout(1000);
  const albumCard = top(page).locator('[data-index="0"] .sd-card');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const card = await albumCard.boundingBox();
  await albumCard.click({ timeout: 30_000, position: { x: (card?.width ?? 40) - 12, y: (card?.height ?? 40) - 12 } });
  const tap = await lastTapMs(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return tap;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Frame times while the list scrolls a screen up and back down, 24 px a frame. */
async function scrollFrames(page: Page): Promise<number[]> {
  // A text, not a function: the bench's own compiler would add helpers the page lacks.
  return page.evaluate(`(async () => {
    const box = document.querySelector('[data-bench-scroller]');
    if (!box) return [];
    const frames = [];
    let last = performance.now();
    const steps = Math.ceil(Math.min(box.clientHeight, box.scrollTop) / 24);
    for (let i = 0; i < 2 * steps; i++) {
      await new Promise((resolve) => requestAnimationFrame((t) => {
        frames.push(t - last);
        last = t;
        box.scrollTop += i < steps ? -24 : 24;
        resolve();
      }));
    }
    return frames.slice(1);
  })()`) as Promise<number[]>;
}

interface Mark {
  entries: number;
  dom: number;
  heapKiB: number;
  pageMs: number;
  p50: number;
  p95: number;
  /** The list's end was not reached within the bench's time. */
  timedOut?: boolean;
}

/** The pause between a page showing and the next jump to the end: a user sees a page before asking for the next. */
const readMs = 500;

/** Pages timed before a mark: page adds within one run spread over 100-300 ms, so five made runs differ. */
const pagesPerMark = 15;
const recentPages = (times: number[]) => (times.length ? median(times.slice(-pagesPerMark)) : 0);

async function scrollToEnd(page: Page, cdp: CDPSession, served: () => number, total: number): Promise<Mark[]> {
  await markScroller(page);
  const marks: Mark[] = [];
  const checkpoints = [20, 250, total];
  const pageTimes: number[] = [];
  const started = Date.now();
  while (checkpoints.length > 0 && Date.now() - started < listTimeoutMs) {
    // Timed inside the page: from the scroll to the end until the list holds more entries and painted.
    const added = (await page.evaluate(`(async () => {
      const box = document.querySelector('[data-bench-scroller]');
      const rows = box && box.querySelector('[role=list][data-count]');
      if (!box || !rows) return null;
      const held = Number(rows.dataset.count);
      const t0 = performance.now();
      box.scrollTop = box.scrollHeight;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = box.querySelector('[role=list][data-count]');
        if (now && Number(now.dataset.count) > held) {
          // Seen at the start of a frame: this frame paints the new rows, and a task of the highest
          // priority posted now runs right after it (a timer would also wait on work queued before it,
          // such as the build of rows still out of view).
          await new Promise((resolve) => (window.scheduler ? scheduler.postTask(resolve, { priority: 'user-blocking' }) : setTimeout(resolve, 0)));
          return performance.now() - t0;
        }
        if (performance.now() - t0 > 3000) return null;
      }
    })()`)) as number | null;
    const grew = added !== null;
    if (grew) {
      pageTimes.push(added);
      await page.waitForTimeout(readMs);
    }
    const entries = served();
    const atEnd = !grew && entries >= total;
    if (!grew && !atEnd) continue;
    while (checkpoints.length > 0 && (entries >= checkpoints[0] || atEnd)) {
      checkpoints.shift();
      const frames = await scrollFrames(page);
      marks.push({
        entries,
        dom: await layerElements(page),
        heapKiB: (await heap(cdp)) / 1024,
        pageMs: recentPages(pageTimes),
        p50: median(frames),
        p95: percentile(frames, 95),
      });
      await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('[data-bench-scroller]');
        if (box) box.scrollTop = box.scrollHeight;
      });
    }
    if (atEnd) break;
  }
  if (checkpoints.length > 0) {
    // Out of time: what the list reached, marked as such.
    const frames = await scrollFrames(page);
    marks.push({ entries: served(), dom: await layerElements(page), heapKiB: (await heap(cdp)) / 1024, pageMs: recentPages(pageTimes), p50: median(frames), p95: percentile(frames, 95), timedOut: true });
  }
  return marks;
}

async function main(): Promise<void> {
  const appDir = path.resolve(process.env.BENCH_APP_DIR ?? path.join(root, 'dist'));
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`${appDir} has no build: run \`npm run bench:lists\``);
  const server = await createDevServer({ port: 0, testMode: true, appDir });
  const served = new Map<string, number>();
  // The album page of a copied album asks as for the seed album it was made from.
  answerCopiesAs(server.router, ['/app/vocbag/getBagDetail.api', '/app/vocbag/getProductList.api', '/app/user/getUserInfoDetailByBagid.api', '/app/vocbag/tryListen.api'], reviewedAlbum);
  for (const list of Object.values(lists)) {
    answerLongList(server.router, list);
    const answer = server.router.find(list.path, true);
    if (!answer) continue;
    server.router.on(list.path, async (req) => {
      const q = req.method === 'GET' ? req.query : req.form;
      const reply = await answer(req);
      const end = Math.min(list.count, Number(q.page ?? 1) * Number(q.rows ?? 10));
      served.set(list.path, Math.max(served.get(list.path) ?? 0, end));
      return reply;
    });
  }
  const browser = await launchBrowser();
  const results: Array<{ name: string; marks: Mark[] }> = [];
  const taps: Record<'scenic-area card' | 'album card', number[]> = { 'scenic-area card': [], 'album card': [] };
  try {
    const newPhone = async () => {
      const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
      await phone.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(signedInStorage())})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`);
      await phone.addInitScript(probes);
      return phone;
    };
    const context = await newPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const run = async (name: string, list: LongList, open: () => Promise<void>) => {
      served.set(list.path, 0);
      await open();
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const marks = await scrollToEnd(page, cdp, () => served.get(list.path) ?? 0, list.count);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results.push({ name, marks });
    };
    const back = async () => {
      await top(page).getByRole('button', { name: '返回' }).first().click();
      await pointerAway(page);
      await page.waitForTimeout(600);
    };
    await openHome(page, server.url);
    await run('scenic-area page, 1,000 albums', lists.albums, async () => {
      taps['scenic-area card'].push(await tapScenicAreaCard(page, cdp));
    });
    taps['album card'].push(await tapAlbumCard(page, cdp));
    await page.getByRole('button', { name: /查看全部\d+条评论/ }).click({ timeout: 60_000 });
    await pointerAway(page);
    await run('all reviews, 500', lists.reviews, async () => {
      await page.locator('[data-page="全部评论"]').waitFor();
    });
    await back();
    await back();
    await back();

    await run('scenic-area list, 500', lists.areas, async () => {
      await page.locator('[data-page="首页"]').getByRole('button', { name: '查看更多' }).last().click();
      await pointerAway(page);
      await page.waitForTimeout(1500);
    });
    await back();

    await run('narrator grid, 500', lists.narrators, async () => {
      await page.getByRole('tab', { name: '发现' }).click();
      await pointerAway(page);
      await page.waitForTimeout(1500);
    });
    await context.close();
    // One tap is a noisy sample: more first taps, each in a fresh context as the first one.
    for (let i = 1; i < tapSamples; i++) {
      const fresh = await newPhone();
      const freshPage = await fresh.newPage();
      const freshCdp = await fresh.newCDPSession(freshPage);
      await openHome(freshPage, server.url);
      taps['scenic-area card'].push(await tapScenicAreaCard(freshPage, freshCdp));
      taps['album card'].push(await tapAlbumCard(freshPage, freshCdp));
      await fresh.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`long lists, 390x844 phone emulation, CPU ${cpuSlowdown}x slower`);
  const verdict = (name: string, ok: boolean) => console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}`);
  for (const { name, marks } of results) {
    console.log(`  ${name}:`);
    for (const m of marks) {
      console.log(`    at ${m.entries} entries: ${m.dom} DOM elements, heap ${m.heapKiB.toFixed(0)} KiB, page added in ${ms(m.pageMs)} (median of the last ${pagesPerMark}), scroll frames p50 ${ms(m.p50)} / p95 ${ms(m.p95)}${m.timedOut ? ' (time ran out before the end)' : ''}`);
    }
    const first = marks[0];
    const last = marks[marks.length - 1];
    if (!first || !last) {
      console.log('    no entries seen');
      continue;
    }
    if (last.timedOut) {
      console.log(`  NOT REACHED ${name}: the end, within ${listTimeoutMs / 1000} s`);
      continue;
    }
    verdict(`${name}: DOM at the end within ${goals.domGrowth}x of 20 entries (${(last.dom / first.dom).toFixed(2)}x)`, last.dom <= goals.domGrowth * first.dom);
    verdict(`${name}: a page added at the end in at most ${goals.pageMs} ms (${ms(last.pageMs)})`, last.pageMs <= goals.pageMs);
    verdict(`${name}: scroll frame p95 at the end at most ${goals.frameP95Ms} ms, two frames (${last.p95.toFixed(1)} ms)`, last.p95 <= goals.frameP95Ms + vsyncSlackMs);
  }
  for (const [name, values] of Object.entries(taps)) {
    const mid = median(values);
    verdict(`tap on a ${name} to the next paint, median of ${values.length} first taps ${ms(mid)} <= ${goals.tapMs} ms (min / median / max ${spread(values, ms)})`, mid <= goals.tapMs);
  }
}

await main();
