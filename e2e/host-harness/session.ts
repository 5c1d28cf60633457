// Shared set-up of the host's browser tests: the test page built once per file, the stand-in server
// serving it, and a browser; helpers to wait for what reached the bridge.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import { launchBrowser, phonePage } from '../support/browser.ts';
import { buildHarness } from '../support/harness.ts';
import type { ChapterSpec, Harness, LogEntry } from './harness.ts';

export type { ChapterSpec, Harness, LogEntry };

export interface HostSession {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

/** `browserArgs` add Chromium switches (a fake camera, for instance). */
export async function startHostSession(browserArgs: string[] = []): Promise<HostSession> {
  const appDir = buildHarness('host');
  const server = await createDevServer({ port: 0, testMode: true, appDir });
  const browser = await launchBrowser(browserArgs);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Opens the test page and waits until the app side has asked the host for its queue. */
export async function openHarness(session: HostSession, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const opened = context ? { context, page: await context.newPage() } : await phonePage(session.browser, session.server.url);
  await opened.page.goto('/');
  await opened.page.locator('#status', { hasText: 'ready' }).waitFor();
  return opened;
}

/** Album chapters over the narration clips of the stand-in server. */
export function clips(firstId: number, count: number, firstClip = 1): ChapterSpec[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `第${i + 1}节`,
    url: `/media/audio/chapter-${String(firstClip + i).padStart(2, '0')}.mp3`,
  }));
}

type Wanted = { kind: LogEntry['kind']; status?: string; [key: string]: unknown };

/** Waits until an entry like `wanted` is in the page's log after position `from`; answers its position. */
export async function waitForEntry(page: Page, wanted: Wanted, from = 0, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ wanted, from }) => {
      const log = (window as unknown as { harness: Harness }).harness.log;
      for (let i = from; i < log.length; i++) {
        const entry = log[i];
        if (entry.kind !== wanted.kind) continue;
        const data = entry.data;
        const ok = Object.entries(wanted).every(([k, v]) => k === 'kind' || (typeof data === 'object' && data !== null && data[k] === v));
        if (ok) return i + 1;
      }
      return 0;
    },
    { wanted, from },
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) - 1;
}

export async function logOf(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => (window as unknown as { harness: Harness }).harness.log);
}

export function playerStatuses(log: LogEntry[], from = 0): string[] {
  return log.slice(from).filter((e) => e.kind === 'player').map((e) => String((e.data as Record<string, unknown>).status));
}
