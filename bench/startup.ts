// Start-up benchmark: the shell's first paint, the JavaScript sent before it and the first screen's
// bytes on the wire (compressed as served), next to a bare React page built and served the same
// way, in Chromium with phone emulation and a 4x slower CPU.
// `npm run bench:startup` builds the app into dist/ first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/server.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { signedInStorage } from '../e2e/support/signin.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const jsBudgetKiB = 100;
const paintRatioBudget = 1.5;

interface Sample {
  paintMs: number;
  jsGzipBytes: number;
  jsFiles: number;
  /** Every request made before the first paint (the page's and its workers'), as it came over the wire. */
  wireBytes: number;
  wireFiles: number;
}

function buildBare(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-bare-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/bare/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  return outDir;
}

/** Notes, in `__paintedAt`, the frame that paints the first element matching the selector. */
function paintProbe(selector: string): string {
  return `(() => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => { window.__paintedAt = performance.now(); }, 0));
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function measure(browser: Browser, server: DevServer, selector: string, storage: Record<string, string>): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`);
  await context.addInitScript(paintProbe(selector));
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined, null, { timeout: 60_000 });
  // Let what the first screen started arrive before the sizes are read.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  const { paintedAt, paintedEpoch, scripts } = await page.evaluate(() => {
    const at = (window as unknown as { __paintedAt: number }).__paintedAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const js = entries.filter((e) => e.startTime < at && /\.m?js(\?|$)/.test(new URL(e.name).pathname)).map((e) => e.name);
    return { paintedAt: at, paintedEpoch: performance.timeOrigin + at, scripts: js };
  });
  let wireBytes = 0;
  let wireFiles = 0;
  for (const request of finished) {
    if (!/^https?:/.test(request.url()) || request.timing().startTime > paintedEpoch) continue;
    const sizes = await request.sizes();
    wireBytes += sizes.responseHeadersSize + sizes.responseBodySize;
    wireFiles++;
  }
  let jsGzipBytes = 0;
  for (const url of scripts) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    jsGzipBytes += gzipSync(body, { level: 9 }).length;
  }
  await context.close();
  return { paintMs: paintedAt, jsGzipBytes, jsFiles: scripts.length, wireBytes, wireFiles };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function series(browser: Browser, server: DevServer, selector: string, storage: Record<string, string>): Promise<Sample> {
  await measure(browser, server, selector, storage);
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await measure(browser, server, selector, storage));
  return {
    paintMs: median(samples.map((s) => s.paintMs)),
    jsGzipBytes: median(samples.map((s) => s.jsGzipBytes)),
    jsFiles: median(samples.map((s) => s.jsFiles)),
    wireBytes: median(samples.map((s) => s.wireBytes)),
    wireFiles: median(samples.map((s) => s.wireFiles)),
  };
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
    const shell = await series(browser, app, '[data-testid="tab-bar"]', signedInStorage());
    const plain = await series(browser, bare, '[data-testid="bare"]', {});
    const ratio = shell.paintMs / plain.paintMs;
    const kib = (b: number) => (b / 1024).toFixed(1);
    console.log(`start-up, median of ${runs} runs, 390x844 phone emulation, CPU ${cpuSlowdown}x slower`);
    console.log(`  shell:      first paint ${shell.paintMs.toFixed(0)} ms, JavaScript before it ${kib(shell.jsGzipBytes)} KiB gzip in ${shell.jsFiles} file(s)`);
    console.log(`  bare React: first paint ${plain.paintMs.toFixed(0)} ms, JavaScript before it ${kib(plain.jsGzipBytes)} KiB gzip in ${plain.jsFiles} file(s)`);
    console.log(`  first screen on the wire (requests made before its paint): shell ${kib(shell.wireBytes)} KiB in ${shell.wireFiles} file(s), bare React ${kib(plain.wireBytes)} KiB in ${plain.wireFiles} file(s)`);
    console.log(`  paint ratio shell/bare: ${ratio.toFixed(2)} (target at most ${paintRatioBudget})`);
    console.log(`  start-up JavaScript: ${kib(shell.jsGzipBytes)} KiB gzip (target at most ${jsBudgetKiB} KiB)`);
    const ok = ratio <= paintRatioBudget && shell.jsGzipBytes <= jsBudgetKiB * 1024;
    console.log(ok ? '  both targets met' : '  a target is missed');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

await main();
