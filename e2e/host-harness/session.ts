// Helpers of the host's browser tests: opening the test page and waiting for what reached the bridge.
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserSession } from '../support/session.ts';
import { expectAccessible } from '../support/a11y.ts';
import type { ChapterSpec, Harness, LogEntry } from './harness.ts';

export type { ChapterSpec, Harness, LogEntry };

/** Opens the test page and waits until the app side has asked the host for its queue. */
export async function openHarness(session: BrowserSession, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const opened = context ? { context, page: await context.newPage() } : await session.phone();
  await opened.page.goto('/');
  await opened.page.locator('#status', { hasText: 'ready' }).waitFor();
  await expectAccessible(opened.page, 'the host test page');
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
