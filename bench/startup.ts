// Start-up benchmark: what a signed-in user waits for when opening the app — the shell's first paint,
// the home sections visible with their pictures, and the bytes on the wire until then — next to a bare
// React page's first contentful paint, built and served the same way, app and bare samples
// interleaved, in Chromium with phone emulation and a 4x slower CPU. Apart from those: the first
// visit's precache bytes, and a returning user's start with the service worker and warm caches.
// `npm run bench:startup` builds the app into dist/ first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/server.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { signedInStorage } from '../e2e/support/signin.ts';
import { spread, median } from './stats.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const goals = { homeRatio: 3, wireRatio: 3, shellRatio: 1.3 };

interface Marks {
  __shellAt?: number;
  __homeAt?: number;
}

/**
 * Notes the frame that paints the tab bar (`__shellAt`) and the frame that paints the home sections
 * with every network picture in view shown (`__homeAt`). Geometry is read only at the start of a
 * frame, where the frame's own layout is due anyway, so the probe forces no layout of its own in the
 * middle of the app's work; a mark set from there is taken once that frame has painted. Once both are
 * set it says so on the console, so the bench waits without running a script of its own in the page
 * (the automation's polling would land in the app's start-up, after the bare page has painted).
 */
const marksSet = 'bench: start-up marks set';
const appProbe = `(() => {
  const afterPaint = (key) => setTimeout(() => {
    window[key] = performance.now();
    if (window.__shellAt !== undefined && window.__homeAt !== undefined) console.debug(${JSON.stringify(marksSet)});
  }, 0);
  let shell = false, home = false;
  const homeReady = () => {
    const page = document.querySelector('[data-page="首页"]');
    if (!page || !page.querySelector('[data-testid="featured"]')) return false;
    const inView = [...page.querySelectorAll('[data-picture]')].filter((p) => {
      const r = p.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.width > 0;
    });
    return inView.length > 0 && inView.every((p) => p.dataset.picture !== 'loading');
  };
  const frame = () => {
    if (!shell && document.querySelector('[data-testid="tab-bar"]')) { shell = true; afterPaint('__shellAt'); }
    if (!home && homeReady()) { home = true; afterPaint('__homeAt'); }
    if (!home) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface AppSample {
  shellMs: number;
  homeMs: number;
  wireBytes: number;
}

function buildBare(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-bare-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/bare/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  return outDir;
}

async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers });
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** The bytes of the requests made until `epochMs`, as they came over the wire. */
async function wireBytes(requests: Request[], epochMs: number, include: (r: Request) => boolean = () => true): Promise<number> {
  let bytes = 0;
  for (const request of requests) {
    if (!/^https?:/.test(request.url()) || request.timing().startTime > epochMs || !include(request)) continue;
    const sizes = await request.sizes().catch(() => undefined);
    if (sizes) bytes += sizes.responseHeadersSize + sizes.responseBodySize;
  }
  return bytes;
}

const read = <T>(page: Page, fn: (w: Marks) => T) => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

async function seedSignedIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(signedInStorage())})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`);
  await context.addInitScript(appProbe);
}

async function openApp(page: Page, url: string): Promise<{ shellMs: number; homeMs: number; homeEpoch: number }> {
  const marked = page.waitForEvent('console', { predicate: (message) => message.text() === marksSet, timeout: 120_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await marked;
  return read(page, (w) => ({ shellMs: w.__shellAt ?? 0, homeMs: w.__homeAt ?? 0, homeEpoch: performance.timeOrigin + (w.__homeAt ?? 0) }));
}

async function appSample(browser: Browser, server: DevServer): Promise<AppSample> {
  const context = await phoneContext(browser, 'block');
  await seedSignedIn(context);
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  const page = await slowPage(context);
  const { shellMs, homeMs, homeEpoch } = await openApp(page, `${server.url}/`);
  const bytes = await wireBytes(finished, homeEpoch);
  await context.close();
  return { shellMs, homeMs, wireBytes: bytes };
}

async function bareSample(browser: Browser, server: DevServer): Promise<{ fcpMs: number; wireBytes: number }> {
  const context = await phoneContext(browser, 'block');
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  const page = await slowPage(context);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  const bytes = await wireBytes(finished, (await page.evaluate(() => performance.timeOrigin)) + fcp);
  await context.close();
  return { fcpMs: fcp, wireBytes: bytes };
}

/** A first visit with the service worker: the bytes its precache fetched; then a returning user's start. */
async function serviceWorkerVisit(browser: Browser, server: DevServer): Promise<{ precacheBytes: number; precacheFiles: number; returningHomeMs: number }> {
  const context = await phoneContext(browser, 'allow');
  await seedSignedIn(context);
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  const first = await context.newPage();
  await openApp(first, `${server.url}/`);
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  // The precache is filled before the worker takes control; what the page fetched through it stays the page's.
  const fromWorker = finished.filter((r) => r.serviceWorker() !== null && new URL(r.url()).pathname !== '/sw.js');
  const precacheBytes = await wireBytes(fromWorker, Date.now());
  // Let the first visit's background work (picture storing, the index) end before the return.
  await first.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  await first.close();
  const again = await slowPage(context);
  const { homeMs } = await openApp(again, `${server.url}/`);
  await context.close();
  return { precacheBytes, precacheFiles: fromWorker.length, returningHomeMs: homeMs };
}

async function main(): Promise<void> {
  // BENCH_APP_DIR measures a build kept elsewhere than dist/.
  const appDir = path.resolve(process.env.BENCH_APP_DIR ?? path.join(root, 'dist'));
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`${appDir} has no build: run \`npm run bench:startup\``);
  const bareDir = buildBare();
  const app = await createDevServer({ port: 0, appDir });
  const bare = await createDevServer({ port: 0, appDir: bareDir });
  const browser = await launchBrowser();
  try {
    // One of each first, so that the server and the browser are warm before anything is timed.
    await appSample(browser, app);
    await bareSample(browser, bare);
    const apps: AppSample[] = [];
    const bares: Array<{ fcpMs: number; wireBytes: number }> = [];
    const visits = [];
    // A returning visit beside each cold sample, so that a change of load moves both alike and their
    // medians are taken over as many samples.
    for (let i = 0; i < runs; i++) {
      apps.push(await appSample(browser, app));
      bares.push(await bareSample(browser, bare));
      visits.push(await serviceWorkerVisit(browser, app));
    }

    const bareFcp = median(bares.map((b) => b.fcpMs));
    const bareWire = median(bares.map((b) => b.wireBytes));
    const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
    const ratios = (values: number[], base: number) => spread(values.map((v) => v / base), (v) => `${v.toFixed(2)}x`);
    const homeRatio = median(apps.map((a) => a.homeMs)) / bareFcp;
    const shellRatio = median(apps.map((a) => a.shellMs)) / bareFcp;
    const wireRatio = median(apps.map((a) => a.wireBytes)) / bareWire;
    const coldHome = median(apps.map((a) => a.homeMs));
    const returning = median(visits.map((v) => v.returningHomeMs));
    const ms = (v: number) => `${v.toFixed(0)} ms`;

    console.log(`start-up of a signed-in user, 390x844 phone emulation, CPU ${cpuSlowdown}x slower, ${runs} interleaved runs, min / median / max`);
    console.log(`  bare React first contentful paint: ${spread(bares.map((b) => b.fcpMs), ms)}; on the wire ${spread(bares.map((b) => b.wireBytes), kib)}`);
    console.log(`  shell first paint: ${spread(apps.map((a) => a.shellMs), ms)} = ${ratios(apps.map((a) => a.shellMs), bareFcp)} the bare FCP (goal: median at most ${goals.shellRatio}x)`);
    console.log(`  home sections visible with their pictures: ${spread(apps.map((a) => a.homeMs), ms)} = ${ratios(apps.map((a) => a.homeMs), bareFcp)} the bare FCP (goal: median at most ${goals.homeRatio}x)`);
    console.log(`  on the wire until the home's pictures show: ${spread(apps.map((a) => a.wireBytes), kib)} = ${ratios(apps.map((a) => a.wireBytes), bareWire)} the bare page (goal: median at most ${goals.wireRatio}x)`);
    console.log(`  first visit's precache, apart: ${spread(visits.map((v) => v.precacheBytes), kib)} in ${median(visits.map((v) => v.precacheFiles))} files`);
    console.log(`  returning user (service worker, warm caches), home with pictures: ${spread(visits.map((v) => v.returningHomeMs), ms)} (goal: faster than a cold start, median ${ms(coldHome)})`);
    const verdict = (name: string, ok: boolean) => console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}`);
    verdict(`home with pictures ${homeRatio.toFixed(2)}x <= ${goals.homeRatio}x`, homeRatio <= goals.homeRatio);
    verdict(`first screen on the wire ${wireRatio.toFixed(2)}x <= ${goals.wireRatio}x`, wireRatio <= goals.wireRatio);
    verdict(`shell first paint ${shellRatio.toFixed(2)}x <= ${goals.shellRatio}x`, shellRatio <= goals.shellRatio);
    verdict(`returning user ${ms(returning)} < cold start ${ms(coldHome)}`, returning < coldHome);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

await main();
