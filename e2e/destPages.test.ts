/*
 * Checks the scenic-area list and the destination chooser on a small test page, apart from the
 * rest of the app. A tap on the page's open button pushes the page under test, and the elements
 * beside it then show what it closed with, which events it fired and how often it asked for the
 * home tab. The list cases compare the cards on screen with the queries the server recorded, so
 * paging, sorting and filtering are checked on both sides. All cases share one server, so each
 * group resets it before it opens a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { received } from './support/received.ts';
import { heldRows } from './support/lists.ts';

const shots = process.env.DEST_SHOTS_DIR;
/**
 * Kept as strings because they are compared with query values, which arrive as text.
 */
const hangzhou = { lat: '30.2431', lng: '120.1493' };

// One build of the test page and one server for both pages (builds of one project can't run side by side).
const session = browserSession({ harness: 'dest' });

describe('scenic-area list', () => {
  let context: BrowserContext;
  let page: Page;
  let logLines: string[];
  beforeEach(async () => {
    await fetch(`${session.server.url}/__test/reset`);
    // The 27 extra areas join the 18 already there. With 20 rows a page that makes pages of 20, 20
    // and 5, enough for a full page in the middle and a short one at the end.
    await fetch(`${session.server.url}/__test/shopListExtra?count=27`); // 45 scenic areas
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ context, page } = await session.phone());
    logLines = [];
    page.on('console', (message) => logLines.push(message.text()));
    await page.goto(`/?lat=${hangzhou.lat}&lng=${hangzhou.lng}`);
    await page.locator('#open').click();
  });

  const list = () => page.locator('[data-page="shopList"]');
  /** The cards the list holds; only those near the view are built. */
  const cards = () => heldRows(list());
  // Gives only the cards built at the moment, so it suits checks on the top of the list, not on
  // its length.
  const names = () => list().locator('.sl-card-name').allTextContents();
  const footer = () => list().locator('.sl-footer').textContent();
  const label = (name: string) => list().locator('.sl-labels [role="button"]', { hasText: name });
  // The checks read this list in order of arrival: the first entry is the opening request and the
  // last is the newest.
  async function requests(): Promise<Array<Record<string, string>>> {
    return (await received(session, '/app/shop/getShopList.api')).map((r) => r.query);
  }
  async function scrollToEnd(): Promise<void> {
    // Setting the full scroll height overshoots on purpose; the browser limits it to the lowest
    // position there is.
    await list().locator('.ptr-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }
  async function picturesLoaded(): Promise<void> {
    // A picture counts once its data is complete and the page has made it visible. Two are enough,
    // since cards far from the view aren't built.
    await expect
      .poll(() => list().locator('.sl-card-pic img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).style.visibility === 'inherit' && (i as HTMLImageElement).complete).length), { timeout: 10000 })
      .toBeGreaterThanOrEqual(2);
  }

  it('pages on scroll, asks again after a failed page, and stops at the end', async () => {
    await expect.poll(() => cards()).toBe(20);
    await expectAccessible(page, 'the scenic-area list');
    const [first] = await requests();
    // Comparing entries instead of an object also fixes the order of the parameters, and fails if
    // one is added.
    expect(Object.entries(first)).toEqual([
      ['page', '1'], ['rows', '20'], ['lat', hangzhou.lat], ['lng', hangzhou.lng], ['sortby', ''], ['sorttype', 'DESC'], ['condition', '{}'],
    ]);
    expect(logLines.filter((line) => line === 'initactivity')).toHaveLength(1);
    expect(await list().locator('.sl-card-distance').first().textContent()).toMatch(/^\d+\.\d+km$/);
    await picturesLoaded();
    if (shots) await page.screenshot({ path: `${shots}/list.png` });

    // While a next page is out the footer says it loads, with its spinner; the failed page leaves the end text.
    const held: Route[] = [];
    // The handler neither answers nor passes on the request, so it hangs until the test continues
    // it. That keeps the loading footer on screen long enough to be checked.
    await context.route('**/app/shop/getShopList.api*', (route) => void held.push(route));
    // Must be set before the scroll, so that the request for page 2 is the one that fails.
    await fetch(`${session.server.url}/__test/shopListFail?count=1`);
    await scrollToEnd();
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(footer).toBe('数据加载中...');
    expect(await list().locator('.sl-spinner').isVisible()).toBe(true);
    // Only now does the request reach the server and fail there. The route is removed right after,
    // or the later pages would hang as well.
    await held[0].continue();
    await context.unroute('**/app/shop/getShopList.api*');
    // The failed request is recorded too, which makes two.
    await expect.poll(async () => (await requests()).length).toBe(2);
    await expect.poll(footer).toBe('数据没有更多了！！！');
    expect(await list().locator('.sl-spinner').count()).toBe(0);
    // The failure neither adds cards nor drops the 20 already held.
    expect(await cards()).toBe(20);

    // The next end of the list asks for the same page again.
    await list().locator('.ptr-scroll').evaluate((el) => {
      // Moves 200 pixels up from the bottom so that the end of the list leaves the view. Staying
      // at the bottom would give the list no new arrival at its end to react to.
      el.scrollTop = el.scrollHeight - el.clientHeight - 200;
    });
    // A user's scroll spans frames: the list sees its end leave the view before it comes back.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await scrollToEnd();
    await expect.poll(() => cards()).toBe(40);
    await scrollToEnd();
    await expect.poll(() => cards()).toBe(45);
    await expect.poll(footer).toBe('数据没有更多了！！！');
    // One more arrival at the end, after the short last page, must not ask for a page 4.
    await scrollToEnd();
    // Page 2 appears twice, once failed and once repeated, so a failure doesn't advance the page
    // number.
    expect((await requests()).map((q) => q.page)).toEqual(['1', '2', '2', '3']);
    expect(logLines.filter((line) => line === 'initactivity')).toHaveLength(1);
    await context.close();
  });

  it('sorts by distance and by listens, and a repeated tap sends nothing', async () => {
    await expect.poll(() => cards()).toBe(20);
    await label('附近').click();
    await expect.poll(async () => (await requests()).at(-1)).toMatchObject({ page: '1', sortby: 'distance', sorttype: 'asc' });
    await expect.poll(async () => (await names())[0]).toBe('西湖风景名胜区');
    // parseFloat stops at the unit, so a text such as "3.25km" gives 3.25.
    const km = (await list().locator('.sl-card-distance').allTextContents()).map((t) => Number.parseFloat(t));
    // The copy matters: sort changes an array in place, and without the copy the list would be
    // compared with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    await label('人气').click();
    await expect.poll(async () => (await requests()).at(-1)).toMatchObject({ sortby: 'listens', sorttype: 'desc' });
    await expect.poll(async () => (await list().locator('.sl-card-listens').first().textContent())).toBe('15.3万收听');
    // The second tap on 人气 should send nothing, which can't be waited for. The tap on 综合 after it
    // does send a request, so once that one has arrived a total of one more proves that the
    // repeated tap was silent.
    const before = (await requests()).length;
    await label('人气').click();
    await label('综合').click();
    await expect.poll(async () => (await requests()).at(-1)).toMatchObject({ sortby: '', sorttype: 'desc' });
    expect((await requests()).length).toBe(before + 1);
    await context.close();
  });

  it('filters by level and categories, keeping the sort, and closes with no result', async () => {
    await expect.poll(() => cards()).toBe(20);
    await label('人气').click();
    await label('筛选').click();
    const panel = list().locator('[data-panel="filter"]');
    // 不限 stands twice because each of the two groups, categories and levels, has its own.
    await expect.poll(() => panel.locator('.sl-chip').allTextContents()).toEqual(['不限', '自然风光', '历史古迹', '古镇古村', '宗教寺庙', '湖泊湿地', '主题乐园', '博物馆', '不限', '5A景区', '4A景区', '3A景区']);
    await panel.locator('.sl-chip', { hasText: '5A景区' }).click();
    await panel.locator('.sl-chip', { hasText: '博物馆' }).click();
    await panel.locator('.sl-chip', { hasText: '古镇古村' }).click();
    // The chips come back in the order of the panel, not in the order they were tapped.
    expect(await panel.locator('.sl-chip[aria-pressed="true"]').allTextContents()).toEqual(['古镇古村', '博物馆', '5A景区']);
    if (shots) await page.screenshot({ path: `${shots}/filter.png` });
    const before = (await requests()).length;
    await panel.locator('.sl-confirm').click();
    await expect.poll(() => panel.count()).toBe(0);
    // Three chips were tapped but one request is expected: choices are sent on confirming, not on
    // each tap.
    await expect.poll(async () => (await requests()).length).toBe(before + 1);
    // The condition is compared as exact text. Its keys have no quotes, so it isn't JSON and can't
    // be parsed for the comparison.
    expect((await requests()).at(-1)).toMatchObject({ page: '1', sortby: 'listens', sorttype: 'desc', condition: '{level: 5, type: "12,3"}' });
    // The pressed label and the sort are separate here: 综合 is pressed while the request still
    // sorts by listens.
    expect(await label('综合').getAttribute('aria-pressed')).toBe('true');
    // level 5 with a museum or an old town: 故宫 (most listened), 丽江古城, 乌镇, 周庄 and their copies
    await expect.poll(async () => (await names())[0]).toBe('故宫博物院');
    // The copies carry a base name with something after it, hence the test on the start of the
    // name.
    expect((await names()).every((n) => ['故宫博物院', '丽江古城', '乌镇', '周庄古镇'].some((base) => n.startsWith(base)))).toBe(true);

    // the panel shows the earlier choices again; a tap on 筛选 hides it
    await label('筛选').click();
    // The panel was removed from the page on confirming, so the three choices must be held outside
    // it.
    await expect.poll(() => panel.locator('.sl-chip[aria-pressed="true"]').count()).toBe(3);
    await label('筛选').click();
    await expect.poll(() => panel.count()).toBe(0);

    await list().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('#result').textContent()).toBe('closed:none');
    await context.close();
  });
});

describe('destination chooser opened by a page', () => {
  // This group has no beforeEach, so the reset happens here, before each opening. Waiting for more
  // than 6 cities makes sure that the list has arrived before a case taps one.
  async function open(mode: number) {
    await fetch(`${session.server.url}/__test/reset`);
    const { context, page } = await session.phone();
    await page.goto(`/?page=address&mode=${mode}`);
    await page.locator('#open').click();
    const chooser = page.locator('[data-page="address"]');
    await expect.poll(() => chooser.locator('.addr-city-name').count()).toBeGreaterThan(6);
    await expectAccessible(page, `the destination chooser in mode ${mode}`);
    return { context, page, chooser };
  }

  it('mode 1: a city tap closes the picker with code=…&city=… and fires nothing', async () => {
    const { context, page, chooser } = await open(1);
    await chooser.getByRole('button', { name: '丽江' }).click();
    // As a picker the chooser hands the city over as its closing result, so the event list and the
    // counter for the home tab must both stay untouched.
    await expect.poll(() => page.locator('#result').textContent()).toBe('closed:code=530700&city=丽江');
    expect(await page.locator('#events').textContent()).toBe('');
    expect(await page.locator('#requests').textContent()).toBe('0');
    await context.close();
  });

  it('mode 1: the back arrow closes with no result', async () => {
    const { context, page, chooser } = await open(1);
    await chooser.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('#result').textContent()).toBe('closed:none');
    await context.close();
  });

  it('mode 0: a city tap asks for the home tab first, then fires code=…&city=…', async () => {
    const { context, page, chooser } = await open(0);
    // Outside picker mode there is no back arrow, even though the chooser was pushed like any
    // other page here.
    expect(await chooser.getByRole('button', { name: '返回' }).count()).toBe(0);
    await chooser.getByRole('button', { name: '苏州' }).click();
    await expect.poll(() => page.locator('#events').textContent()).toBe('code=320500&city=苏州');
    expect(await page.locator('#requests').textContent()).toBe('1');
    // Still "open": in this mode the city goes out as an event and the chooser doesn't close
    // itself.
    expect(await page.locator('#result').textContent()).toBe('open');
    await context.close();
  });
});
