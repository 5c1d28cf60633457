/*
 * Checks how the server divides paths: an arbitrary page path gets the built app, which shows its
 * sign-in screen when no user is stored, while an unknown service path under /app/ gets a plain
 * 404.
 */
import { describe, expect, it } from 'vitest';
import { browserSession } from './support/session.ts';

describe('served app', () => {
  const session = browserSession();

  it('serves the built app for any page path', async () => {
    const { context, page } = await session.phone();
    await page.goto('/some/page');
    // the gate, with no stored user: the sign-in screen
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    await page.getByRole('button', { name: '手机登录' }).waitFor();
    expect(await page.title()).toBe('quor_app');
    await context.close();
  });

  it('answers 404 for an unknown service path instead of the app', async () => {
    const res = await fetch(`${session.server.url}/app/no-such.api`);
    expect(res.status).toBe(404);
  });
});
