import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { readSmsCode, seedUsers, setWeChatAnswer, startSignedIn } from './support/signin.ts';

const session = browserSession();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  await fetch(`${session.server.url}/__test/reset`);
  ({ context, page } = await session.phone());
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the context closes
  // even after a failure, taking its storage and routes with it.
  return () => context.close();
});

/**
 * These are functions because `page` is replaced before each test; a locator built while the file
 * loads would have no page to search.
 */
const shell = () => page.locator('.tb-title', { hasText: '我的' });
const wechatButton = () => page.getByRole('button', { name: '微信登录' });

async function storedPrefs(): Promise<Record<string, string | null>> {
  // The callback runs inside the page and can't reach anything declared in this file, so the key
  // prefix is spelled out here. A key that was never written reads as null.
  return page.evaluate(() => {
    const read = (k: string) => localStorage.getItem(`CapacitorStorage.${k}`);
    return { userinfo: read('userinfo'), openid: read('openid'), iswx: read('iswx') };
  });
}

function record(prefs: Record<string, string | null>): { info: Record<string, unknown>; data: Record<string, unknown> } {
  // Stored text carries the two-character prefix `s:`, so `s:{"info":…}` is cut to `{"info":…}`
  // before parsing. With no stored user nothing is left to parse and JSON.parse throws, which
  // fails the calling test.
  return JSON.parse((prefs.userinfo ?? 's:').slice(2)) as { info: Record<string, unknown>; data: Record<string, unknown> };
}

async function openPhoneSignIn(phone: string): Promise<void> {
  await page.goto('/');
  await wechatButton().waitFor();
  await expectAccessible(page, 'the sign-in screen');
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('手机号').waitFor();
  await expectAccessible(page, 'the phone sign-in screen');
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the request for a code went through, so callers can read the code
  // from the server right after this.
  await page.getByRole('button', { name: '119秒之后重发' }).waitFor();
}

describe('phone sign-in', () => {
  it('a new phone user signs in with the SMS code, lands on the shell, and a reload opens the shell directly', async () => {
    const phone = '13900001234';
    // Filled by the listener below, which is attached before the first navigation so that the
    // earliest requests count too.
    const pictureIndex: string[] = [];
    // The service worker's precache fetches every built file for offline starts: not what the page loads.
    context.on('request', (request) => {
      if (!request.serviceWorker() && /sqlite3|indexWorker/.test(request.url())) pictureIndex.push(request.url());
    });
    await openPhoneSignIn(phone);
    // The sign-in screens show no network pictures, so the picture cache's index never loads there.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    // Checked after two idle turns in a row: a load put off until the page is idle would be in the
    // list by now, so an empty list doesn't just mean that the check came too early.
    expect(pictureIndex).toEqual([]);
    const code = await readSmsCode(session.server, phone);
    // A null code fails here as well, so the `??` in the next step only satisfies the type.
    expect(code).toMatch(/^\d{6}$/);
    await page.getByLabel('验证码').fill(code ?? '');
    await page.getByRole('button', { name: '立即登录' }).click();
    await shell().waitFor();
    // `count()` answers at once without waiting, and the sign-in screen may still be leaving when
    // the shell is already visible, hence the poll.
    await expect.poll(() => page.getByText('验证码登录').count()).toBe(0);
    // The home tab's pictures bring it in.
    await expect.poll(() => pictureIndex.some((url) => url.endsWith('.wasm'))).toBe(true);

    const prefs = await storedPrefs();
    expect([prefs.openid, prefs.iswx]).toEqual([`s:${phone}`, 's:0']);
    // The expected name ends in the last four digits of the phone number: 13900001234 gives
    // 游客1234.
    expect(record(prefs)).toEqual({
      info: { openid: phone, name: '游客1234', headimg: '', city: '', gender: 0 },
      data: { focus: 0, coupons: 0, notices: 0 },
    });

    await page.reload();
    await shell().waitFor();
    expect(await wechatButton().count()).toBe(0);
  });

  it('a wrong code shows the server\'s message and stores nothing', async () => {
    await openPhoneSignIn(seedUsers.phone);
    const code = await readSmsCode(session.server, seedUsers.phone);
    // Picks a code that can't be right by chance: if the real one is 000000 it types 111111,
    // otherwise 000000.
    await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByText('验证码错误').waitFor();
    await expectAccessible(page, 'the error box over the phone sign-in screen');
    expect((await storedPrefs()).userinfo).toBeNull();
  });
});

describe('sign-in requests that fail outright', () => {
  const errorBox = () => page.getByRole('alertdialog').filter({ hasText: '未知错误' });

  it('"获取验证码" offline says "未知错误" and the button answers again', async () => {
    await page.goto('/');
    await page.getByRole('button', { name: '手机登录' }).click();
    await page.getByLabel('手机号').fill('13900001234');
    // Cut off only after the screen has loaded, so the request for the code is what fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await errorBox().waitFor();
    await context.setOffline(false);
    // Nothing here dismisses the box; it has to go by itself before the button beneath it is
    // tapped again.
    await errorBox().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: '119秒之后重发' }).waitFor();
  });

  it('phone sign-in with the token endpoint out of reach says "未知错误"; the next "立即登录" signs in', async () => {
    const phone = '13900005678';
    await openPhoneSignIn(phone);
    await page.getByLabel('验证码').fill((await readSmsCode(session.server, phone)) ?? '');
    // The stored token is refused, and no new one can be had.
    await fetch(`${session.server.url}/__test/expireTokens`);
    // A context route catches the page's requests only; the test's own `fetch` calls run in Node
    // and still reach the server.
    await context.route('**/app/token.api', (route) => route.abort());
    await page.getByRole('button', { name: '立即登录' }).click();
    await errorBox().waitFor();
    await context.unroute('**/app/token.api');
    await errorBox().waitFor({ state: 'detached' });
    // The code isn't typed again, so the failed attempt must have left both the field and the code
    // usable.
    await page.getByRole('button', { name: '立即登录' }).click();
    await shell().waitFor();
  });

  it('WeChat sign-in with the token endpoint out of reach says "未知错误"; the button works again', async () => {
    // Set before the first load. The fresh context holds no token yet, so unlike in the phone test
    // none has to be expired.
    await context.route('**/app/token.api', (route) => route.abort());
    await page.goto('/');
    await wechatButton().click();
    await errorBox().waitFor();
    await context.unroute('**/app/token.api');
    await errorBox().waitFor({ state: 'detached' });
    await wechatButton().click();
    await shell().waitFor();
  });

  it('back after a sign-in shows "再按一次退出", never a sign-in screen', async () => {
    await page.goto('/');
    await wechatButton().click();
    await shell().waitFor();
    // the sign-in screen leaves once the shell has faded in
    await expect.poll(() => wechatButton().count()).toBe(0);
    // A back step that the app handles itself may give Playwright no navigation to wait for, so a
    // rejection is dropped; the message awaited next is the real check.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.getByText('再按一次退出').waitFor();
    expect(await wechatButton().count()).toBe(0);
    expect(await page.getByRole('button', { name: '立即登录' }).count()).toBe(0);
    await shell().waitFor();
  });
});

describe('WeChat sign-in', () => {
  it('granted: the seeded WeChat user lands on the shell, tokens kept out of the preferences', async () => {
    await page.goto('/');
    await wechatButton().click();
    await shell().waitFor();
    const prefs = await storedPrefs();
    expect([prefs.openid, prefs.iswx]).toEqual([`s:${seedUsers.wechat}`, 's:1']);
    expect(record(prefs)).toMatchObject({ info: { openid: seedUsers.wechat, name: '山水行者' }, data: { focus: 2, coupons: 3, notices: 1 } });
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => /token/.test(k))).toEqual([]);
    // Lists only the key names in the `credentials` database, not the values. The IndexedDB events
    // are wrapped in a promise because `evaluate` waits for one before it returns.
    const sealed = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('credentials');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('values').objectStore('values').getAllKeys();
            all.onsuccess = () => resolve(all.result.map(String));
          };
        }),
    );
    expect(sealed).toEqual(expect.arrayContaining(['access_token', 'refresh_token']));
  });

  it('refused in WeChat: "登录拒绝", and the button works again', async () => {
    await setWeChatAnswer(session.server, 'refuse');
    await page.goto('/');
    await wechatButton().click();
    await page.getByText('登录拒绝').waitFor();
    await setWeChatAnswer(session.server, 'grant');
    await wechatButton().click();
    await shell().waitFor();
  });

  it('no answer from WeChat: taps say to wait until the app is shown again', async () => {
    await setWeChatAnswer(session.server, 'silent');
    await page.goto('/');
    await wechatButton().click();
    // The first tap starts a request that gets no answer; the second finds it still pending and
    // brings up the message.
    await wechatButton().click();
    await page.getByText('等待微信响应中').waitFor();
    await page.evaluate(() => {
      const show = (state: string) => {
        // `visibilityState` is a read-only getter, so a property on `document` itself hides it. It
        // must be configurable, or the second call couldn't redefine it. Going from hidden to
        // visible imitates the user coming back from WeChat, which ends the wait.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    await setWeChatAnswer(session.server, 'grant');
    await wechatButton().click();
    await shell().waitFor();
  });
});

describe('starting signed in', () => {
  it('the test helper\'s stored user opens the shell directly', async () => {
    // Must come before `goto`: an init script acts only on navigations that start after it was
    // added.
    await startSignedIn(context, seedUsers.wechat);
    await page.goto('/');
    await shell().waitFor();
    expect(await wechatButton().count()).toBe(0);
  });
});
