import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server.ts';
import { startServer } from './support/server.ts';
import { launchBrowser, phonePage } from './support/browser.ts';

describe('served app', () => {
  let server: DevServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('serves the built app for any page path', async () => {
    const { context, page } = await phonePage(browser, server.url);
    await page.goto('/some/page');
    await expect(page.locator('#root')).toBeDefined();
    expect(await page.title()).toBe('quor_app');
    await context.close();
  });

  it('answers 404 for an unknown service path instead of the app', async () => {
    const res = await fetch(`${server.url}/app/no-such.api`);
    expect(res.status).toBe(404);
  });
});
