import { describe, expect, it } from 'vitest';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';

describe('built app offline', () => {
  const session = browserSession();

  it('starts with the network cut off once it has been opened, and never answers the API from its cache', async () => {
    const { context, page } = await session.phone();
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const manifest = (await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()))) as Record<string, unknown>;
    expect(manifest).toMatchObject({ theme_color: '#FFB812', orientation: 'portrait', display: 'standalone' });

    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe('quor_app');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    await expectAccessible(page, 'the sign-in screen started offline');
    expect(await page.evaluate(() => fetch('/app/token.api').then(() => 'answered', () => 'failed'))).toBe('failed');
    await context.setOffline(false);
    await context.close();
  });
});
