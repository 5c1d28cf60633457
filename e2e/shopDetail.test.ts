/*
 * Walks through the scenic-area page in a browser: its albums, information, directory and sights,
 * its failed loads, and its layout with much or little data. The server is steered through its
 * __test addresses, which set failures or delays for chosen endpoints; a reset before each test of
 * the first group clears the way for the next. Tests there share the context and page variables,
 * and a hook closes the context even when an assertion failed. The second group uses the harness
 * build to open the video tab on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { encodePref, prefStorageKey } from '../src/utils/pref.ts';
import { aesEncrypt } from '../devserver/lib/crypto.ts';

/**
 * Prefix for the selectors below, so that matches come from this page and not from the home tab,
 * which may still be in the document beneath it.
 */
const shop = '.sd-page';
const cards = `${shop} .sd-card`;
/** The card of album row `i`; the list builds only the rows near the view. */
const cardAt = (i: number) => `${shop} .plv-row[data-index="${i}"] .sd-card`;

describe('scenic-area page', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  let page: Page;

  // The server outlives a single test, so settings left by an earlier one are cleared before the
  // next begins.
  beforeEach(async () => {
    await fetch(`${session.server.url}/__test/reset`);
  });
  afterEach(async () => {
    // The context is missing if a test failed before opening one, hence the optional call.
    await context?.close();
  });

  /** The number of albums the list holds, built or not. */
  const held = () => page.locator(`${shop} .plv-rows`).getAttribute('data-count').then(Number);

  async function openFromHome(): Promise<void> {
    ({ context, page } = await session.phone({ signedIn: true }));
    // An album left playing by the last run, restored at start.
    const book = { bagId: 108, bookname: '故宫·乾清宫与正大光明', url_auth: '/media/images/bag/108.svg', isdown: 0 };
    // Runs before the app's scripts, so the album is in storage when the app first reads it. Key
    // and value are made with the app's own helpers, which keeps them in the format that it
    // expects.
    await context.addInitScript((entry: [string, string]) => localStorage.setItem(entry[0], entry[1]), [
      prefStorageKey('nowPlayBook'),
      encodePref({ kind: 'text', value: JSON.stringify(book) }),
    ] as [string, string]);
    // The init script has to be registered before this load, otherwise the app would start without
    // the stored album.
    await page.goto('/');
    const area = page.locator('[data-tab="0"] [data-shop="1"]');
    await area.click();
    await page.locator(cards).first().waitFor();
  }

  it('shows an area, pages and switches its albums, shows its information, turns into a sight and opens the playing album', async () => {
    await openFromHome();
    // The place is kept as JSON in an attribute: type 0 with the area's id now, type 1 with the
    // sight's id after the switch further down.
    expect(JSON.parse((await page.locator(shop).getAttribute('data-place')) ?? '')).toEqual({ id: 1, type: 0 });
    await expect.poll(() => page.locator(`${shop} .title-bar-title`).innerText()).toBe('故宫博物院');
    expect(await page.locator(`${shop} .hb-dot`).count()).toBe(2);
    await expect.poll(() => page.locator(`${shop} .sd-official-cell`).count()).toBe(6);
    expect(await page.locator(`${shop} .sd-cat[aria-pressed="true"]`).innerText()).toContain('历史');
    // Counts the rows held by the list, not the cards in the document, since cards far from the
    // view are not built.
    await expect.poll(held).toBe(10);
    expect(await page.locator(`${shop} .sd-footer`).innerText()).toBe('加载更多');
    await expectAccessible(page, 'scenic-area page');

    // the end of the list asks for the next page
    await page.locator(`${shop} .ptr-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The count grows from 10 to 20, so the second page is added to the first instead of replacing
    // it.
    await expect.poll(held).toBe(20);
    // Back to the top, because the card in row 2 is needed next and is built only while it is near
    // the view.
    await page.locator(`${shop} .ptr-scroll`).evaluate((el) => el.scrollTo(0, 0));

    // the cover opens the narrator; a paid album's button the order page, whose payment reloads the list
    const paid = page.locator(cardAt(2));
    // The locator is looked up anew at each use, so after the payment it finds the reloaded card
    // with its changed button.
    expect(await paid.locator('.sd-card-button').innerText()).toBe('购买');
    await paid.locator('.sd-card-cover').click();
    const guide = page.locator('[data-page="GuideInfo"]');
    // album 109's narrator, found by its user id 203
    await guide.getByRole('heading', { name: '沈如意' }).waitFor();
    // The narrator's page must be gone before the next tap, or it could still cover the album
    // card.
    await page.goBack();
    await guide.waitFor({ state: 'detached' });
    await paid.locator('.sd-card-button').click();
    const order = page.locator('[data-page="支付"]');
    await order.getByRole('button', { name: '立即支付' }).click();
    await order.waitFor({ state: 'detached' });
    // Falling from 20 back to 10 shows that the list started again at page 1.
    await expect.poll(held).toBe(10);
    // the reload after the payment shows the album bought
    await expect.poll(() => paid.locator('.sd-card-button').innerText()).toBe('收听');

    // a category tap reloads page 1 behind the loading box
    await fetch(`${session.server.url}/__test/shopFail?endpoint=bags&ms=600`);
    // The ms value of 600 set above keeps the loading box on screen long enough to be seen.
    await page.locator(`${shop} .sd-cat`).first().click();
    await page.locator('.dlg-loading-text', { hasText: 'loading...' }).waitFor();
    // The first category holds a single album, so the count also proves that the list was
    // replaced.
    await expect.poll(held).toBe(1);
    await page.locator('.dlg-loading-text').waitFor({ state: 'detached' });
    // Sets the value back to 0, so that the loads in the rest of the test are not held up.
    await fetch(`${session.server.url}/__test/shopFail?endpoint=bags&ms=0`);

    // the second tab: the information, without categories and albums
    await page.locator(`${shop} .sd-top-item`).nth(1).click();
    await page.locator(`${shop} .sd-info-title`, { hasText: '景区地址' }).waitFor();
    // Checked once the information title is there, so the old tab's content has had its chance to
    // go.
    expect(await page.locator(`${shop} .sd-cat-bar`).count()).toBe(0);
    await expectAccessible(page, 'scenic-area information');

    // the third tab opens the directory; back closes it before it leaves the page
    const panel = page.getByRole('dialog', { name: '景点目录' });
    await page.locator(`${shop} .sd-top-item`).nth(2).click();
    await panel.waitFor();
    await expectAccessible(page, 'sight directory');
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    // The first back press was used up by the directory, so the page itself must still be there.
    expect(await page.locator(shop).count()).toBe(1);

    // a sight turns the page into the sight's
    await page.locator(`${shop} .sd-top-item`).nth(2).click();
    await panel.getByRole('button', { name: '太和殿' }).click();
    await expect.poll(() => page.locator(`${shop} .title-bar-title`).innerText()).toBe('太和殿');
    // The same page element now describes sight 107; no second page was opened for it.
    expect(JSON.parse((await page.locator(shop).getAttribute('data-place')) ?? '')).toEqual({ id: 107, type: 1 });
    await page.locator(`${shop} .sd-info-title`, { hasText: '景点简介' }).waitFor();

    // the disc opens the album restored at start
    await page.getByTestId('shop-disc').click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    await expect.poll(() => album.locator('.vbd-title').innerText()).toBe('故宫·乾清宫与正大光明');
    // Closes the album's page and waits for it to go, so that the next back press acts on the
    // scenic-area page.
    await page.goBack();
    await album.waitFor({ state: 'detached' });

    // back from the sight leaves the page
    await page.goBack();
    // One press is enough although the page showed the area earlier: turning into a sight added no
    // step to go back through.
    await page.locator(shop).waitFor({ state: 'detached' });
  });

  // The extra text is appended as it is and must begin with an ampersand. The tests pass a count
  // of 1: the first request fails, and the one made by the retry tap succeeds.
  async function knob(endpoint: string, count: number, extra = ''): Promise<void> {
    await fetch(`${session.server.url}/__test/replyKnob?endpoint=${endpoint}&count=${count}${extra}`);
  }

  it('a failed first load shows the failure line in the frame; a tap loads again, also after a sight switch', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="1"]').waitFor();
    await knob('/app/shop/getShopDetail.api', 1, '&errcode=50000&message=景区维护中');
    // Both loads of the page's head are made to fail. This happens after the home tab is up and
    // before the tap, so the failures meet the page's first requests.
    await knob('/app/shop/getOfficialBag.api', 1, '&errcode=50000&message=景区维护中');
    await page.locator('[data-tab="0"] [data-shop="1"]').click();
    const line = page.locator(`${shop} .load-failure-line`);
    await expect.poll(() => line.innerText()).toBe('景区维护中');
    // The failure line must replace the spinner, not stand beside it.
    expect(await page.locator(`${shop} .ring-spinner-page`).count()).toBe(0);
    await page.locator(`${shop} .title-bar`).getByRole('button', { name: '返回' }).waitFor();
    await expectAccessible(page, 'scenic-area page after a failed load');

    // The failures were set for one request per endpoint, so this second attempt gets real data.
    await line.click();
    await page.locator(cards).first().waitFor();
    await expect.poll(() => page.locator(`${shop} .title-bar-title`).innerText()).toBe('故宫博物院');

    // the sight's loads fail too: the line again, not a spinner for ever
    await knob('/app/spot/getSpotDetail.api', 1, '&errcode=50000');
    await knob('/app/spot/getOfficialBag.api', 1, '&errcode=50000');
    await page.locator(`${shop} .sd-top-item`).nth(2).click();
    await page.getByRole('dialog', { name: '景点目录' }).getByRole('button', { name: '太和殿' }).click();
    // No message was given this time, so the general text is expected in place of the one used
    // before.
    await expect.poll(() => line.innerText()).toBe('服务暂不可用');
    // Two endpoints failed, yet a single line is shown for both.
    expect(await page.locator(`${shop} .load-failure-line`).count()).toBe(1);
    await line.click();
    await expect.poll(() => page.locator(`${shop} .title-bar-title`).innerText()).toBe('太和殿');
  });

  it('a failed first page of albums shows the line, not an end text; a tap asks again', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="1"]').waitFor();
    // Fails just the album list; the head of the page loads normally, so the line belongs in the
    // list's footer.
    await knob('/app/shop/getVocBag.api', 1, '&errcode=50000&message=专辑加载失败');
    await page.locator('[data-tab="0"] [data-shop="1"]').click();
    const line = page.locator(`${shop} .plv-footer .load-failure-line`);
    await expect.poll(() => line.innerText()).toBe('专辑加载失败');
    // With no first page the end of the list is unknown, so neither an end text nor an offer to
    // load more may appear.
    expect(await page.locator(`${shop} .sd-footer`).count()).toBe(0);
    await line.click();
    await expect.poll(held).toBe(10);
  });

  it('an area without banners shows its logo; pictures are no buttons; the category bar is as high as its header', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="3"]').click();
    await expect.poll(() => page.locator(`${shop} .title-bar-title`).innerText()).toBe('八达岭长城');
    const logo = page.locator(`${shop} .sd-banner-area [data-banner-page="single"]`);
    await logo.waitFor();
    // A height above 150 shows that the single picture takes up real space instead of collapsing.
    expect(await logo.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBeGreaterThan(150);
    // Neither a button role nor a tab stop, so screen readers and the keyboard don't stop at
    // pictures that do nothing.
    expect(await page.locator(`${shop} .sd-header [role="button"], ${shop} .sd-header .hb-card[tabindex]`).count()).toBe(0);
    const bar = page.locator(`${shop} .sd-cat-bar`);
    await bar.waitFor();
    // the bar and everything in it end where its 48-high pinned header ends
    const heights = await bar.evaluate((el) => {
      // Finds the pinned ancestor by the word "sticky" in its inline style; moving that style into
      // a class would leave nothing to find.
      const header = el.closest('[style*="sticky"]')!.getBoundingClientRect();
      // Includes the bar and its descendants, so a single child hanging out at the bottom is
      // enough to raise the maximum.
      const bottoms = [el, ...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom);
      return [header.height, el.getBoundingClientRect().height, Math.max(...bottoms) - header.bottom];
    });
    // The last value is the lowest bottom edge minus the header's: 0 is a flush end, and 3 would
    // mean that something sticks out by 3 pixels.
    expect(heights).toEqual([48, 48, 0]);
    await expectAccessible(page, 'scenic-area page without banners');
  });

  it('builds only the album cards near the view: 1,000 albums cost about what 20 do; the category bar stays pinned', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    // Read inside the handler when a request arrives, so one route can serve both list sizes.
    let count = 20;
    await page.route('**/app/shop/getVocBag.api*', (route) => {
      const rows = Array.from({ length: count }, (_, i) => ({ id: 5000 + i, vid: 5000 + i, NAME: `专辑${i}`, guide: '讲解员', listens: i, buynum: 1, sellprice: 0, spots: 3 }));
      // The reply has the server's form, with the payload encrypted by the dev server's own
      // helper. The total equals the number of rows sent, so the first reply already holds the
      // full list.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: '00000', message: '成功', data: aesEncrypt(JSON.stringify({ data: rows, total: count })) }) });
    });
    // Loads the app afresh for the given size, waits until the list holds that many and answers
    // the number of elements on the page.
    const nodesWith = async (albums: number) => {
      count = albums;
      await page.goto('/');
      await page.locator('[data-tab="0"] [data-shop="1"]').click();
      // Waiting for the full count matters: measured earlier, the page could look small just
      // because the albums had not arrived.
      await expect.poll(held).toBe(albums);
      await page.locator(cards).first().waitFor();
      return page.locator(shop).evaluate((el) => el.querySelectorAll('*').length);
    };
    const few = await nodesWith(20);
    const many = await nodesWith(1000);
    // Fifty times the albums may cost less than twice the elements. Building a card for each album
    // would go far beyond that.
    expect(many).toBeLessThan(few * 2);

    // deep in the list the category bar stands right under the title bar
    const scroller = page.locator(`${shop} .ptr-scroll`);
    await scroller.evaluate((el) => el.scrollTo(0, 50000));
    // The first row in the document now has an index above 200, so the rows before it are no
    // longer built.
    await expect.poll(async () => Number(await page.locator(`${shop} .plv-row`).first().getAttribute('data-index'))).toBeGreaterThan(200);
    // Both tops are read in one call, so no scrolling can happen between the two measurements.
    const [barTop, viewTop] = await page.evaluate((sel) => [document.querySelector(`${sel} .sd-cat-bar`)!.getBoundingClientRect().top, document.querySelector(`${sel} .ptr-scroll`)!.getBoundingClientRect().top], shop);
    expect(Math.round(barTop)).toBe(Math.round(viewTop));
  });

  it('keeps the lines of an album without name or narrator, on its card and on its page', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-tab="0"] [data-shop="2"]').click();
    // The album has no name to search for, so its card is found by its price.
    const card = page.locator(cards).filter({ hasText: '5元' });
    await card.waitFor();
    const lineHeights = () => card.locator('.sd-card-line').evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().height));
    // Four lines of 20 each: the lines without a name or narrator keep their height, so cards stay
    // equally tall.
    expect(await lineHeights()).toEqual([20, 20, 20, 20]);
    await expectAccessible(page, 'scenic-area page with an unnamed album');

    await card.getByRole('button', { name: '语音详情' }).click();
    const album = page.locator('.nav-page [data-page="voiceBagDetail"]');
    // Without a name, the title of the album's page falls back to the general word for its
    // details.
    await expect.poll(() => album.locator('.vbd-title').innerText()).toBe('语音详情');
    // The empty name line keeps its 22 pixels, so what follows doesn't move up.
    expect(await album.locator('.vbd-name').evaluate((el) => el.getBoundingClientRect().height)).toBe(22);
  });
});

describe('the video tab', () => {
  const session = browserSession({ harness: 'shell' });

  it('lays its cards out in two equal cells, a long title cut rather than widening its card', async () => {
    const { context, page } = await session.phone({ signedIn: true });
    await page.goto('/');
    await page.locator('[data-testid="tab-bar"]').waitFor();
    // Three videos with an overlong title first. The odd number leaves the last row half filled,
    // and the missing logo covers a card without a picture.
    const list = [
      { id: 1, name: '一段很长很长很长很长很长很长很长很长很长很长的视频标题', logo: '/media/images/shop/1.webp', listens: 12, buynum: 3 },
      { id: 2, name: '短', logo: '/media/images/shop/2.webp', listens: 5, buynum: 1 },
      { id: 3, name: '单独一个', logo: '', listens: 0, buynum: 0 },
    ];
    // The list is passed as an argument because the function runs in the page and can't see the
    // test's variables.
    await page.evaluate((l) => (window as unknown as { shellHarness: { openVideos(l: unknown): void } }).shellHarness.openVideos(l), list);
    const row = page.locator('[data-page="videos"] .sd-video-row').first();
    await row.waitFor();
    const boxes = await page.locator('[data-page="videos"] .sd-video-card').evaluateAll((cards) => cards.map((c) => {
      const r = c.getBoundingClientRect();
      return { left: r.left, width: Math.round(r.width) };
    }));
    // The 390-wide screen less 50 for margins and gap leaves 340, so a cell is 170 wide.
    const side = Math.round((390 - 50) / 2);
    // Four widths for three videos: the half-filled row still has a second cell of the same size,
    // which keeps the lone card from stretching.
    expect(boxes.map((b) => b.width)).toEqual([side, side, side, side]);
    // Subtracts the first card's right edge from the second card's left, so the long title may not
    // push the cards together.
    expect(boxes[1].left - (boxes[0].left + boxes[0].width)).toBeGreaterThanOrEqual(19);
    await context.close();
  });
});
