import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import { shot } from './support/shots.ts';
import { allReceived, received } from './support/received.ts';
import { heldRows } from './support/lists.ts';

const home = '[data-tab="0"]';
/**
 * Matches only the cells that are built at the moment, which depends on the scroll position. Use
 * nearbyHeld for the number of areas the list holds.
 */
const nearbyCells = `${home} [data-testid="nearby"] [role="button"]`;

describe('home tab', () => {
  const session = browserSession();
  let context: BrowserContext | undefined;
  let page: Page;
  /** The nearby areas the home tab holds; only those near the view are built. */
  const nearbyHeld = () => heldRows(page.locator(home));

  beforeEach(async () => {
    // The old page is closed before the reset, so a late request from it cannot land in the next
    // test's request list. On the first run there is no context yet and the call is skipped.
    await context?.close();
    await fetch(`${session.server.url}/__test/reset`);
  });

  // Returns once the first nearby cell is built. The other sections load separately and may still
  // be missing, so callers poll for whatever else they need.
  async function openHome(): Promise<void> {
    ({ context, page } = await session.phone({ signedIn: true }));
    // Permission and position are set before the navigation because the app asks for the location
    // as it starts and sends it with its first requests.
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
        // A touchend carries an empty touch list, since no finger is left on the screen; a null y
        // stands for that case.
        const touches = y === null ? [] : [new Touch({ identifier: 1, target: list, clientX: 195, clientY: y })];
        list.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      };
      touch('touchstart', 420);
      // Fifteen moves of 20 px take the finger from 420 to 720, 300 px in all. The wait after each
      // move lets the page handle and draw it before the next.
      for (let y = 440; y <= 720; y += 20) {
        touch('touchmove', y);
        await frame();
      }
      touch('touchend', null);
    });
  }

  it('shows banners, notices, featured, popular and nearby areas and narrators; pages on at the end; opens an area', async () => {
    await openHome();
    // With no city picked the label reads 全国 and the nearby request carries code 0, even though
    // the position is sent with it.
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('全国');
    // the four loads answer in any order: wait for each section
    await expect.poll(() => page.locator(`${home} .hb-dot`).count()).toBe(3);
    await expect.poll(() => page.locator(`${home} [data-testid="notice-row"]`).innerText()).toContain('国庆假期故宫实行预约参观');
    await expect.poll(() => page.locator(`${home} [data-testid="featured"]`).innerText()).toContain('西湖风景名胜区');
    await expect.poll(() => page.locator(`${home} [data-testid="hot-list"] [role="button"]`).count()).toBe(4);
    await expect.poll(() => page.locator(`${home} [data-testid="guides"] [role="button"]`).count()).toBe(6);
    // Ten is one full page, matching the rows value in the request checked below.
    await expect.poll(() => nearbyHeld()).toBe(10);
    // The footer has this text already after page 1, so it cannot be used as a sign that paging
    // has ended.
    await expect.poll(() => page.locator(`${home} [data-testid="footer"]`).innerText()).toBe('没有更多数据了');
    await expectAccessible(page, 'the home tab');

    const first = (await received(session, '/app/index/getNearbyShop.api'))[0].query;
    expect(first).toMatchObject({ page: '1', rows: '10', code: '0', lat: '30.25', lng: '120.15' });
    expect((await received(session, '/app/getCityCode.do'))[0].query).toMatchObject({ lat: '30.25', lng: '120.15' });

    // nearest first: the seed's nearest area to the position is 西湖
    expect(await page.locator(nearbyCells).first().innerText()).toContain('西湖风景名胜区');

    // Reaching the end of the list asks for page 2, which brings 8 more areas: 10 + 8 = 18.
    await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => nearbyHeld()).toBe(18);
    await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Page 2 was short, with 8 areas of a possible 10, yet another scroll to the end still asks
    // for page 3. The page numbers show that no page is skipped or asked for twice.
    await expect.poll(async () => (await received(session, '/app/index/getNearbyShop.api')).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    await expect.poll(() => page.locator(`${home} [data-testid="footer"]`).innerText()).toBe('没有更多数据了');

    const cell = page.locator(nearbyCells).nth(1);
    // After the scrolling, the second built cell need not be the second nearest area, so the
    // expected id is taken from the cell itself before the tap.
    const id = await cell.getAttribute('data-shop');
    await cell.click();
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor();
    expect(JSON.parse((await detail.getAttribute('data-place')) ?? '')).toEqual({ id: Number(id), type: 0 });
    await expectAccessible(page, 'the scenic-area page');
  });

  it('a signed-in start sends the location lookup, then each of the four loads once, in order, and shows their answers', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.15 });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // the order the page sends them in: they go out side by side, so the server may take them in another
    const asked: string[] = [];
    // The listener is attached before the navigation so that the very first requests are recorded
    // too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await page.locator(nearbyCells).first().waitFor();
    await page.locator(`${home} [data-testid="featured"]`).getByText('西湖风景名胜区').waitFor();
    // time for a second round of the loads, had one gone out
    await page.waitForTimeout(1000);
    const loads = ['/app/getCityCode.do', '/app/index/getNearbyShop.api', '/app/index/getMostHotShop.api', '/app/index/getGuideTop.api', '/app/index/getVocBagTop.api'];
    // Filtering keeps the order of sending and any repeats, so this one comparison covers both the
    // order and the fact that each load went out once.
    expect(asked.filter((path) => loads.includes(path))).toEqual(loads);
    const sent = (await allReceived(session)).filter((r) => loads.includes(r.path));
    // The arrival order at the server is not fixed, so both sides are sorted. The copy matters:
    // sort works in place, and sorting loads itself would leave a different path at loads[1] for
    // the next check.
    expect(sent.map((r) => r.path).sort()).toEqual([...loads].sort());
    // An exact match, unlike the partial ones elsewhere: an extra parameter in the query would
    // fail here.
    expect(sent.find((r) => r.path === loads[1])?.query).toEqual({ page: '1', rows: '10', code: '0', lat: '30.25', lng: '120.15' });
    // Each of the two console lines must appear exactly once and in this order; a second start of
    // the tab would repeat them.
    expect(lines.filter((line) => line === 'maininitmaininit' || line === 'getdatagetdata')).toEqual(['maininitmaininit', 'getdatagetdata']);
  });

  it('the carousel library is fetched only after the first screen showed its pictures, and taking over moves nothing on screen', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.15 });
    // the first frame in which every picture in view on the home has shown
    await page.addInitScript(() => {
      // Runs once a frame until the pictures have shown, then notes the time and stops. It is sent
      // into the page as text, so it has its own home variable and cannot use the selector
      // constant of the same name.
      const look = () => {
        const home = document.querySelector('[data-page="首页"]');
        const inView = home && home.querySelector('[data-testid="featured"]') ? [...home.querySelectorAll<HTMLElement>('[data-picture]')].filter((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.width > 0;
        }) : [];
        // The length check is needed because every() is true for an empty list, which would record
        // a time before any picture exists. Any state other than 'loading' counts as shown.
        if (inView.length > 0 && inView.every((p) => p.dataset.picture !== 'loading')) (window as { picturesAt?: number }).picturesAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // the library's files wait until the still carousel has been photographed
    let release = () => {};
    // A promise runs its executor at once, so release already points at the real resolve function
    // before any route handler can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(/swiper_parts-[^/]*\.(js|css)$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto('/');
    // The time must be recorded while the library is still held back, which shows that the
    // pictures do not depend on it.
    await expect.poll(() => page.evaluate(() => (window as { picturesAt?: number }).picturesAt ?? null)).not.toBeNull();
    // Waits until the library has been asked for, so the still screenshots are taken while its
    // files are known to be pending.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const banner = page.locator(`${home} .hm-banner-area`);
    const notice = page.locator(`${home} [data-testid="notice-row"]`);
    // No initialised swiper may exist yet, otherwise the two sets of screenshots would both show
    // the mounted carousel and prove nothing.
    expect(await page.locator(`${home} .swiper-initialized`).count()).toBe(0);
    const still = [await banner.screenshot(), await notice.screenshot()];
    await shot(page, 'home-carousel-still');
    release();
    await page.locator(`${home} .hb-swiper.swiper-initialized`).waitFor();
    await page.locator(`${home} .nt-swiper.swiper-initialized`).waitFor();
    // Two frames in a row let the browser draw the mounted carousels before they are photographed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const moving = [await banner.screenshot(), await notice.screenshot()];
    await shot(page, 'home-carousel-mounted');
    // Compares the PNG files byte for byte, the banner with the banner and the notice row with the
    // notice row, so a shift of a single pixel fails.
    expect(moving.map((png, i) => png.equals(still[i]))).toEqual([true, true]);
    const fetched = await page.evaluate(() => {
      // If no time was recorded, Infinity makes the comparison false for each file instead of
      // letting it pass. Both times are measured from the start of the same page load.
      const picturesAt = (window as { picturesAt?: number }).picturesAt ?? Infinity;
      const library = performance.getEntriesByType('resource').filter((e) => /swiper_parts-/.test(e.name));
      return { count: library.length, afterPictures: library.every((e) => e.startTime >= picturesAt) };
    });
    // The two files are the script and the stylesheet. The count also keeps every() from passing
    // on an empty list.
    expect(fetched).toEqual({ count: 2, afterPictures: true });
    // and the swiper steps: the second banner with its dot, the ticker's next notice
    const firstNotice = await page.locator(`${home} .nt-swiper .swiper-slide-active`).innerText();
    // Gives the zero-based place of the lit dot, so 1 is the second banner, whose own page
    // attribute reads '2'.
    const lit = () => page.locator(`${home} .hb-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('hb-dot-on')));
    await expect.poll(lit, { timeout: 8000 }).toBe(1);
    expect(await page.locator(`${home} .hb-swiper .swiper-slide-active [data-banner-page]`).getAttribute('data-banner-page')).toBe('2');
    await expect.poll(() => page.locator(`${home} .nt-swiper .swiper-slide-active`).innerText(), { timeout: 8000 }).not.toBe(firstNotice);
    await expectAccessible(page, 'the home tab with its carousel');
  });

  it('the nearby grid below the first screen is built once the pictures in view have shown, or at once when the list is scrolled', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    // per frame, from the first one with the sections: the grid's rows built, and whether every picture in view has shown
    await page.addInitScript(() => {
      // One entry per frame, kept on window so the test can read the history afterwards; polling
      // from outside could miss the short time between pictures and grid.
      const frames: Array<{ rows: number; shown: boolean }> = [];
      (window as { homeFrames?: typeof frames }).homeFrames = frames;
      const look = () => {
        const home = document.querySelector('[data-page="首页"]');
        if (home?.querySelector('[data-testid="featured"]')) {
          const inView = [...home.querySelectorAll<HTMLElement>('[data-picture]')].filter((p) => {
            const r = p.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          });
          frames.push({ rows: home.querySelectorAll('[data-testid="nearby"] [role="listitem"]').length, shown: inView.every((p) => p.dataset.picture !== 'loading') });
        }
        // Recording ends after 120 frames with the sections present; frames before that are not
        // counted, so a slow start does not use up the budget.
        if (frames.length < 120) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await page.locator(nearbyCells).first().waitFor();
    const frames = await page.evaluate(() => (window as { homeFrames?: Array<{ rows: number; shown: boolean }> }).homeFrames ?? []);
    const firstRows = frames.findIndex((f) => f.rows > 0);
    const firstShown = frames.findIndex((f) => f.shown);
    // The grid must be absent from the first frame that has the sections, not merely arrive at
    // some later point.
    expect(frames[0].rows).toBe(0);
    expect(firstShown).toBeGreaterThanOrEqual(0);
    // Strictly later: there has to be a frame with the pictures shown and no rows yet. If no rows
    // were recorded, firstRows is -1 and this fails as well.
    expect(firstRows).toBeGreaterThan(firstShown);

    // pictures that never come: a scroll of the list builds the grid all the same
    await context.close();
    // A new context starts without the pictures the first page has already fetched, so all of them
    // go through the route below.
    ({ context, page } = await session.phone({ signedIn: true }));
    // The handler neither continues nor aborts the request, so the pictures stay in their loading
    // state and no error event ends it.
    await page.route(/\/media\/images\//, () => undefined);
    await page.goto('/');
    await page.locator(`${home} [data-testid="featured"]`).getByText('西湖风景名胜区').waitFor();
    // Confirms that the grid is still held back at this point; otherwise the scroll below could
    // not be shown to be what builds it.
    expect(await page.locator(nearbyCells).count()).toBe(0);
    await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTo(0, 1800));
    await page.locator(nearbyCells).first().waitFor();
    await expectAccessible(page, 'the home tab with its pictures still loading');
  });

  it('pictures in view that never come keep the nearby grid back only a few seconds, with no scroll', async () => {
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.route(/\/media\/images\//, () => undefined);
    await page.goto('/');
    await page.locator(`${home} [data-testid="featured"]`).getByText('西湖风景名胜区').waitFor();
    // Ten seconds is the upper limit for the wait; the pictures never arrive, so only the passing
    // of time can bring the grid.
    await page.locator(`${home} [data-testid="nearby"] [data-shop]`).first().waitFor({ timeout: 10_000 });
    // An unmoved list rules out scrolling as the reason the grid was built.
    expect(await page.locator(`${home} .ptr-scroll`).evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('pulling down reloads from page 1 through the loading indicator', async () => {
    await openHome();
    await page.evaluate(() => {
      // The indicator may come and go between two polls, so an observer inside the page sets a
      // flag that stays true once the spinner has been seen.
      const seen = { spinner: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-tab="0"] .main-spinner')) seen.spinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pullDown();
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { spinner: boolean } }).seen.spinner)).toBe(true);
    await page.locator(nearbyCells).first().waitFor();
    // The first '1' is the start and the second the pull, so a refresh begins again at page 1
    // instead of asking for the next page.
    await expect.poll(async () => (await received(session, '/app/index/getNearbyShop.api')).map((r) => r.query.page)).toEqual(['1', '1']);
    await expect.poll(async () => (await received(session, '/app/index/getVocBagTop.api')).length).toBe(2);
  });

  it('a scanned QR picture of a scenic-area link opens that area', async () => {
    await openHome();
    await page.locator(`${home} [aria-label="扫一扫"]`).click();
    const scanner = page.locator('.webhost-scan');
    await scanner.waitFor();
    await expectAccessible(page, 'the scanner');
    // The code is drawn at run time and handed to the scanner's file input, so the test needs no
    // camera. The area id travels in the shopid parameter.
    const picture = await QRCode.toBuffer('https://guide.example.com/extral/shop.do?shopid=9', { width: 360, margin: 4 });
    await scanner.locator('input[type="file"]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    const detail = page.locator('[data-page="景区详情"]');
    await detail.waitFor({ timeout: 20000 });
    // shopid=9 in the link arrives as the number 9, in the same form of place that a tap on a
    // nearby cell gives.
    expect(JSON.parse((await detail.getAttribute('data-place')) ?? '')).toEqual({ id: 9, type: 0 });
  });

  it('at 390×844 the sizes follow the window, and the notices turn vertically every 5 s with a 300 ms slide', async () => {
    const release = new URLSearchParams({ version: '9.9.9', info: '新增离线讲解', downPath: 'https://dl.example.com/guide.apk' });
    // The release must be set before the page opens, because the app asks for its version at the
    // start. 9.9.9 is above the 1.0.0 the app reports, so the prompt appears.
    await fetch(`${session.server.url}/__test/release?${release}`);
    await openHome();
    const [W, H] = [390, 844];
    const box = (selector: string) =>
      page.locator(selector).first().evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
    const prompt = page.locator('[data-testid="app-download"]');
    await prompt.waitFor();
    // The prompt is measured first because it is dismissed below, before the home tab's own sizes
    // are taken.
    const updateBox = await box('.upd-box');
    const updateButton = await box('.upd-button');
    await prompt.getByText('暂不更新').click();
    await prompt.waitFor({ state: 'detached' });
    // Narrators and popular areas come from separate loads, so their pictures are awaited before
    // anything is measured.
    await page.locator(`${home} .hm-guide-picture`).first().waitFor();
    await page.locator(`${home} .hm-hot-picture`).first().waitFor();

    // Each entry is a label, the measured size and the size worked out from the window. At 390×844
    // the banner area is 844 / 4 = 211 high, a nearby cell 390 / 2 - 20 = 175 wide and the update
    // box 3 × 390 / 4 = 292.5 wide.
    const sizes: Array<[string, number, number]> = [
      ['banner area height', (await box(`${home} .hm-banner-area`)).height, H / 4],
      ['banner band height', (await box(`${home} .hm-banner-band`)).height, (3 * H) / 16],
      ['featured card width', (await box(`${home} .hm-featured-picture`)).width, W - 20],
      ['featured card height', (await box(`${home} .hm-featured-picture`)).height, H / 4],
      ['narrator cell', (await box(`${home} .hm-guide-picture`)).width, (W - 40) / 3],
      ['popular picture height', (await box(`${home} .hm-hot-picture`)).height, H / 5],
      ['nearby cell', (await box(`${home} .hm-near-cell`)).width, W / 2 - 20],
      ['update box width', updateBox.width, (3 * W) / 4],
      ['update box height', updateBox.height, (3 * H) / 8],
      ['update box left', updateBox.x, W / 8],
      ['update box top', updateBox.y, H / 4],
      ['update button width', updateButton.width, (3 * W) / 8],
    ];

    // the ticker's library arrives after the first screen
    await page.locator(`${home} .nt-swiper.swiper-initialized`).waitFor();
    const ticker = await page.locator(`${home} .nt-swiper`).evaluate((el) => {
      // The library attaches its instance to the element, so the settings are read from the
      // running ticker and not from the source.
      const swiper = (el as HTMLElement & { swiper: { params: { direction: string; speed: number; loop: boolean } } }).swiper;
      const [a, b] = [...el.querySelectorAll('.swiper-slide')].map((s) => s.getBoundingClientRect());
      // Stacked means the second slide starts exactly one slide height below the first, at the
      // same left edge.
      return { direction: swiper.params.direction, speed: swiper.params.speed, loop: swiper.params.loop, stacked: b.top - a.top === a.height && b.left === a.left };
    });
    // The 5 s step is the ticker's own timer (see the home banner's unit tests).
    expect(ticker).toEqual({ direction: 'vertical', speed: 300, loop: true, stacked: true });

    await page.locator('[role="tab"]').nth(1).click();
    const city = await box('[data-tab="1"] .addr-city-pic');
    // These two are added after the tab switch, as the pictures belong to the destination tab:
    // (390 - 60) / 3 = 110 wide and 2 × 390 / 9 - 24, about 62.7, high.
    sizes.push(['city picture width', city.width, (W - 60) / 3], ['city picture height', city.height, (2 * W) / 9 - 24]);
    // With 0 digits the difference must stay under half a pixel, which leaves room for fractional
    // sizes. The label names the size that failed.
    for (const [what, measured, expected] of sizes) expect(measured, what).toBeCloseTo(expected, 0);
  });

  it('a version answer with an update shows the self-update prompt', async () => {
    const release = new URLSearchParams({ version: '9.9.9', info: '新增离线讲解', downPath: 'https://dl.example.com/guide.apk' });
    await fetch(`${session.server.url}/__test/release?${release}`);
    await openHome();
    const prompt = page.locator('[data-testid="app-download"]');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('系统更新');
    await expectAccessible(page, 'the self-update prompt');
    expect(await prompt.innerText()).toContain('新增离线讲解');
    // The version check reports the running version, and it is the server's answer to it that
    // carries the text shown in the prompt.
    const check = (await received(session, '/appserives/Services.aspx'))[0].query;
    expect(check).toMatchObject({ Method: 'AppVersion', AppType: '1', VersionCode: '1.0.0' });
    await prompt.getByText('暂不更新').click();
    await prompt.waitFor({ state: 'detached' });
  });

  it('the city button opens the chooser, and a picked city reloads the home tab for it', async () => {
    await openHome();
    await page.locator(`${home} [data-testid="city-label"]`).click();
    const chooser = page.locator('[data-page="address"]');
    await chooser.getByRole('button', { name: '苏州' }).waitFor();
    await expectAccessible(page, 'the destination chooser');
    await chooser.getByRole('button', { name: '苏州' }).click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('苏州');
    // The start has already sent a request with code 0, so the last one is looked at; it must
    // carry the picked city's code.
    await expect.poll(async () => (await received(session, '/app/index/getNearbyShop.api')).at(-1)?.query.code).toBe('320500');
    await expect.poll(() => nearbyHeld()).toBe(3);
    expect(await page.locator(`${home} [data-testid="nearby"]`).innerText()).toContain('拙政园');
  });

  it('a failed nearby reply keeps the areas on a refresh of the same city, and shows none of them after a city change', async () => {
    await openHome();
    await expect.poll(() => nearbyHeld()).toBe(10);
    await expect.poll(() => page.locator(`${home} .hb-dot`).count()).toBe(3);
    const nearbyAsked = async () => (await received(session, '/app/index/getNearbyShop.api')).length;

    // Makes just the next nearby reply fail; the other loads of the same refresh still succeed.
    await fetch(`${session.server.url}/__test/homeFail?endpoint=nearby&count=1`);
    await pullDown();
    // The list held 10 areas before the pull too, so the test first makes sure the refresh was
    // really sent; otherwise the check for 10 below could pass on the old state.
    await expect.poll(nearbyAsked).toBe(2);
    await expect.poll(async () => (await received(session, '/app/index/getVocBagTop.api')).length).toBe(2);
    await page.locator(`${home} [data-testid="featured"]`).waitFor();
    await expect.poll(() => nearbyHeld()).toBe(10);
    await expect.poll(() => page.locator(`${home} .hb-dot`).count()).toBe(3);

    // The first failure was used up by the refresh, so another is needed for the load that follows
    // the city change.
    await fetch(`${session.server.url}/__test/homeFail?endpoint=nearby&count=1`);
    await page.locator(`${home} [data-testid="city-label"]`).click();
    const chooser = page.locator('[data-page="address"]');
    await chooser.getByRole('button', { name: '苏州' }).click();
    await chooser.waitFor({ state: 'detached' });
    // This load carries the city code in its form body, whereas the nearby request has it in the
    // query.
    await expect.poll(async () => (await received(session, '/app/index/getVocBagTop.api')).at(-1)?.form.code).toBe('320500');
    await page.locator(`${home} [data-testid="featured"]`).waitFor();
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('苏州');
    // Areas of the former city must not stand under the new city's name, so the list is emptied
    // here, though the same failure kept it on a plain refresh. The banner dots and the notice
    // text go with it.
    await expect.poll(() => nearbyHeld()).toBe(0);
    await expect.poll(() => page.locator(`${home} .hb-dot`).count()).toBe(0);
    await expect.poll(() => page.locator(`${home} [data-testid="notice-row"]`).innerText()).toBe('');
  });

  it('a start whose four loads all fail shows the failure line where the sections would be, and a pull-to-refresh loads them once the server is back', async () => {
    // Opens normally first, so that there is a context to put the blocking route on; the reload
    // below is the start that fails.
    await openHome();
    // the API server out of reach
    await context!.route('**/app/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.locator(home).getByRole('button', { name: '网络不给力，下拉刷新重试' }).waitFor({ timeout: 15_000 });
    // The failure line replaces the whole content: no spinner is left turning, and neither the
    // footer nor the featured section is drawn.
    expect(await page.locator(`${home} .main-spinner`).count()).toBe(0);
    expect(await page.locator(`${home} [data-testid="footer"]`).count()).toBe(0);
    expect(await page.locator(`${home} [data-testid="featured"]`).count()).toBe(0);
    await shot(page, 'home-offline');
    await expectAccessible(page, 'the home tab after failed loads', ['[data-testid="tab-bar"]']);
    await context!.unroute('**/app/**');
    // The scrolling list is still there behind the failure line, so the same pull gesture works
    // with no sections loaded.
    await pullDown();
    await expect.poll(() => nearbyHeld(), { timeout: 15_000 }).toBe(10);
  });

  it('a city picked on the destination tab switches to the home tab, which reloads for it', async () => {
    await openHome();
    await page.getByRole('tab', { name: '目的地' }).click();
    // The chooser opened from the city button uses the same page name, so the locator is limited
    // to the destination tab.
    const tab = page.locator('[data-tab="1"] [data-page="address"]');
    await tab.getByRole('button', { name: '成都' }).waitFor();
    await expectAccessible(page, 'the destination tab');
    await tab.getByRole('button', { name: '成都' }).click();
    // The tap only picks a city; the app itself must move the selection back to the home tab.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('首页');
    await expect.poll(() => page.locator(`${home} [data-testid="city-label"]`).innerText()).toBe('成都');
    // The seed has 2 areas for this city, against 10 on the first page for the whole country, so
    // the count shows that the list was replaced.
    await expect.poll(() => nearbyHeld()).toBe(2);
    expect(await page.locator(`${home} [data-testid="nearby"]`).innerText()).toContain('都江堰');
  });
});
