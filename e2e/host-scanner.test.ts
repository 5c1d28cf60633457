/*
 * Checks the host's QR scanner view along two paths: a picture picked from the album when there is
 * no camera, and a fake camera that plays a generated video. Both open the view through the bridge
 * and end with a `scanner` log entry that holds the decoded text, after which the view is gone.
 * The two suites need separate browser sessions, because the fake camera is set by launch
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { logOf, openHarness, waitForEntry, type Harness } from './host-harness/session.ts';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { writeQrVideo } from './host-harness/qrVideo.ts';

type Win = { harness: Harness };
const link = 'https://guide.example.com/extral/route.do?id=101';

async function openScanner(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as Win).harness.bridge.channelScanQrcode())).toBe(true);
  await page.locator('.webhost-scan').waitFor();
}

/**
 * The wait for the file chooser is set up together with the click. Waiting only after the click
 * could miss the event.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(file);
}

describe('web host scanner without a camera', () => {
  const session = browserSession({ harness: 'host' });

  it('decodes a picked QR picture and hands its text to the scanner listeners', async () => {
    const { context, page } = await openHarness(session);
    await openScanner(page);
    await page.getByText('无法打开摄像头').waitFor();
    await expectAccessible(page, 'the scanner without a camera');

    // A picture without a QR code. Its bytes leave the page as a plain array of numbers, because
    // the result of `evaluate` is serialized on its way to the test.
    await pick(page, { name: 'plain.png', mimeType: 'image/png', buffer: Buffer.from(await page.evaluate(() => fetch('/icons/icon-192.png').then((r) => r.arrayBuffer()).then((b) => [...new Uint8Array(b)]))) });
    await page.getByText('未识别到二维码').waitFor();

    await pick(page, { name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(link, { margin: 4, scale: 6 }) });
    await waitForEntry(page, { kind: 'scanner' });
    // Exactly one entry is expected, so the picture that failed to decode must not have sent
    // anything.
    expect((await logOf(page)).filter((e) => e.kind === 'scanner').map((e) => e.data)).toEqual([link]);
    await expect(page.locator('.webhost-scan').count()).resolves.toBe(0);
    await context.close();
  });

  it('says it is loading while the QR reader arrives, and says so when it could not be had', async () => {
    const { context, page } = await openHarness(session);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let refuse = true;
    // The flag is read at each request: the first load is aborted, and after `refuse` is cleared
    // the next one waits for `release`. The route must stand before the scanner opens, since
    // opening it starts the load.
    await context.route('**/*zxing_reader*.wasm', async (route) => {
      if (refuse) return route.abort('internetdisconnected');
      await held;
      await route.continue();
    });
    await openScanner(page);
    await page.getByText('扫码组件加载失败，请检查网络后重试').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();

    // Reopening has to request the reader again; a remembered failure would never show the loading
    // text.
    refuse = false;
    await openScanner(page);
    await page.getByRole('status').getByText('扫码组件加载中…').waitFor();
    release();
    await page.getByText('无法打开摄像头').waitFor();
    await pick(page, { name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(link, { margin: 4, scale: 6 }) });
    await waitForEntry(page, { kind: 'scanner' });
    await context.close();
  });

  it('sends nothing when the view is closed', async () => {
    const { context, page } = await openHarness(session);
    await openScanner(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.webhost-scan').count()).resolves.toBe(0);
    expect((await logOf(page)).filter((e) => e.kind === 'scanner')).toEqual([]);
    await context.close();
  });
});

describe('web host scanner with a camera', () => {
  const session = browserSession({
    harness: 'host',
    // The video file has to exist before the browser starts with its path. The first flag replaces
    // real cameras with a fake device, and the second gives that device its picture.
    browserArgs: () => {
      const video = path.join(mkdtempSync(path.join(tmpdir(), 'host-qr-')), 'qr.y4m');
      writeQrVideo(video, link);
      return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
    },
  });

  it('decodes the QR code the camera sees', async () => {
    const { context, page } = await openHarness(session);
    // Granted before the view opens, so that no permission prompt stands in the way of the camera.
    await context.grantPermissions(['camera']);
    await openScanner(page);
    await waitForEntry(page, { kind: 'scanner' });
    expect((await logOf(page)).filter((e) => e.kind === 'scanner').map((e) => e.data)).toEqual([link]);
    await expect(page.locator('.webhost-scan').count()).resolves.toBe(0);
    await context.close();
  });
});
