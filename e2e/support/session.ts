import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../devserver/server.ts';
import { launchBrowser, phonePage } from './browser.ts';
import { buildHarness } from './harness.ts';
import { startServer } from './server.ts';
import { startSignedIn } from './signin.ts';

export interface BrowserSessionOptions {
  /** Serve this test page (built by harness.ts) instead of the built app. */
  harness?: Parameters<typeof buildHarness>[0];
  /** Chromium switches; a function runs only when the session starts (e.g. to write a fake camera file). */
  browserArgs?: string[] | (() => string[]);
}

export interface BrowserSession {
  readonly server: DevServer;
  readonly browser: Browser;
  /** A fresh phone-sized context and page on the server; `signedIn` seeds the default seeded user. */
  phone(options?: { signedIn?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
}

// Building a test page takes longer than the default hook timeout allows.
const harnessTimeout = 120_000;

/**
 * Starts the stand-in server and a browser before the tests of the enclosing scope and closes both
 * after them. The answer is usable from inside hooks and tests only.
 */
export function browserSession(options: BrowserSessionOptions = {}): BrowserSession {
  let server: DevServer | undefined;
  let browser: Browser | undefined;

  beforeAll(
    async () => {
      server = options.harness ? await createDevServer({ port: 0, testMode: true, appDir: buildHarness(options.harness) }) : await startServer();
      const args = typeof options.browserArgs === 'function' ? options.browserArgs() : options.browserArgs;
      browser = await launchBrowser(args);
    },
    options.harness ? harnessTimeout : undefined,
  );
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('browser session not started: use it inside hooks and tests');
    return value;
  };

  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    async phone({ signedIn = false } = {}) {
      const opened = await phonePage(started(browser), started(server).url);
      if (signedIn) await startSignedIn(opened.context);
      return opened;
    },
  };
}
