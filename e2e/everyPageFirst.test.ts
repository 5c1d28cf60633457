// Every page of the registry opened as the first page after a fresh start, with nothing else loaded
// before it: its main control must be on screen and answer a tap, so no page leans on styles that
// only another page's chunk brings.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import * as pages from '../src/page/pages.ts';
import { prefStorageKey } from '../src/utils/pref.ts';
import { expectAccessible } from './support/a11y.ts';
import { browserSession } from './support/session.ts';
import { seedUsers, startSignedIn } from './support/signin.ts';

/**
 * Gives the type only; the array itself is made by the script that the test adds to the context
 * before the page loads.
 */
declare global {
  interface Window {
    launchedLinks: string[];
  }
}

/**
 * One row of the table: how to open a page, what to tap and how to tell that the tap worked. The
 * name is tied to the registry's exports, so a misspelt one fails the type check.
 */
interface FirstPage {
  name: keyof typeof pages;
  args?: Record<string, unknown>;
  /** Sheets are opened as see-through routes, as the app opens them. */
  popup?: boolean;
  /** The control that the page is for. */
  control: (page: Page) => Locator;
  /** What the tap on it visibly starts. */
  answers: (page: Page) => Promise<unknown>;
}

/**
 * The name is the page's data-page value, which isn't always its registry key: the rows below also
 * wait for 全部评论, 景区详情 and 支付.
 */
const shown = (page: Page, name: string) => page.locator(`.nav-shown [data-page="${name}"]`).waitFor();
/**
 * Waits until the page has left the document; one that is merely hidden doesn't count.
 */
const closed = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
const alert = (page: Page, text: string) => page.getByRole('alertdialog').getByText(text).waitFor();
/**
 * Polls because the state may change only after a render. Tabs report it as aria-selected, so that
 * row passes the other attribute.
 */
const pressed = (control: Locator, attribute = 'aria-pressed') => expect.poll(() => control.getAttribute(attribute)).toBe('true');
const back = (page: Page) => page.getByRole('button', { name: '返回' }).first();
/** The stand-in server has received a request at `path` (asked from the page, on its own origin). */
const asked = (page: Page, path: string) =>
  expect.poll(() => page.evaluate(async (at) => ((await (await fetch('/__test/received')).json()) as Array<{ path: string }>).some((r) => r.path === at), path)).toBe(true);
const firstRow = (page: Page) => page.locator('.gbi-card').first();

/**
 * Handed over whole to the pages that take an album as data instead of an id. The key NAME is in
 * capitals, unlike the others.
 */
const paidAlbum = { id: 140, sellprice: 9.9, NAME: '颐和园：长廊与万寿山', headimg: '/media/images/bag/140.svg', guide: '林晓岚' };

/**
 * Each row runs in its own context, so the order is free and no row may count on what another has
 * done. A new page in the registry needs a row here, or the first test below fails. Where a page
 * has no clearer action, its back arrow is the control and its leaving is the answer.
 */
const everyPage: FirstPage[] = [
  { name: 'MainApp', control: (p) => p.getByRole('button', { name: '景区/城市/关键词' }), answers: (p) => shown(p, 'historySearch') },
  {
    name: 'address',
    control: (p) => p.getByRole('button', { name: '北京' }),
    answers: (p) => expect.poll(() => p.evaluate((key) => localStorage.getItem(key) ?? '', prefStorageKey('addressinfo'))).toContain('北京'),
  },
  { name: 'bagGrid', control: (p) => p.getByRole('button', { name: '专业导游' }), answers: (p) => pressed(p.getByRole('button', { name: '专业导游' })) },
  { name: 'mine', control: (p) => p.getByRole('button', { name: /设置中心/ }), answers: (p) => shown(p, 'settingmine') },
  { name: 'shopList', control: (p) => p.getByRole('button', { name: '筛选' }), answers: (p) => p.locator('[data-panel="filter"]').waitFor() },
  {
    name: 'shopDetail',
    args: { id: 1, type: 0 },
    control: (p) => p.getByRole('button', { name: '景区简介' }),
    answers: (p) => pressed(p.getByRole('button', { name: '景区简介' })),
  },
  { name: 'voiceBagDetail', args: { id: 140, type: 0 }, control: (p) => p.getByRole('button', { name: /查看全部/ }), answers: (p) => shown(p, '全部评论') },
  { name: 'bagDownLoad', args: { bagId: 140 }, control: (p) => p.getByRole('button', { name: '删除' }), answers: (p) => alert(p, '确定删除吗?') },
  { name: 'appBuy', args: { data: paidAlbum }, control: (p) => p.getByRole('button', { name: '立即支付' }), answers: (p) => asked(p, '/app/createorder.do') },
  {
    name: 'GuideInfo',
    args: { id: 1, userid: 201 },
    control: (p) => p.getByRole('button', { name: '+关注' }),
    // The button is looked up again under its new name, because the first locator stops matching
    // once the text changes.
    answers: (p) => p.getByRole('button', { name: '已关注' }).waitFor(),
  },
  {
    name: 'search',
    popup: true,
    control: (p) => p.getByRole('searchbox'),
    // The typing goes to whatever has the focus, so rows can appear only if the tap really put the
    // focus in the search field.
    answers: async (p) => {
      await p.keyboard.type('故宫');
      await p.locator('.sr-row').first().waitFor();
    },
  },
  { name: 'historySearch', control: (p) => p.getByRole('button', { name: '故宫博物院' }), answers: (p) => shown(p, '景区详情') },
  { name: 'login', control: (p) => p.getByRole('button', { name: '手机登录' }), answers: (p) => p.getByRole('textbox').first().waitFor() },
  { name: 'voicebagShare', args: { bagId: 140 }, popup: true, control: (p) => p.getByRole('button', { name: '分享到微信好友' }), answers: (p) => expect.poll(() => p.evaluate(() => fetch('/__test/wechatShares').then((r) => r.json() as Promise<unknown[]>))).not.toEqual([]) },
  { name: 'exceptional', args: { data: paidAlbum }, popup: true, control: (p) => p.getByRole('button', { name: /打赏\s*￥5$/ }), answers: (p) => pressed(p.getByRole('button', { name: /打赏\s*￥5$/ })) },
  { name: 'comment', args: { data: paidAlbum }, popup: true, control: (p) => p.getByRole('button', { name: '5星' }), answers: (p) => pressed(p.getByRole('button', { name: '5星' })) },
  { name: 'allComment', args: { bagId: 140 }, control: (p) => p.getByRole('button', { name: '点赞' }).first(), answers: (p) => p.getByRole('button', { name: '已点赞' }).first().waitFor() },
  { name: 'cardMine', control: (p) => p.getByRole('tab', { name: '可使用' }), answers: (p) => pressed(p.getByRole('tab', { name: '可使用' }), 'aria-selected') },
  { name: 'focusMine', control: (p) => p.getByRole('button', { name: '关注', exact: true }).first(), answers: (p) => p.getByTestId('toast').getByText('关注成功').waitFor() },
  { name: 'editmine', control: (p) => p.getByRole('button', { name: '更改头像' }), answers: (p) => p.getByRole('dialog', { name: '图片选择方式' }).waitFor() },
  { name: 'suggestMine', control: (p) => p.getByRole('button', { name: '确认提交' }), answers: (p) => p.getByText('反馈内容不能为空').waitFor() },
  { name: 'settingmine', control: (p) => p.getByRole('button', { name: '退出登录' }), answers: (p) => alert(p, '确定退出吗?') },
  { name: 'buyMine', control: firstRow, answers: (p) => shown(p, 'voiceBagDetail') },
  { name: 'collectMine', control: firstRow, answers: (p) => shown(p, 'voiceBagDetail') },
  { name: 'historyMine', control: firstRow, answers: (p) => shown(p, 'voiceBagDetail') },
  { name: 'sysMine', control: back, answers: (p) => closed(p, 'sysMine') },
  {
    name: 'commentMine',
    control: (p) => p.locator('.um-comment-content').first(),
    // The text is found by its content class, not by the clamped class, because the latter goes
    // away when the tap unfolds the comment.
    answers: async (p) => {
      const text = p.locator('.um-comment-content').first();
      await expect.poll(() => text.evaluate((el) => el.classList.contains('um-comment-clamped'))).toBe(false);
    },
  },
  { name: 'downloadmine', control: back, answers: (p) => closed(p, 'downloadmine') },
  {
    name: 'concatMine',
    control: (p) => p.getByRole('button', { name: '立即拨打' }).first(),
    // Exactly one link must have been recorded, so a tap that dials twice fails as well.
    answers: (p) => expect.poll(() => p.evaluate(() => window.launchedLinks)).toHaveLength(1),
  },
  { name: 'videoDetail', args: { id: 140 }, control: (p) => p.getByRole('button', { name: '立即购买' }), answers: (p) => shown(p, '支付') },
];

/** The control is painted where it stands: inside the screen, with a size, and the topmost thing at its centre. */
async function centreOnScreen(control: Locator): Promise<{ x: number; y: number }> {
  // The order counts: the control has to exist before it can be scrolled to, and the scroll has to
  // be done before it is measured, since the coordinates are relative to the screen.
  await control.waitFor();
  await control.scrollIntoViewIfNeeded();
  // Runs inside the browser, where only plain data can come back. That is why the size and the
  // covering element are returned as text for the failure message.
  const spot = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The centre, for example: a box starting at 20 with a width of 100 gives x = 70.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A box without a size fails first. It has a centre too, and the element found there would be
    // some other one.
    const onScreen = box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const top = onScreen ? document.elementFromPoint(x, y) : null;
    // An icon or text inside the control counts as the control, since a tap on it bubbles up. An
    // element around it or over it doesn't count. The markup is cut to 80 characters to keep the
    // message readable.
    return { x, y, size: `${box.width}x${box.height}`, hit: top !== null && (el === top || el.contains(top)), topmost: top?.outerHTML.slice(0, 80) ?? 'nothing' };
  });
  expect(spot.hit, `the control (${spot.size}) is covered by ${spot.topmost}`).toBe(true);
  return spot;
}

describe('every page as the first page after a start', () => {
  const session = browserSession({ harness: 'pages' });

  it('the table names every page of the registry', () => {
    // The registry's plain functions fetch code ahead; its pages are the lazy components.
    const registered = Object.entries(pages).filter(([, value]) => typeof value !== 'function').map(([key]) => key);
    // Both sides are sorted, so the order of the table is free, but a missing, extra or doubled
    // row makes the lists differ.
    expect(everyPage.map((p) => p.name).sort()).toEqual(registered.sort());
  });

  // A row without arguments sends an empty object, and a row without the popup flag opens as an
  // ordinary page.
  it.each(everyPage)('$name', async ({ name, args = {}, popup = false, control, answers }) => {
    const { context, page } = await session.phone();
    // Comes before the page is opened, so that its very first load already finds the user signed
    // in.
    await startSignedIn(context, seedUsers.userA);
    // the system's handler of tel: links, recorded instead of opened
    await context.addInitScript(() => {
      window.launchedLinks = [];
      document.addEventListener(
        'click',
        (event) => {
          // Only a click whose target is the anchor itself is looked at; one on an element inside
          // an anchor passes through.
          const link = event.target instanceof HTMLAnchorElement ? event.target : null;
          // The protocol property includes the colon. Other links go on as usual; a tel: link is
          // stopped, because the browser would otherwise try to hand it to the system.
          if (link?.protocol === 'tel:') {
            event.preventDefault();
            window.launchedLinks.push(link.href);
          }
        },
        true,
      );
    });
    const errors: string[] = [];
    // Attached before the page loads, so errors during start-up are caught too. The list is
    // compared only at the end, after the tap has had its effect.
    page.on('pageerror', (error) => errors.push(error.message));
    // URLSearchParams escapes the braces and quotes of the JSON as well as Chinese text in the
    // arguments.
    await page.goto(`/?${new URLSearchParams({ page: name, args: JSON.stringify(args), route: popup ? 'popup' : 'page' })}`);
    // the page has slid in over the empty frame below it
    await page.locator('.nav-layer.nav-shown').nth(1).waitFor();
    const target = control(page);
    const { x, y } = await centreOnScreen(target);
    await expectAccessible(page, name);
    // A raw click at the measured point lands on whatever lies there, as a finger would, without
    // the waiting and scrolling that a click through the locator adds.
    await page.mouse.click(x, y);
    await answers(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
