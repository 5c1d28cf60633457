import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { browserSession } from './support/session.ts';

const home = '[data-tab="0"]';
const nearbyCells = `${home} [data-testid="nearby"] [role="button"]`;

interface Received {
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

describe('home tab', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  let page: Page;

  beforeEach(async () => {
    await context?.close();
    await fetch(`${session.server.url}/__test/reset`);
  });

  const received = async (path: string): Promise<Received[]> => {
    const all = (await (await fetch(`${session.server.url}/__test/received`)).json()) as Received[];
    return all.filter((r) => r.path === path);
  };

  async function openHome(): Promise<void> {
    ({ context, page } = await session.phone({ signedIn: true }));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.15 });
    await page.goto('/');
    await page.locator(nearbyCells).first().waitFor();
  }

  /** A finger pulling the list down from its top, one move a frame. */
  async function pullDown(): Promise<void> {
    await page.locator(`${home} .ptr-scroll`).evaluate(async (list) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const touch = (type: string, y: number | null) => {
        const touches = y === null ? [] : [new Touch({ identifier: 1, target: list, clientX: 195, clientY: y })];
        list.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      };
      touch('touchstart', 420);
      for (let y = 440; y <= 720; y += 20) {
        touch('touchmove', y);
        await frame();
      }
      touch('touchend', null);
    });
  }

  it('shows banners, notices, featured, popular and nearby areas and narrators; pages on at the end; opens an area', async () => {
    await openHome();
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('全国');
    expect(await page.locator(`${home} .hb-dot`).count()).toBe(3);
    expect(await page.locator(`${home} [data-testid="notice-row"]`).innerText()).toContain('国庆假期故宫实行预约参观');
    expect(await page.locator(`${home} [data-testid="featured"]`).innerText()).toContain('西湖风景名胜区');
    expect(await page.locator(`${home} [data-testid="hot-list"] [role="button"]`).count()).toBe(4);
    expect(await page.locator(`${home} [data-testid="guides"] [role="button"]`).count()).toBe(6);
    expect(await page.locator(nearbyCells).count()).toBe(10);
    expect(await page.locator(`${home} [data-testid="footer"]`).innerText()).toBe('没有更多数据了');

    const first = (await received('/app/index/getNearbyShop.api'))[0].query;
    expect(first).toMatchObject({ page: '1', rows: '10', code: '0', lat: '30.25', lng: '120.15' });
    expect((await received('/app/getCityCode.do'))[0].query).toMatchObject({ lat: '30.25', lng: '120.15' });

    // nearest first: the seed's nearest area to the position is 西湖
    expect(await page.locator(nearbyCells).first().innerText()).toContain('西湖风景名胜区');

    await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(nearbyCells).count()).toBe(18);
    await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await received('/app/index/getNearbyShop.api')).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    await expect.poll(() => page.locator(`${home} [data-testid="footer"]`).innerText()).toBe('没有更多数据了');

    const cell = page.locator(nearbyCells).nth(1);
    const id = await cell.getAttribute('data-shop');
    await cell.click();
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor();
    expect(JSON.parse((await detail.getAttribute('data-place')) ?? '')).toEqual({ id: Number(id), type: 0 });
  });

  it('pulling down reloads from page 1 through the loading indicator', async () => {
    await openHome();
    await page.evaluate(() => {
      const seen = { spinner: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-tab="0"] .main-spinner')) seen.spinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pullDown();
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { spinner: boolean } }).seen.spinner)).toBe(true);
    await page.locator(nearbyCells).first().waitFor();
    await expect.poll(async () => (await received('/app/index/getNearbyShop.api')).map((r) => r.query.page)).toEqual(['1', '1']);
    await expect.poll(async () => (await received('/app/index/getVocBagTop.api')).length).toBe(2);
  });

  it('a scanned QR picture of a scenic-area link opens that area', async () => {
    await openHome();
    await page.locator(`${home} [aria-label="扫一扫"]`).click();
    const scanner = page.locator('.webhost-scan');
    await scanner.waitFor();
    const picture = await QRCode.toBuffer('https://guide.example.com/extral/shop.do?shopid=9', { width: 360, margin: 4 });
    await scanner.locator('input[type="file"]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor({ timeout: 20000 });
    expect(JSON.parse((await detail.getAttribute('data-place')) ?? '')).toEqual({ id: 9, type: 0 });
  });

  it('a version answer with an update shows the self-update prompt', async () => {
    const release = new URLSearchParams({ version: '9.9.9', info: '新增离线讲解', downPath: 'https://dl.example.com/guide.apk' });
    await fetch(`${session.server.url}/__test/release?${release}`);
    await openHome();
    const prompt = page.locator('[data-testid="app-download"]');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('系统更新');
    expect(await prompt.innerText()).toContain('新增离线讲解');
    const check = (await received('/appserives/Services.aspx'))[0].query;
    expect(check).toMatchObject({ Method: 'AppVersion', AppType: '1', VersionCode: '1.0.0' });
    await prompt.getByText('暂不更新').click();
    await prompt.waitFor({ state: 'detached' });
  });

  it('the city button opens the chooser, and a picked city reloads the home tab for it', async () => {
    await openHome();
    await page.locator(`${home} [data-testid="city-label"]`).click();
    const chooser = page.locator('[data-page="address"]');
    await chooser.waitFor();
    await chooser.getByRole('button', { name: '苏州' }).click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('苏州');
    await expect.poll(async () => (await received('/app/index/getNearbyShop.api')).at(-1)?.query.code).toBe('320500');
    await expect.poll(() => page.locator(nearbyCells).count()).toBe(3);
    expect(await page.locator(`${home} [data-testid="nearby"]`).innerText()).toContain('拙政园');
  });

  it('a city picked on the destination tab switches to the home tab, which reloads for it', async () => {
    await openHome();
    await page.getByRole('tab', { name: 'tab, 2 of 4' }).click();
    const tab = page.locator('[data-tab="1"] [data-page="address"]');
    await tab.waitFor();
    await tab.getByRole('button', { name: '成都' }).click();
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label')).toBe('tab, 1 of 4');
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('成都');
    await expect.poll(() => page.locator(nearbyCells).count()).toBe(2);
    expect(await page.locator(`${home} [data-testid="nearby"]`).innerText()).toContain('都江堰');
  });
});
