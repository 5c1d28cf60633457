/*
 * Follows search and the narrator grid from the home and discovery tabs, through results, history
 * and profiles, and back again. Each test starts from a reset server and a fresh signed-in phone,
 * opened in beforeEach and shared through `context` and `page`. What the screen shows is checked
 * against the requests the server recorded, and `knob` makes chosen replies late or failing. The
 * grid builds a limited window of cards, so the tests tell the number held (`held`) from the
 * number built (`.bg-card`).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { browserSession } from './support/session.ts';
import { received } from './support/received.ts';
import { topPage } from './support/pages.ts';
import { shot } from './support/shots.ts';

/** The number of narrators the grid holds, built in view or not. */
const held = (grid: Locator) => grid.locator('.plv-rows').getAttribute('data-count').then(Number);

/** The card of `name`, scrolling the grid down until it is built. */
async function cardOf(grid: Locator, name: string): Promise<Locator> {
  // A locator is looked up again at each use, so this one finds the card once scrolling has built
  // it, and the caller can still click it after the grid has changed.
  const card = grid.locator('.bg-card').filter({ hasText: name });
  await expect
    .poll(async () => {
      // Looks before it scrolls, so a card that is already built is not pushed out of the window.
      // Each failed round moves the grid 300 px further down, and the poll's time limit ends the
      // search for a name that never comes.
      if ((await card.count()) > 0) return true;
      await grid.locator('.ptr-scroll').evaluate((el) => el.scrollBy(0, 300));
      return false;
    })
    .toBe(true);
  return card;
}

describe('search and narrators', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  let page: Page;

  beforeEach(async () => {
    // The context of the test before is closed here rather than at that test's end, so it is also
    // closed after a failure. Before the first test there is none, hence the `?.`.
    await context?.close();
    await fetch(`${session.server.url}/__test/reset`);
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-tab="0"] .ab-search').waitFor();
  });

  // Searches `text` in the overlay, opens the result named exactly `row`, waits for the page
  // `target` and goes back. It returns once that page has left the DOM, so the next call cannot
  // mistake the old page for its own; two calls in a row open the same kind of page.
  async function openAndReturn(overlay: ReturnType<Page['locator']>, text: string, row: string, target: string): Promise<void> {
    await overlay.getByRole('searchbox').fill(text);
    await overlay.getByRole('button', { name: row, exact: true }).click();
    await topPage(page, target).waitFor();
    await page.goBack();
    await expect.poll(() => page.locator(`[data-page="${target}"]`).count()).toBe(0);
  }

  it('searches from the home tab, opens each kind, finds it in the history and deletes the history', async () => {
    await page.locator('[data-tab="0"] .ab-search').click();
    const history = topPage(page, 'historySearch');
    await history.getByRole('button', { name: '删除搜索历史' }).waitFor();
    expect(await history.locator('.hs-chip-pill').allInnerTexts()).toEqual(['西湖风景名胜区', '紫禁城的日与夜', '林晓岚', '拙政园', '故宫全景深度讲解']);
    // The eight boxes are independent of the history: they are still eight after the history has
    // been deleted below.
    expect(await history.locator('.hs-chip-box').count()).toBe(8);
    await expectAccessible(page, 'search page');

    await history.getByRole('button', { name: '景区/城市/关键词' }).click();
    const overlay = topPage(page, 'search');
    // The overlay must take the focus by itself, so that the user can type without a second tap.
    await expect.poll(() => overlay.getByRole('searchbox').evaluate((el) => el === document.activeElement)).toBe(true);
    await overlay.getByRole('searchbox').fill('王思远');
    await overlay.getByRole('button', { name: '王思远(导游)' }).click();
    const profile = topPage(page, 'GuideInfo');
    await profile.getByRole('heading', { name: '王思远' }).waitFor();
    await expectAccessible(page, 'narrator profile');
    await page.goBack();
    // Going back from a profile must find the overlay as it was left, with the typed text's result
    // still listed.
    await expect.poll(() => overlay.getByRole('button', { name: '王思远(导游)' }).count()).toBe(1);
    await expectAccessible(page, 'search overlay');

    await openAndReturn(overlay, '乌镇', '乌镇(景区)', '景区详情');
    await openAndReturn(overlay, '太和殿', '太和殿(景点)', '景区详情');
    await openAndReturn(overlay, '午门到神武门', '午门到神武门(专辑)', 'voiceBagDetail');
    // One save for each opened result, in the order opened: the first was opened by hand, the
    // other three by openAndReturn. The saved value is the searched text without the kind in
    // brackets.
    expect((await received(session, '/app/saveSearch.api')).map((r) => r.form.value)).toEqual(['王思远', '乌镇', '太和殿', '午门到神武门']);

    // the system's back leaves the overlay for the search page, which shows what was recorded
    await page.goBack();
    // The newest search comes first, so the last of the four saved values leads the chips. The
    // poll allows for the page loading its history again after the overlay has closed.
    await expect.poll(() => history.locator('.hs-chip-pill').first().innerText()).toBe('午门到神武门');
    await history.getByRole('button', { name: '太和殿' }).first().click();
    await topPage(page, '景区详情').waitFor();
    await page.goBack();

    await history.getByRole('button', { name: '删除搜索历史' }).click();
    await expect.poll(() => history.locator('.hs-chip-pill').count()).toBe(0);
    expect(await history.getByRole('button', { name: '删除搜索历史' }).count()).toBe(0);
    expect(await history.locator('.hs-chip-box').count()).toBe(8);

    // "取消" in the overlay ends the whole search
    await history.getByRole('button', { name: '景区/城市/关键词' }).click();
    await topPage(page, 'search').getByRole('button', { name: '取消' }).click();
    // The selector covers both pages, because one tap has to close the overlay and the search page
    // beneath it.
    await expect.poll(() => page.locator('[data-page="historySearch"], [data-page="search"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-tab="0"] .ab-search').isVisible()).toBe(true);
  });

  it('lists narrators by category on the discovery tab, pages to the end, searches, and follows one', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    const cards = grid.locator('.bg-card');
    // A lower bound, not an exact number: the grid may already have fetched a further page by
    // itself when the poll looks.
    await expect.poll(() => held(grid)).toBeGreaterThanOrEqual(20);
    expect(await grid.getByRole('button', { name: '返回' }).count()).toBe(0);

    await grid.getByRole('button', { name: '专家学者' }).click();
    await expect.poll(() => held(grid)).toBe(15);
    await grid.getByRole('button', { name: '人气推荐' }).click();
    await expect.poll(() => held(grid)).toBeGreaterThanOrEqual(20);
    const scroller = grid.locator('.ptr-scroll');
    // Each round scrolls to the end as it is at that moment. A page that arrives makes the grid
    // taller, so a single scroll would stop at the old end and the count would not reach 41.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return held(grid);
      })
      .toBe(41);
    // only the cards in view and an overscan are built
    expect(await cards.count()).toBeLessThan(41);
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return grid.locator('.bg-footer').innerText();
      })
      .toBe('没有更多数据了');
    const asked = (await received(session, '/app/getAllGuide.api')).map((r) => [r.query.page, r.query.cid]);
    // a list may ask its page 2 by itself while its first page is laid out; the page-1 requests and the last list's pages are fixed
    expect(asked.filter(([p]) => p === '1')).toEqual([['1', '1'], ['1', '19'], ['1', '1']]);
    // Cuts the log at the last page-1 request, which leaves out the extra pages of earlier lists.
    // The list shown last must have asked for pages 1 to 4 in order, each once.
    expect(asked.slice(asked.findLastIndex(([p]) => p === '1'))).toEqual([['1', '1'], ['2', '1'], ['3', '1'], ['4', '1']]);

    const field = grid.getByRole('searchbox', { name: '搜索解说员' });
    await field.fill('林');
    await field.press('Enter');
    await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining('林晓岚'), expect.stringContaining('林宇航')]);
    // the two matches ask for page 2 by themselves; its empty answer ends the list
    await expect.poll(() => grid.locator('.bg-footer').innerText()).toBe('没有更多数据了');
    // Marks the end of the log before the empty submit. Whatever is sent later starts at this
    // index, so the slice below would also reveal a request caused by the submit itself.
    const before = (await received(session, '/app/getAllGuide.api')).length;
    await field.fill('');
    await field.press('Enter');
    // the emptied submit sends nothing: the next request that must come is the first one after it
    await grid.getByRole('button', { name: '专业导游' }).click();
    await expect.poll(async () => (await received(session, '/app/getAllGuide.api')).at(-1)?.query.cid).toBe('18');
    // Exactly one request, with an empty name: the chip asks for its category without the earlier
    // search text.
    expect((await received(session, '/app/getAllGuide.api')).slice(before).map((r) => [r.query.page, r.query.cid, r.query.name])).toEqual([['1', '18', '']]);

    await expect.poll(() => cards.first().innerText()).toContain('林晓岚');
    await cards.first().click();
    const profile = topPage(page, 'GuideInfo');
    await profile.getByRole('heading', { name: '林晓岚' }).waitFor();
    expect(await page.getByTestId('tab-bar').isVisible()).toBe(false);
    await profile.getByRole('button', { name: '+关注' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('关注成功');
    await profile.getByRole('button', { name: '已关注' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('取消关注成功');
    await profile.getByRole('button', { name: '+关注' }).waitFor();
    // Following and unfollowing go to the same endpoint with the same id, so the two taps leave
    // two equal entries.
    expect((await received(session, '/app/user/focus.api')).map((r) => r.query.id)).toEqual(['1', '1']);
  });

  // Sets how the server answers an endpoint. The tests use count=1 so that the first matching
  // request is affected and the retry after it gets a normal reply; the call must therefore come
  // before the action that sends the request.
  const knob = (query: string) => fetch(`${session.server.url}/__test/replyKnob?${query}`);

  it('ends the search page ring when the overlay closed while the first load was out; a failed load says so and loads on a tap', async () => {
    // Three seconds keep the first history reply out while the overlay is opened and closed again.
    await knob('endpoint=/app/history.api&count=1&delay=3000');
    await page.locator('[data-tab="0"] .ab-search').click();
    const history = topPage(page, 'historySearch');
    await history.getByRole('button', { name: '景区/城市/关键词' }).click();
    await topPage(page, 'search').getByRole('searchbox').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="search"]').count()).toBe(0);
    await expect.poll(() => history.locator('.hs-chip-box').count()).toBe(8);
    expect(await history.locator('.hs-chip-pill').count()).toBe(5);
    expect(await history.locator('.ring-spinner').count()).toBe(0);
    // Two requests: the delayed one, and a second one sent although the first had not been needed
    // to fail. The chips and the missing ring are checked before this, so the page has settled by
    // then.
    expect((await received(session, '/app/history.api')).length).toBe(2);

    await history.getByRole('button', { name: '返回' }).click();
    await knob('endpoint=/app/history.api&count=1&errcode=50000&message=服务繁忙');
    await page.locator('[data-tab="0"] .ab-search').click();
    const again = topPage(page, 'historySearch');
    // The server's message is itself the name of the button that loads again, so the same lookup
    // checks the text and finds what to tap.
    await again.getByRole('button', { name: '服务繁忙' }).waitFor();
    expect(await again.locator('.ring-spinner').count()).toBe(0);
    await expectAccessible(page, 'search page after a failed load');
    await again.getByRole('button', { name: '服务繁忙' }).click();
    await expect.poll(() => again.locator('.hs-chip-box').count()).toBe(8);
  });

  it('a narrator profile whose lookup failed says so and looks up again on a tap; counts show as received', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    // The lookup is made to fail before any card is tapped; the grid uses another endpoint and
    // fills normally.
    await knob('endpoint=/app/user/getUserInfoDetailByCerid.api&count=1&errcode=50000&message=服务繁忙');
    await expect.poll(() => held(grid)).toBeGreaterThanOrEqual(20);
    // This card may lie below the built window, so cardOf scrolls to it instead of waiting for it
    // where the grid stands.
    await (await cardOf(grid, '杨诗涵')).click();
    const profile = topPage(page, 'GuideInfo');
    await profile.getByRole('button', { name: '服务繁忙' }).waitFor();
    expect(await profile.locator('.ring-spinner').count()).toBe(0);
    expect(await profile.getByRole('button', { name: '返回' }).count()).toBe(1);
    await expectAccessible(page, 'narrator profile after a failed lookup');
    await profile.getByRole('button', { name: '服务繁忙' }).click();
    await profile.getByRole('heading', { name: '杨诗涵' }).waitFor();
    // The anchors demand the full number: 12345 must appear digit by digit, not shortened or
    // grouped. The `\s*` allows the number and its label to stand on separate lines.
    expect(await profile.locator('.gi-count').allInnerTexts()).toEqual([expect.stringMatching(/^12345\s*粉丝$/), expect.stringMatching(/^\d+\s*作品$/), expect.stringMatching(/^\d+\s*关注$/)]);
  });

  it('the discovery tab: a failed load says so, also offline, and loads again by a tap or a pull-down', async () => {
    await knob('endpoint=/app/getAllGuide.api&count=1&errcode=50000&message=服务繁忙');
    await page.getByRole('tab', { name: '发现' }).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    await grid.getByRole('button', { name: '服务繁忙' }).waitFor();
    expect(await grid.locator('.ring-spinner').count()).toBe(0);
    expect(await grid.getByText(/loading|没有更多数据了/).count()).toBe(0);
    await expectAccessible(page, 'narrator grid after a failed load');
    await grid.getByRole('button', { name: '服务繁忙' }).click();
    await expect.poll(() => held(grid)).toBeGreaterThanOrEqual(20);

    // The `!` is for the type alone: beforeEach has assigned the context before a test body runs.
    await context!.setOffline(true);
    await grid.getByRole('button', { name: '专家学者' }).click();
    await grid.getByRole('button', { name: '网络不给力，下拉刷新重试' }).waitFor();
    expect(await grid.locator('.ring-spinner').count()).toBe(0);
    await context!.setOffline(false);
    const box = (await grid.locator('.ptr-scroll').boundingBox())!;
    // A pull-down by mouse: pressed 80 px below the grid's top edge and released at 300 px, which
    // is 220 px of travel. The twelve steps send moves in between, so that the gesture is seen as
    // a drag and not as one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 80);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    // Fifteen is the size of the category chosen while offline, so the pull loaded the failed list
    // and not the one shown before it.
    await expect.poll(() => held(grid)).toBe(15);
  });

  it('a chip at the end of an exhausted grid shows its ring without the end text', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    await grid.getByRole('button', { name: '专家学者' }).click();
    await expect.poll(() => held(grid)).toBe(15);
    await expect
      .poll(async () => {
        await grid.locator('.ptr-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return grid.locator('.bg-footer').innerText();
      })
      .toBe('没有更多数据了');
    // Set after the end text has appeared, so the delay falls on the request of the next chip and
    // not on a page of the exhausted list.
    await knob('endpoint=/app/getAllGuide.api&count=1&delay=1500');
    await grid.getByRole('button', { name: '明星网红' }).click();
    await grid.locator('.bg-empty .ring-spinner').waitFor();
    // Read while the reply is still held back: the end text of the category before must not stand
    // under an empty grid that is loading.
    expect(await grid.locator('.bg-footer').innerText()).toBe('loading...');
    await expect.poll(() => held(grid)).toBeGreaterThan(0);
  });

  it('places the cards in 2 columns upright and 4 on the side, with no gap between columns, and never moves a placed card', async () => {
    // pictures that arrive late, so that the cards are placed before their sizes change
    await page.route('**/media/images/guide/**', async (route) => {
      // The delay leaves time to record the columns while the cards still show their placeholders.
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.getByRole('tab', { name: '发现' }).click();
    const grid = page.locator('[data-tab="2"] [data-page="bagGrid"]');
    await expect.poll(() => grid.locator('.bg-card').count()).toBeGreaterThan(4);
    /** Each built card's left edge, width and whether it is the element first seen. */
    const placed = () =>
      grid.locator('.ptr-scroll').evaluate((scroll) => {
        // `seen` is a mark set on the DOM element itself. It is lost if the card is built anew,
        // even with the same name in the same place.
        const cards = [...scroll.querySelectorAll<HTMLElement & { seen?: boolean }>('.bg-card')];
        const box = scroll.getBoundingClientRect();
        return cards.map((card) => {
          const r = card.getBoundingClientRect();
          // Read before it is set, so the first call returns false for unmarked cards and marks
          // them; a later call returns true only for elements that were kept.
          const same = card.seen === true;
          card.seen = true;
          return { id: card.querySelector('.bg-name')?.textContent, left: Math.round(r.left - box.left), width: Math.round(r.width), same, rows: Math.round(scroll.clientWidth) };
        });
      });
    const first = await placed();
    // The distinct left edges in ascending order, which gives one number per column however many
    // cards stand in it.
    const lefts = (cards: typeof first) => [...new Set(cards.map((c) => c.left))].sort((a, b) => a - b);
    // `rows` holds the scroller's width, not a number of rows. At a width of 390 the edges must be
    // 0 and 195, and each card 195 wide, which leaves no room for a gap.
    expect(lefts(first)).toEqual([0, first[0].rows / 2]);
    expect(first.every((c) => c.width === first[0].rows / 2)).toBe(true);
    // every picture has come: the cards built then are the same elements in the same columns
    const allPictures = () =>
      grid.evaluate((g) =>
        [...g.querySelectorAll('.bg-card')].every((card) => {
          const shown = [...card.querySelectorAll<HTMLImageElement>('img.bg-picture')];
          // the placeholder is a packed asset; the picture comes from the server or the cache
          return shown.length === 1 && !shown[0].src.startsWith('data:') && !shown[0].src.includes('/assets/');
        }),
      );
    await expect.poll(allPictures).toBe(true);
    // cards pushed below the window by the pictures are no longer built; those still built stayed
    const later = await placed();
    // Matched by narrator name, since the window of built cards may have changed between the two
    // readings. More than four must remain, or the loop below would prove little or nothing.
    const kept = later.filter((c) => first.some((f) => f.id === c.id));
    expect(kept.length).toBeGreaterThan(4);
    for (const card of kept) expect(card).toMatchObject({ left: first.find((f) => f.id === card.id)?.left, same: true });

    // On its side the grid has to place its cards anew. At a scroller width of 844 a column is 211
    // wide, with edges at 0, 211, 422 and 633.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => lefts(await placed()).length).toBe(4);
    const side = await placed();
    const quarter = side[0].rows / 4;
    expect(lefts(side)).toEqual([0, quarter, 2 * quarter, 3 * quarter]);
    await shot(page, 'search-grid-side');
  });

  it('opens the grid from the home tab with a back arrow, and a narrator from it', async () => {
    await page.locator('[data-tab="0"] .hm-header').filter({ hasText: '导游' }).getByRole('button', { name: '查看更多' }).click();
    const grid = topPage(page, 'bagGrid');
    await expect.poll(() => held(grid)).toBeGreaterThanOrEqual(20);
    await expectAccessible(page, 'narrator grid');
    await grid.locator('.bg-card').filter({ hasText: '周一帆' }).click();
    await topPage(page, 'GuideInfo').getByRole('heading', { name: '周一帆' }).waitFor();
    await page.goBack();
    // The grid opened from the home tab is a page of its own and has a back button; in the
    // discovery tab the same grid has none.
    await grid.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-page="bagGrid"]').count()).toBe(0);
  });
});
