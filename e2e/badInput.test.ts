/*
 * Feeds the app malformed server replies, a damaged token store and malformed native events, and
 * checks that screens still respond, stored data stays as expected and no uncaught page error
 * occurs. Most tests load a screen on good replies, switch the page's API routes to one bad reply,
 * and then keep using the app. The route handler records each path it spoils, and the tests wait
 * on that record before judging the result. Paths must be removed from it before a repeated
 * request can be awaited. The event tests run on a separate page build that exposes the event
 * channel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { aesEncrypt } from '../devserver/lib/crypto.ts';
import { encodePref, prefStorageKey } from '../src/utils/pref.ts';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { lastPlayed } from './support/lastPlayed.ts';
import { shot } from './support/shots.ts';

/** One malformed answer the server might give to any request a page reads. */
interface BadReply {
  /**
   * Appears in test titles and is also matched as exact text by rowShaped and posterBad, so a
   * renamed entry silently drops out of those selections.
   */
  name: string;
  status?: number;
  contentType?: string;
  /**
   * Serialized to JSON unless `raw` is given; entries with `raw` leave it undefined.
   */
  body: unknown;
  /** A raw body, sent as it stands. */
  raw?: string;
}

/**
 * One success reply served to every spoiled endpoint, so its data mixes the fields of several
 * replies. Its `head` list still holds one map, so the province chooser is expected to accept it
 * and show one group.
 */
const wrongTypes = {
  errcode: '00000',
  message: 7,
  data: {
    total: 'many',
    root: [{ id: 'seven', name: 12, pics: 3, pic: 4, lat: 'north', lng: {}, level: '5A', listens: 'lots', distance: 'far', sights: 'x', typename: 9, citycode: 5 }],
    head: [{ name: 3, provname: 4, citys: 'none', list: 'none' }],
    new: { id: 'x', name: 5, logo: 3, info: 4 },
    hot: [null, { id: [], name: 6, logo: {}, spots: 'x' }],
    banners: 'none',
    notices: [{ title: 5 }],
    code: 330100,
    city: 8,
    info: 'none',
    token: 5,
  },
};

/**
 * Order matters: the feedback test takes the first four entries, which are the three raw bodies
 * and the JSON list.
 */
const badReplies: BadReply[] = [
  { name: 'not JSON, labelled JSON', body: undefined, raw: '<html>oops' },
  { name: 'not JSON, plain text', contentType: 'text/plain', body: undefined, raw: 'oops' },
  { name: 'empty, labelled JSON', body: undefined, raw: '' },
  { name: 'a JSON list', body: [1, 2] },
  { name: 'a JSON number', body: 42 },
  { name: 'JSON null', body: null },
  { name: '"00000" without data', body: { errcode: '00000' } },
  { name: '"00000" with data a number', body: { errcode: '00000', data: 7 } },
  { name: '"00000" with data a list', body: { errcode: '00000', data: [null, 1, 'x'] } },
  { name: '"00000" with a list of maps of the wrong types', body: { errcode: '00000', data: [{ id: 'x', name: 5, code: 6, headimg: 7, listen: 'many', listens: {}, buynum: [], dsnum: 'x', logo: 8, spots: 'x' }] } },
  { name: '"00000" with data null', body: { errcode: '00000', data: null } },
  { name: '"00000" with lists of nulls and numbers', body: { errcode: '00000', data: { root: [null, 3, 'x'], head: [null, 4, { name: '浙江', citys: [null, 5] }], total: 3 } } },
  { name: 'fields of the wrong type', body: wrongTypes },
  { name: 'errcode a number, message a list', body: { errcode: 0, message: [1], errmsg: 5 } },
  { name: 'status 500', status: 500, body: { errcode: '00000', data: {} } },
];

// Replies whose "00000" data the client decrypts: those get their data sealed, so the malformed
// content reaches the page rather than failing at the cipher.
const sealed = new Set(['/app/index/getVocBagTop.api', '/app/user/getValidateCode.api']);

/** Whether the reply is a "00000" one whose data a sealed endpoint gets encrypted. */
function sealedReply(bad: BadReply): boolean {
  const value = bad.body;
  // The `data` key must be present, whatever its value: data null or 7 counts, while a bare
  // errcode "00000" does not. The status 500 entry is left out although its body carries the
  // success code.
  return bad.raw === undefined && bad.status === undefined && value !== null && typeof value === 'object' && !Array.isArray(value) && 'data' in value && (value as { errcode?: unknown }).errcode === '00000';
}

/**
 * Builds the arguments for route.fulfill from a bad reply, with status 200 and a JSON content type
 * unless the entry says otherwise.
 */
function answer(path: string, bad: BadReply): { status: number; contentType: string; body: string } {
  let body = bad.raw;
  // Compares with undefined rather than testing for truth, so the entry with an empty raw body is
  // sent as an empty body.
  if (body === undefined) {
    const value = bad.body as Record<string, unknown>;
    // On a sealed path, data 7 is serialized to the text "7" and encrypted, while errcode stays
    // readable. Bodies such as 42 or null fail sealedReply and are serialized unchanged.
    body = JSON.stringify(sealed.has(path) && sealedReply(bad) ? { ...value, data: aesEncrypt(JSON.stringify(value.data)) } : value);
  }
  return { status: bad.status ?? 200, contentType: bad.contentType ?? 'application/json', body };
}

const apiPrefixes = ['/app/', '/sns/', '/appserives/'];
/**
 * The preferences whose stored form the tests compare before and after the bad replies.
 */
const storedKeys = ['userinfo', 'openid', 'iswx', 'addressinfo'];
/** Where a paged list ends: its footer, or the failure line of a first load it could not read. */
const listEnd = '.paged-footer, .load-failure';

const session = browserSession();

/** A phone page whose API replies turn malformed once `spoil` is set, recording page errors and what was spoiled. */
async function openPhone(signedIn: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[]; spoiled: Set<string>; spoil(bad: BadReply): void }> {
  const { context, page } = await session.phone({ signedIn });
  const errors: string[] = [];
  const spoiled = new Set<string>();
  let current: BadReply | undefined;
  page.on('pageerror', (error) => errors.push(error.message));
  // The token request is left alone, so the app still obtains a real token and the malformed
  // content hits the requests that follow.
  await page.route(
    (url) => apiPrefixes.some((p) => url.pathname.startsWith(p)) && url.pathname !== '/app/token.api',
    async (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      // Until spoil is called requests go on to the server and are not recorded, so `spoiled`
      // holds only paths asked after the switch.
      if (!current) return route.continue();
      // Recorded before the reply is sent: a path in the set means the request was made, not that
      // the page has handled the answer. Checks on the outcome therefore need their own wait.
      spoiled.add(path);
      const { status, contentType, body } = answer(path, current);
      await route.fulfill({ status, contentType, body });
    },
  );
  // Later requests get the new reply at once. There is no way back to good replies on this page; a
  // test that needs them opens another.
  return { context, page, errors, spoiled, spoil: (bad) => void (current = bad) };
}

async function stored(page: Page): Promise<Record<string, string | null>> {
  // Storage keys are computed here, outside the browser, and passed in as pairs, because the
  // evaluated function cannot reach this module's imports. Values come back in their encoded form,
  // with null for an absent key.
  return page.evaluate((keys) => Object.fromEntries(keys.map(([name, key]) => [name, localStorage.getItem(key)])), storedKeys.map((k) => [k, prefStorageKey(k)]));
}

async function waitForSpoiled(spoiled: Set<string>, paths: string[]): Promise<void> {
  // Polls the list of paths still missing instead of a boolean, so a timeout names the endpoints
  // that were not requested.
  await expect.poll(() => paths.filter((p) => !spoiled.has(p)), { timeout: 10000 }).toEqual([]);
}

/** The province groups (maps only) a "00000" reply with a `data.head` list puts on screen and into "addressinfo"; null for any other. */
function replyHead(bad: BadReply): unknown[] | null {
  const body = bad.body as { errcode?: unknown; data?: { head?: unknown } } | null;
  if (bad.status !== undefined || bad.raw !== undefined || body === null || typeof body !== 'object') return null;
  // For [null, 4, { name: '浙江', … }] the result is one group. A reply such as [1, 2] has no
  // errcode and gives null, which callers read as "the chooser keeps what it had".
  return body.errcode === '00000' && Array.isArray(body.data?.head) ? body.data.head.filter((g) => g !== null && typeof g === 'object') : null;
}

/** The mine tab of the seeded phone user, once it shows the user. */
async function openMine(page: Page) {
  await page.goto('/');
  await page.locator('.tb-item').nth(3).click();
  const mine = page.locator('[data-page="mine"]');
  await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('游客8000');
  return mine;
}

/** Whether `check` comes true within a few seconds. */
async function comesTrue(check: () => boolean): Promise<boolean> {
  try {
    // expect.poll throws when time runs out; the catch turns that into false, so the caller can
    // take another step instead of failing.
    await expect.poll(check, { timeout: 4000 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

describe('malformed server replies', () => {
  beforeEach(async () => {
    // Puts the server back to its starting state, so what one case changed there cannot affect the
    // next.
    await fetch(`${session.server.url}/__test/reset`);
  });

  it.each(badReplies)('tab shell, home tab, destination tab and scenic-area list stay usable: $name', async (bad) => {
    const { context, page, errors, spoiled, spoil } = await openPhone(true);
    const home = page.locator('[data-tab="0"]');
    const tab = page.locator('[data-tab="1"] [data-page="address"]');
    const provinces = () => tab.locator('.addr-province-name').count();
    await page.goto('/');
    await expect.poll(() => home.locator('.hm-header-more').count(), { timeout: 10000 }).toBe(3);
    // a good first visit to the destination tab leaves the city list stored
    await page.locator('.tb-item').nth(1).click();
    await expect.poll(provinces).toBe(5);
    // The comparison further down needs a real stored city list in `before`; a snapshot taken too
    // early would hold null.
    await expect.poll(async () => (await stored(page)).addressinfo).not.toBeNull();
    const before = await stored(page);
    spoil(bad);

    // the scenic-area list: its labels answer, the filter panel (or its error) opens and closes, back closes it
    await page.locator('.tb-item').nth(0).click();
    await home.locator('.hm-header-more').nth(1).click();
    const list = page.locator('[data-page="shopList"]');
    await waitForSpoiled(spoiled, ['/app/shop/getShopList.api']);
    const label = (name: string) => list.locator('.sl-labels [role="button"]', { hasText: name });
    await label('人气').click();
    await expect.poll(() => label('人气').getAttribute('aria-pressed')).toBe('true');
    await label('筛选').click();
    await waitForSpoiled(spoiled, ['/app/shop/getShopType.api']);
    // Which of the two appears depends on the reply, so either one counts as the filter having
    // opened. Both must be gone after the second tap.
    const panel = list.locator('[data-panel="filter"], .sl-panel-error');
    await panel.first().waitFor();
    await label('筛选').click();
    await expect.poll(() => panel.count()).toBe(0);
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => list.count()).toBe(0);

    // the destination tab: a city tap still switches to the home tab, which reloads for it
    await page.locator('.tb-item').nth(1).click();
    await tab.getByRole('button', { name: '杭州' }).click();
    await expect.poll(() => page.locator('.tb-item').nth(0).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => home.getByTestId('city-label').innerText()).toBe('杭州');
    await waitForSpoiled(spoiled, ['/app/index/getNearbyShop.api', '/app/index/getMostHotShop.api', '/app/index/getGuideTop.api', '/app/index/getVocBagTop.api', '/app/user/destination.api']);

    // only a "00000" list replaces what the chooser shows and keeps; a search never replaces the kept copy
    const head = replyHead(bad);
    await page.locator('.tb-item').nth(1).click();
    // The earlier load of this tab already put the path in the set; without the delete the wait
    // below would pass before the search had sent anything.
    spoiled.delete('/app/user/destination.api');
    await tab.locator('input[type="search"]').fill('苏州');
    await tab.locator('input[type="search"]').press('Enter');
    await waitForSpoiled(spoiled, ['/app/user/destination.api']);
    // Both replies that carry a head list leave one usable group, so 1 is expected for them and
    // the original 5 for the rest.
    await expect.poll(provinces).toBe(head ? head.length : 5);
    // Compares all the stored keys, so a stray write to the user record or sign-in values fails
    // here too. With a head list, only addressinfo may differ, and it must hold the filtered
    // groups.
    expect(await stored(page)).toEqual(head ? { ...before, addressinfo: encodePref({ kind: 'text', value: JSON.stringify(head) }) } : before);

    // the home tab's city button still opens the picker, whose back arrow closes it
    await page.locator('.tb-item').nth(0).click();
    await home.getByTestId('city-label').click();
    // The destination tab keeps its own address page in the DOM, so two match while the picker is
    // open. The picker is the last, and closing it must bring the count back to 1.
    const picker = page.locator('[data-page="address"]').last();
    await picker.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-page="address"]').count()).toBe(1);

    // a fresh start on malformed replies still opens the signed-in shell
    spoiled.clear();
    // The set was emptied just before, so the waits below can only be met by requests of this new
    // start.
    await page.reload();
    await home.getByTestId('city-label').waitFor();
    await waitForSpoiled(spoiled, ['/app/index/getNearbyShop.api', '/appserives/Services.aspx']);
    await page.locator('.tb-item').nth(1).click();
    await expect.poll(() => page.locator('.tb-item').nth(1).getAttribute('aria-selected')).toBe('true');
    expect((await stored(page)).userinfo).toBe(before.userinfo);
    // Covers the whole run, since the listener was attached before the first load: a single
    // uncaught exception at any step above fails the test.
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(badReplies)('search, narrator grid and narrator profile stay usable: $name', async (bad) => {
    const { context, page, errors, spoiled, spoil } = await openPhone(true);
    await page.goto('/');
    await page.locator('.tb-item').nth(2).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    // the grid builds only the cards in view: count the narrators it holds (it may have asked page 2 by itself)
    await expect.poll(async () => Number(await grid.locator('.plv-rows').getAttribute('data-count')) >= 20, { timeout: 10000 }).toBe(true);
    // Set only after the grid has at least 20 narrators, because the steps below need a card to
    // tap.
    spoil(bad);

    // a profile whose lookup is malformed closes with its back arrow
    await grid.locator('.bg-card').first().click();
    const profile = page.locator('[data-page="GuideInfo"]');
    await waitForSpoiled(spoiled, ['/app/user/getUserInfoDetailByCerid.api']);
    await profile.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => profile.count()).toBe(0);
    // a chip still answers and asks again
    await grid.getByRole('button', { name: '明星网红' }).click();
    // The grid's first load ran before the switch and was not recorded, so this wait needs a
    // request that got the malformed reply.
    await waitForSpoiled(spoiled, ['/app/getAllGuide.api']);
    await expect.poll(() => grid.getByRole('button', { name: '明星网红' }).getAttribute('aria-pressed')).toBe('true');

    // the search page and its overlay: "取消" leaves both
    await page.locator('.tb-item').nth(0).click();
    await page.locator('[data-tab="0"] .ab-search').click();
    await waitForSpoiled(spoiled, ['/app/history.api']);
    const history = page.locator('[data-page="historySearch"]');
    await history.getByRole('button', { name: '景区/城市/关键词' }).click();
    await page.locator('[data-page="search"]').getByRole('searchbox').fill('西');
    await waitForSpoiled(spoiled, ['/app/search.api']);
    await page.locator('[data-page="search"]').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => history.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('mine tab and the user lists stay usable and store nothing, whatever the replies', async () => {
    const { context, page, errors, spoiled, spoil } = await openPhone(true);
    const mine = await openMine(page);
    const before = await stored(page);

    // a list shows its footer, or its failure line for a reply it cannot read, and closes with its back arrow
    const visit = async (entry: RegExp, name: string, path: string) => {
      // Does a full round on one list: open it, see its request spoiled, wait for its end marker,
      // go back. Waiting for removal keeps the next visit from matching a page that is still
      // closing.
      await mine.getByRole('button', { name: entry }).click();
      const list = page.locator(`[data-page="${name}"]`);
      await expect.poll(() => spoiled.has(path), { interval: 25 }).toBe(true);
      await list.locator(listEnd).first().waitFor();
      await list.getByRole('button', { name: '返回' }).click();
      await list.waitFor({ state: 'detached' });
    };
    // the replies with rows of the wrong shape go to every kind of row; the others to one list
    const rowShaped = new Set(['fields of the wrong type', '"00000" with lists of nulls and numbers']);
    // All replies run through one page in turn, so damage left by one of them would also surface
    // in later rounds.
    for (const bad of badReplies) {
      spoil(bad);
      // Without this, paths from the round before would satisfy the polls immediately.
      spoiled.clear();
      await visit(/^已购解说$/, 'buyMine', '/app/user/purchased.api');
      if (rowShaped.has(bad.name)) {
        await visit(/^收听历史$/, 'historyMine', '/app/user/listenHistory.api');
        await visit(/我的评论/, 'commentMine', '/app/user/commentNews.api');
      }
      // leaving the notices page reloads the record: a malformed one is not stored
      await visit(/系统通知/, 'sysMine', '/app/user/systemInforms.api');
      await expect.poll(() => spoiled.has('/app/user/center.api'), { interval: 25 }).toBe(true);
      // The reply's name is passed as the message, because a failure inside the loop would not
      // otherwise tell which entry caused it.
      expect(await stored(page), bad.name).toEqual(before);
    }
    expect(await mine.locator('.mine-name').textContent()).toBe('游客8000');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("coupons, followed narrators, profile save and feedback stay usable and store nothing, whatever the replies", async () => {
    const { context, page, errors, spoiled, spoil } = await openPhone(true);
    const mine = await openMine(page);
    const before = await stored(page);
    const open = async (entry: RegExp, name: string) => {
      await mine.getByRole('button', { name: entry }).click();
      // Matches the page only inside .nav-shown, so the steps that follow do not start before the
      // navigation has put it there.
      const shown = page.locator(`.nav-shown [data-page="${name}"]`);
      await shown.waitFor();
      return shown;
    };
    const closeDialog = async () => {
      // Skips a box that contains a busy indicator, so the click waits for the message that can be
      // confirmed rather than the one shown while a request runs.
      const box = page.getByRole('alertdialog').filter({ hasNot: page.locator('[aria-busy="true"]') });
      await box.getByRole('button', { name: '确  定' }).click();
      await expect.poll(() => page.locator('[role="alertdialog"]').count()).toBe(0);
    };
    const leave = async (shown: ReturnType<Page['locator']>) => {
      await shown.getByRole('button', { name: '返回' }).first().click();
      // The same pages are opened again in the next round; waiting until this one is detached
      // keeps the new locator from finding the old copy.
      await shown.waitFor({ state: 'detached' });
    };
    for (const bad of badReplies) {
      spoil(bad);
      spoiled.clear();
      const cards = await open(/卡券/, 'cardMine');
      await waitForSpoiled(spoiled, ['/app/user/cardVoucher.api']);
      // The cards page holds three lists, and each must reach a footer or failure line, including
      // those behind tabs not yet selected.
      await expect.poll(() => cards.locator(listEnd).count()).toBe(3);
      await cards.getByRole('tab', { name: '不可用' }).click();
      await leave(cards);
      const focus = await open(/我的关注/, 'focusMine');
      await waitForSpoiled(spoiled, ['/app/user/myAttention.api']);
      await focus.locator(listEnd).first().waitFor();
      await leave(focus);
      const edit = await open(/^头像$/, 'editmine');
      await edit.getByRole('button', { name: '保存' }).click();
      await waitForSpoiled(spoiled, ['/app/user/updateCenter.api']);
      // Saving must end in a box that can be confirmed for every reply, which also makes sure the
      // outcome is in before storage is compared.
      await closeDialog();
      await leave(edit);
      expect(await stored(page), bad.name).toEqual(before);
    }
    // feedback: the reply's message, or none, in the error box; the form stays
    for (const bad of badReplies.slice(0, 4)) {
      spoil(bad);
      const suggest = await open(/建议反馈/, 'suggestMine');
      await suggest.getByLabel('反馈内容').fill('好');
      await suggest.getByRole('button', { name: '确认提交' }).click();
      await closeDialog();
      // The typed text must survive the reply, so the user can submit again without retyping.
      expect(await suggest.getByLabel('反馈内容').inputValue()).toBe('好');
      await leave(suggest);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(badReplies)('sign-in screens stay usable and store nothing: $name', async (bad) => {
    const { context, page, errors, spoiled, spoil } = await openPhone(false);
    // Also passes at once when no box has appeared yet, so on its own it does not prove that one
    // was shown. failureBoxShownAndGone waits for the appearance first.
    const dialogsGone = () => expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 5000 }).toBe(0);
    // A failed code request shows a timed box a moment after its request went out: a tap made before
    // it shows can land on it and be lost, so the next tap waits until it has shown and gone.
    const failureBoxShownAndGone = async () => {
      await page.locator('[role="alertdialog"]').first().waitFor({ timeout: 5000 });
      await dialogsGone();
    };
    spoil(bad);
    await page.goto('/');
    const wechat = page.getByRole('button', { name: '微信登录' });
    await wechat.click();
    await waitForSpoiled(spoiled, ['/sns/sdk/authorize']);
    await dialogsGone();

    await page.getByRole('button', { name: '手机登录' }).click();
    await page.getByLabel('手机号').fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await waitForSpoiled(spoiled, ['/app/user/getValidateCode.api']);
    // The code endpoint is a sealed one, so here even data null or 7 arrives encrypted and counts
    // as success. Unparsable bodies, the bare errcode and status 500 take the other branch.
    if (sealedReply(bad)) {
      await dialogsGone();
      // a "00000" reply whose data decrypts counts as a sent code
      await page.getByRole('button', { name: /秒之后重发$/ }).waitFor();
    } else {
      // the code button answers again
      await failureBoxShownAndGone();
      // Forgets the first request, so the next wait proves that the second tap sent one of its
      // own.
      spoiled.delete('/app/user/getValidateCode.api');
      await page.getByRole('button', { name: '获取验证码' }).click();
      await waitForSpoiled(spoiled, ['/app/user/getValidateCode.api']);
      await failureBoxShownAndGone();
    }

    await page.getByLabel('验证码').fill('123456');
    const signIn = page.getByRole('button', { name: '立即登录' });
    await signIn.click();
    await waitForSpoiled(spoiled, ['/app/user/phoneLogin.api']);
    await dialogsGone();
    // the sign-in answers again; after a sign-in that failed rather than answered, the first tap only frees it
    spoiled.delete('/app/user/phoneLogin.api');
    await signIn.click();
    // Allows about four seconds for the first tap to send a request and taps again only if it did
    // not. The wait below then requires that one of the two taps got through.
    if (!(await comesTrue(() => spoiled.has('/app/user/phoneLogin.api')))) await signIn.click();
    await waitForSpoiled(spoiled, ['/app/user/phoneLogin.api']);

    // The test starts signed out, so each key must still be absent: neither a malformed login nor
    // a "sent" code may leave a user record behind.
    expect(await stored(page)).toEqual({ userinfo: null, openid: null, iswx: null, addressinfo: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a stored token that cannot be unsealed', () => {
  it.each([
    ['the store key gone', 'keys'],
    ['the sealed record damaged', 'values'],
  ])('with %s, a fresh token is fetched and the home tab loads, also after another restart', async (_name, damaged) => {
    // A good start comes first, so the token store exists before it is damaged.
    const { context, page } = await session.phone({ signedIn: true });
    const nearby = page.locator('[data-tab="0"] [data-testid="nearby"] [role="button"]');
    await page.goto('/');
    await nearby.first().waitFor();
    await page.evaluate(
      (store) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('credentials');
          open.onerror = () => reject(open.error ?? new Error('no store'));
          open.onsuccess = () => {
            // `store` is the object store named by the case: 'keys' is emptied while the sealed
            // records stay, or in 'values' the token entry is overwritten with a record of the
            // wrong shape.
            const tx = open.result.transaction(store, 'readwrite');
            if (store === 'keys') tx.objectStore('keys').clear();
            else tx.objectStore('values').put({ iv: 'x', data: 7 }, 'token');
            // Resolves on the transaction's completion, not on the request's, so the damage is
            // committed and the connection closed before the page reloads.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      damaged,
    );
    // Counts token requests as the server received them, which shows a refetch without looking
    // into the app.
    const tokens = async () => (await (await fetch(`${session.server.url}/__test/received`)).json() as Array<{ path: string }>).filter((r) => r.path === '/app/token.api').length;
    const before = await tokens();
    await page.reload();
    await nearby.first().waitFor();
    const fetched = await tokens();
    expect(fetched).toBeGreaterThan(before);
    // the fresh token is kept: the next start asks for none
    await page.reload();
    await nearby.first().waitFor();
    // An equal count means the token fetched after the damage was stored and read back; another
    // fetch would raise it by at least one.
    expect(await tokens()).toBe(fetched);
    await context.close();
  });
});

describe('a malformed share poster reply', () => {
  const posterPath = '/app/sharePort/voiceBag.do';
  const posterBad = badReplies.filter((bad) => ['not JSON, labelled JSON', 'not JSON, plain text', 'a JSON list', 'a JSON number', 'JSON null'].includes(bad.name));

  it.each(posterBad)('is a failed request: the sheet says so, a tap asks again, no page error: $name', async (bad) => {
    const { context, page } = await session.phone({ signedIn: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let spoiled = true;
    await page.route(
      (url) => url.pathname === posterPath,
      async (route: Route) => {
        // Once the flag is cleared the same route lets requests through, so the retry tap gets the
        // server's real poster without reloading the page.
        if (!spoiled) return route.continue();
        const { status, contentType, body } = answer(posterPath, bad);
        await route.fulfill({ status, contentType, body });
      },
    );
    // Seeds the album that the disc opens, so it has to run before goto.
    await lastPlayed(context, 140);
    await page.goto('/');
    await page.getByTestId('disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await album.locator('.vbd-card').waitFor();
    await album.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '分享' });
    const line = sheet.getByRole('button', { name: '网络不给力，点击重试' });
    await line.waitFor();
    await expectAccessible(page, 'share sheet after a malformed poster reply');
    await shot(page, 'share-poster-failed', '/tmp/cross');
    spoiled = false;
    await line.click();
    await expect.poll(() => sheet.locator('img[alt="分享海报"]').count(), { timeout: 15_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A value the host might put on the event channel; `rejected` ones must leave the dispatcher's exception line. */
const badEvents: Array<{ name: string; event: unknown; rejected: boolean }> = [
  { name: 'a number', event: 5, rejected: true },
  { name: 'none', event: null, rejected: true },
  { name: 'an object, not a text', event: { type: 'scanner', status: 'x' }, rejected: true },
  { name: 'not JSON', event: 'oops{', rejected: true },
  { name: 'a JSON list', event: '[1,2]', rejected: true },
  { name: 'a JSON number', event: '7', rejected: true },
  { name: 'JSON null', event: 'null', rejected: true },
  { name: 'player without status', event: '{"type":"player"}', rejected: true },
  { name: 'player status a number', event: '{"type":"player","status":5}', rejected: true },
  { name: 'progress with texts for numbers', event: '{"type":"player","status":"onPlayProgress","now":"x","all":null}', rejected: true },
  { name: 'iOS progress with a text percent', event: '{"type":"player","status":"onPlayProgress_ios","percent":"half"}', rejected: true },
  { name: 'scanner without text', event: '{"type":"scanner"}', rejected: true },
  { name: 'scanner text a number', event: '{"type":"scanner","status":5}', rejected: true },
  { name: 'scanner text that is no link', event: '{"type":"scanner","status":"not a link"}', rejected: false },
  { name: 'sound switch to an id of the wrong kind', event: '{"type":"player","status":"onSoundSwitch","id":{}}', rejected: false },
  { name: 'listen report without id', event: '{"type":"player","status":"uploadPlaying","id":null}', rejected: false },
  { name: 'try-listen end with nothing playing', event: '{"type":"player","status":"onTryListenEnd"}', rejected: false },
  { name: 'download with texts for numbers', event: '{"type":"download","id":"x","now":"y","all":"z","percent":null}', rejected: false },
  { name: 'an unknown type', event: '{"type":"other","status":1}', rejected: false },
];

describe('malformed native events', () => {
  // Uses its own session, because window.eventTap exists only in the harness build.
  const tapped = browserSession({ harness: 'badInput' });

  it('each is logged or ignored, and the app goes on: tabs switch, a good scan still opens its area', async () => {
    const { context, page } = await tapped.phone({ signedIn: true });
    const errors: string[] = [];
    const lines: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await page.locator('[data-tab="0"]').getByTestId('city-label').waitFor();
    await expectAccessible(page, 'the home tab');

    for (const { name, event, rejected } of badEvents) {
      // Empties the array in place, since the console listener keeps pushing to this same one.
      // Lines from the previous event can then not satisfy the polls below.
      lines.length = 0;
      await page.evaluate((e) => window.eventTap.emit(e), event);
      // Expected for every event, accepted or not: it shows that the value reached the dispatcher.
      // Rejected ones must also log the exception line; for the others that line is not checked
      // either way.
      await expect.poll(() => lines.some((l) => l.startsWith('--------------------onEvent')), { message: name }).toBe(true);
      if (rejected) await expect.poll(() => lines.some((l) => l.startsWith('_onEvent exception:')), { message: name }).toBe(true);
      expect(errors, name).toEqual([]);
    }
    lines.length = 0;
    // Takes the channel's error callback instead of its event callback, which logs under a
    // different prefix.
    await page.evaluate(() => window.eventTap.fail('channel broke'));
    await expect.poll(() => lines.some((l) => l.startsWith('error---'))).toBe(true);

    await page.locator('.tb-item').nth(1).click();
    await expect.poll(() => page.locator('.tb-item').nth(1).getAttribute('aria-selected')).toBe('true');
    await page.locator('.tb-item').nth(0).click();
    // Sent as JSON text, the form the dispatcher accepts; the same kind of object sent
    // unserialized is among the rejected events above.
    await page.evaluate(() => window.eventTap.emit(JSON.stringify({ type: 'scanner', status: 'https://guide.example.com/extral/shop.do?shopid=9' })));
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor();
    // The link's shopid=9 must arrive as the number 9, as toEqual would not accept the text "9". A
    // missing attribute becomes an empty string, on which JSON.parse throws, so that fails the
    // test too.
    expect(JSON.parse((await detail.getAttribute('data-place')) ?? '')).toEqual({ id: 9, type: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
