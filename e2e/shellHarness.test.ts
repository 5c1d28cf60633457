/*
 * Drives the shell through the handle that the harness build puts on the window: tests start
 * audio, dialogs and pages with it, then look at the screen and at the lists of recorded
 * callbacks. openShell comes first in each test and fills the shared context and page, which the
 * test closes at its end. Commands go through run, which sends a function as text; values from the
 * test side must therefore be written out or passed to page.evaluate as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';

type Harness = Window['shellHarness'];
const cover = '/media/images/bag/101.svg';

/**
 * The function's source is pasted into an expression such as ((h) =>
 * h.isPlaying())(window.shellHarness). Its closure is lost on the way, so a callback that names a
 * constant of this file would fail in the page.
 */
function run<T>(page: Page, fn: (h: Harness) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.shellHarness)`) as Promise<T>;
}

/**
 * The computed transform is a matrix text that changes with the running animation, so two
 * different readings mean that the disc has moved.
 */
async function discAngle(page: Page): Promise<string> {
  return page.locator('.tb-disc').evaluate((d) => getComputedStyle(d).transform);
}

describe('shell with a scripted app page', () => {
  const session = browserSession({ harness: 'shell' });
  let context: BrowserContext;
  let page: Page;

  async function openShell(): Promise<void> {
    // Assigns the outer variables; the parentheses are needed because a statement starting with a
    // brace would be read as a block.
    ({ context, page } = await session.phone({ signedIn: true }));
    await page.goto('/');
    await page.locator('[data-testid="tab-bar"]').waitFor();
    await expectAccessible(page, 'the tab shell over a scripted page');
  }

  it('the disc without an album: placeholder picture, still, and a tap only toasts', async () => {
    await openShell();
    expect(await page.locator('.tb-disc').getAttribute('data-turning')).toBe('false');
    await page.getByTestId('disc').click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('没有收听的语音包');
    // Read after the toast has appeared, so the tap has been handled by then and opening no page
    // is its real outcome.
    expect(await page.locator('.nav-page').count()).toBe(0);
    await context.close();
  });

  it('the disc turns while audio plays on the web host, stops on pause, and opens the album', async () => {
    await openShell();
    // The path is written out because run can't carry the cover constant into the page.
    await run(page, (h) => h.play(101, '/media/images/bag/101.svg'));
    // Audio has to load before it plays, hence a limit of ten seconds for this poll.
    await expect.poll(() => run(page, (h) => h.isPlaying()), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('.tb-disc').getAttribute('data-turning')).toBe('true');
    // The picture may come from its address or from a stored copy behind a blob address; either
    // form counts.
    await expect.poll(() => page.locator(`.tb-disc img[src^="blob:"], .tb-disc img[src$="${cover}"]`).count()).toBeGreaterThan(0);
    const a = await discAngle(page);
    await expect.poll(() => discAngle(page)).not.toBe(a);

    // Pausing goes through the player, not the disc, so the disc has to follow the player's state.
    await run(page, (h) => h.pause());
    await expect.poll(() => page.locator('.tb-disc').getAttribute('data-turning')).toBe('false');
    // still: its turning animation holds
    await expect.poll(() => page.locator('.tb-disc').evaluate((d) => d.getAnimations().map((a) => a.playState))).toEqual(['paused']);

    await page.getByTestId('disc').click();
    await page.locator('.nav-page [data-page="voiceBagDetail"] .vbd-card').waitFor();
    await expect.poll(() => page.locator('.nav-page .vbd-title').innerText()).toBe('故宫全景深度讲解');
    await context.close();
  });

  it('with a bottom inset the bar grows by it: the band stays 50 high, the disc round, the tabs see 50 + inset', async () => {
    await openShell();
    // Takes the sizes in one evaluate call, so they belong to the same layout. A missing element
    // throws here instead of giving a zero size.
    const measure = () =>
      page.evaluate(() => {
        const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        return {
          frame: rect('.tb-frame').height,
          band: rect('.tb-band').height,
          disc: [rect('.tb-disc').width, rect('.tb-disc').height],
          discTopOnBand: rect('.tb-disc').top === rect('.tb-band').top,
          rim: rect('.tb-disc .npd-cover').left - rect('.tb-disc').left,
          rimColour: getComputedStyle(document.querySelector('.tb-disc')!).backgroundColor,
        };
      });
    // The rim is 1.5 units wide in 0xFFFFB711 around the cover.
    expect(await measure()).toMatchObject({ frame: 70, band: 50, disc: [40, 40], discTopOnBand: true, rim: 1.5, rimColour: 'rgb(255, 183, 17)' });
    // An inset of 34 should raise the frame from 70 to 104, while the band and the disc keep their
    // sizes.
    await page.locator('.app-frame').evaluate((f: HTMLElement) => f.style.setProperty('--safe-bottom', '34px'));
    expect(await measure()).toMatchObject({ frame: 104, band: 50, disc: [40, 40], discTopOnBand: true });
    // Expects 84, the band's 50 plus the inset of 34, as the tab content sees it.
    expect(await page.locator('.ts-content').evaluate((t) => {
      const probe = document.createElement('div');
      // A custom property may read back as an unresolved expression, so an element is given that
      // height and the browser works out the pixels.
      probe.style.height = 'var(--inset-bottom)';
      t.append(probe);
      const h = probe.getBoundingClientRect().height;
      // Removed before answering, so that the probe doesn't stay in the tab content's layout.
      probe.remove();
      return h;
    })).toBe(84);
    await context.close();
  });

  it('a cached picture shows with the network cut off', async () => {
    await openShell();
    // Another album than in the tests before, played once while the network still works so that
    // its picture can be stored.
    await run(page, (h) => h.play(102, '/media/images/bag/102.svg'));
    const cached = page.locator('.tb-disc img[src^="blob:"]');
    // Not stored yet: the picture shows from its address, and its bytes are stored once the page is idle.
    await page.locator('.tb-disc [data-picture="shown"] img[src$="/media/images/bag/102.svg"]').waitFor();
    // Looks the picture up by its absolute address. Opening creates the cache if it is absent, and
    // a missing entry gives undefined, so an early poll answers false instead of failing.
    const stored = () => page.evaluate((url) => caches.open('net-images-v1').then((c) => c.match(new URL(url, location.href).href)).then((r) => r !== undefined), '/media/images/bag/102.svg');
    await expect.poll(stored, { timeout: 10_000 }).toBe(true);
    // The player is stopped and the disc seen still before the reload, so the page isn't left in
    // the middle of playing.
    await run(page, (h) => h.pause());
    await expect.poll(() => page.locator('.tb-disc').getAttribute('data-turning')).toBe('false');
    // Blocks just the picture requests; the page and its scripts still load. It must come after
    // the picture is stored, or there would be nothing to show.
    await context.route('**/media/images/**', (r) => r.abort('internetdisconnected'));
    await page.reload();
    await page.locator('[data-testid="tab-bar"]').waitFor();
    // No play call follows the reload, so the app has to bring back the album by itself and take
    // its picture from the stored copy.
    await expect.poll(() => cached.count(), { timeout: 10_000 }).toBe(1);
    // The expression gives false until the image is loaded with a real width, and then its
    // visibility, so the one text covers the three conditions.
    await expect.poll(() => cached.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility)).toBe('visible');
    await context.close();
  });

  it('the browser back button closes the top route: a page, then a see-through sheet', async () => {
    await openShell();
    await run(page, (h) => h.openPage('测试页'));
    await page.locator('.nav-page .ph-title', { hasText: '测试页' }).waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await expect.poll(() => page.locator('.nav-page').count()).toBe(0);
    // Going back carries no result, which the handle records as null; the single entry also shows
    // that the page closed once.
    expect(await run(page, (h) => h.seen.closed)).toEqual([null]);

    await run(page, (h) => h.openSheet());
    await page.getByTestId('sheet').waitFor();
    // The shell stays visible under the sheet; a tap beside the sheet closes it.
    expect(await page.locator('[data-testid="tab-bar"]').isVisible()).toBe(true);
    // On the 844-high screen the 200-high sheet begins at 644, so a tap at 300 lands above it.
    await page.mouse.click(200, 300);
    await expect.poll(() => page.getByTestId('sheet').count()).toBe(0);
    await context.close();
  });

  it('a page closing with a result answers it to the opener', async () => {
    await openShell();
    await run(page, (h) => h.openPage('订单'));
    await page.getByRole('button', { name: '完成' }).click();
    // The value comes from the button's result in openPage, not from its label.
    await expect.poll(() => run(page, (h) => h.seen.closed)).toEqual(['1']);
    await context.close();
  });

  it('dialogs ignore barrier taps; the error box closes itself', async () => {
    await openShell();
    await run(page, (h) => h.error('网络错误'));
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    // A tap beside the box and then one on its message; neither may start closing it.
    await page.mouse.click(20, 100);
    await box.getByText('网络错误').click();
    // A closing dialog carries the leaving class before it is gone, so this catches a close that
    // has begun. It has to be read before the box's own timer fires.
    expect(await page.locator('.nav-dialog.nav-leaving').count()).toBe(0);
    await box.waitFor({ state: 'detached', timeout: 5000 });

    // the question stays past the error box's 1500 ms: time is moved on rather than waited for
    await page.clock.install();
    // The clock is installed before the dialog opens, so a timer started by the dialog would be
    // under its control and the jump below would fire it.
    await run(page, (h) => h.tip('确定删除吗?'));
    await box.waitFor();
    await page.mouse.click(20, 100);
    // Moves 1800 ms on, past the 1500 ms after which the error box closes, which shows that this
    // box has no such timer.
    await page.clock.fastForward(1800);
    expect(await page.locator('.nav-dialog.nav-leaving').count()).toBe(0);
    expect(await box.count()).toBe(1);
    await box.getByRole('button', { name: '确  定' }).click();
    await box.waitFor({ state: 'detached' });
    // One entry means that the callback ran once, for the button; the barrier tap added nothing.
    expect(await run(page, (h) => h.seen.sure)).toEqual(['确定删除吗?']);

    // The installed clock keeps running at normal speed, so the 600 ms timer still ends without
    // another jump.
    await run(page, (h) => h.loading(600));
    await page.getByText('loading...').waitFor();
    await page.getByText('loading...').waitFor({ state: 'detached' });
    expect(await run(page, (h) => h.seen.result)).toEqual(['after 600']);
    await context.close();
  });

  it('the error box: "确  定" 40 high across the full width, a five-line message whole and centred above it', async () => {
    await openShell();
    // The sentence has 20 characters, so three copies and the two at the end make 62, enough to
    // wrap onto at least five lines in the narrow box.
    const message = '网络连接失败，请检查网络设置后再试一次。'.repeat(3) + '谢谢';
    // The text is passed as an argument because run would lose the variable. The box without a
    // timer is used so that it can't close while being measured.
    await page.evaluate((text) => window.shellHarness.errorStaying(text), message);
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    const layout = await box.evaluate((b) => {
      const rect = (e: Element | null) => e!.getBoundingClientRect();
      const text = b.querySelector('.dlg-text') as HTMLElement;
      // A range around the contents measures the words themselves, while the element's own
      // rectangle would also include the free space around them.
      const words = document.createRange();
      words.selectNodeContents(text);
      // Pieces of text on the same line share a top edge, so the number of different rounded tops
      // is the number of lines.
      const lines = new Set([...words.getClientRects()].map((r) => Math.round(r.top))).size;
      return { box: rect(b), button: rect(b.querySelector('.dlg-button')), text: rect(text), words: words.getBoundingClientRect(), lines, cut: text.scrollHeight > text.clientHeight };
    });
    expect([layout.box.width, layout.box.height]).toEqual([200, 150]);
    // The button's bottom edge must equal the box's, so 40 of the 150 go to the button and the
    // rest stays above it.
    expect([layout.button.width, layout.button.height, layout.button.bottom]).toEqual([200, 40, layout.box.bottom]);
    expect(layout.lines).toBeGreaterThanOrEqual(5);
    expect(layout.cut).toBe(false);
    // Both edges are checked because centred text that is too tall also spills out at the top, and
    // scrollHeight doesn't count that part.
    expect(layout.words.top).toBeGreaterThanOrEqual(layout.text.top);
    expect(layout.words.bottom).toBeLessThanOrEqual(layout.text.bottom);
    // centred in the space the button leaves
    expect(Math.abs(layout.words.top - layout.text.top - (layout.text.bottom - layout.words.bottom))).toBeLessThan(2);
    await context.close();
  });

  it('the buy prompt: pay hands the album back; a tap on the card closes it; the barrier does nothing', async () => {
    await openShell();
    // Kept for the comparison after paying. The call below repeats its values because run can't
    // reach this variable.
    const album = { headimg: cover, name: '一个很长很长很长很长很长很长很长的语音包名字', spots: 8, sellprice: 12 };
    await run(page, (h) => h.tryListen({ headimg: '/media/images/bag/101.svg', name: '一个很长很长很长很长很长很长很长的语音包名字', spots: 8, sellprice: 12 }));
    const prompt = page.getByRole('dialog');
    await prompt.waitFor();
    const name = prompt.locator('.tl-name');
    // The content is wider than its element, so the name really is cut and the prompt is tested
    // with an overlong one.
    expect(await name.evaluate((n) => n.scrollWidth > n.clientWidth)).toBe(true);
    await page.mouse.click(20, 100);
    expect(await prompt.count()).toBe(1);
    await prompt.getByRole('button', { name: '支付12元' }).click();
    await prompt.waitFor({ state: 'detached' });
    // The callback receives the data as passed in, and a single entry shows that the barrier tap
    // paid nothing.
    expect(await run(page, (h) => h.seen.paid)).toEqual([album]);

    // With money given, the handle passes no pay callback, and the prompt shows the discount of 2.
    await run(page, (h) => h.tryListen({ name: 'x', spots: 1, sellprice: 5 }, '2'));
    await prompt.getByText('优惠抵扣2元').click();
    await prompt.waitFor({ state: 'detached' });
    // Still the one entry from the first prompt, so closing by a tap on the card didn't count as
    // paying.
    expect(await run(page, (h) => h.seen.paid)).toHaveLength(1);
    await context.close();
  });
});
