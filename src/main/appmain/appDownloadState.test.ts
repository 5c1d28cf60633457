/*
 * Checks when AppDownloadState hands an address to the host and when it closes, with the native
 * bridge and the toast replaced by mocks. An update passes three gates in order: the permission,
 * an https address and the host's answer "true". Each failing gate leaves the prompt open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../../widget/navigator/AppNavigator.ts';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks they use must be created by
 * vi.hoisted to exist in time.
 */
const host = vi.hoisted(() => ({
  checkPersmissionWrite: vi.fn<() => Promise<boolean>>(),
  channelAppUpdate: vi.fn<(url: string) => Promise<string | null>>(),
}));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../native/bridge.ts', () => host);
vi.mock('../../utils/myToast.ts', () => ({ Toast: { toast } }));

const { AppDownloadState } = await import('./appDownloadState.ts');

function prompt(url = 'https://dl.example.com/app.apk') {
  const close = vi.fn();
  // The state calls nothing but close on its route, so a bare object with that method is enough.
  const page = new AppDownloadState({ close } as unknown as AppRoute, '修复问题', url);
  return { page, close };
}

describe('self-update prompt', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Tests override these answers with lasting values, so the passing defaults are set again
    // before each one.
    host.checkPersmissionWrite.mockResolvedValue(true);
    host.channelAppUpdate.mockResolvedValue('true');
  });

  it('hands the address to the host and closes when it answers "true"', async () => {
    const { page, close } = prompt();
    await page.update();
    expect(host.channelAppUpdate).toHaveBeenCalledWith('https://dl.example.com/app.apk');
    expect(close).toHaveBeenCalledOnce();
  });

  // Only the exact text "true" closes the prompt; another answer keeps it open without a toast.
  it.each([['false'], [''], [null]])('stays open when the host answers %j', async (answer) => {
    host.channelAppUpdate.mockResolvedValue(answer);
    const { page, close } = prompt();
    await page.update();
    expect(close).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks for the permission and shows the toast when it is refused', async () => {
    host.checkPersmissionWrite.mockResolvedValue(false);
    const { page, close } = prompt();
    await page.update();
    expect(toast).toHaveBeenCalledWith('请打开文件访问权限');
    expect(host.channelAppUpdate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('ends quietly when the permission query itself fails', async () => {
    // A query that fails is not a refusal, so update returns without the toast.
    host.checkPersmissionWrite.mockRejectedValue(new Error('no service'));
    const { page } = prompt();
    await expect(page.update()).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(host.channelAppUpdate).not.toHaveBeenCalled();
  });

  // The permission is granted here, so it is the address check that stops the call. Plain http is
  // turned down as well as an empty or script address.
  it.each(['', 'http://dl.example.com/app.apk', 'javascript:alert(1)', 'file:///sdcard/app.apk'])('never hands %j to the host', async (url) => {
    const { page, close } = prompt(url);
    await page.update();
    expect(host.channelAppUpdate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
