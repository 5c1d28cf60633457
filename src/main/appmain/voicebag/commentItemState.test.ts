/*
 * Checks the rules behind a review row: how a score lights stars, how the picture list is split,
 * and what a like sends, writes and shows. Each like test builds a state with its own navigator
 * and a fake request function, so the reply is chosen by the test and the calls are recorded. Some
 * tests drive doComment and dealComment directly, others go through like() to cover the loading
 * box and repeated taps.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';
import { RootRoute } from '../../../widget/navigator/routes.ts';
import type { Params } from '../../../utils/net_utils.ts';
import type * as RowModule from './commentItemState.ts';

/**
 * Only the type is imported at the top; the module itself is loaded in beforeEach, after the
 * storage has been filled.
 */
let mod: typeof RowModule;

beforeEach(async () => {
  startFreshRun();
  // The stored value carries an "s:" prefix, which the openid in the request below no longer has.
  localStorage.setItem('CapacitorStorage.openid', 's:13800000000');
  mod = await import('./commentItemState.ts');
});

describe('review row', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 0],
    [2, 1],
    [7.5, 3],
    [9, 4],
    [10, 5],
    ['8', 4],
  ])('score %s lights %s stars', (score, lit) => {
    // A star takes two full points, so 7.5 lights three and 1 lights none; a numeric string counts
    // like a number.
    expect([1, 2, 3, 4, 5].filter((k) => mod.starLit(score, k))).toHaveLength(lit);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png,,/c.png', ['/a.png', '/b.png', '/c.png']],
  ])('imgurl %j gives the pictures %j', (imgurl, urls) => {
    expect(mod.pictureUrls(imgurl)).toEqual(urls);
  });

  function row(data: Record<string, unknown>, reply: unknown) {
    const navigator = new AppNavigator();
    const sent: Array<{ url: string; params: Params }> = [];
    const page = new mod.commentItemState(data, {
      navigator,
      getbyopenid: (url, _repeat, params) => {
        // Copies the parameters at call time, so a later change to that object cannot alter the
        // record.
        sent.push({ url, params: { ...params } });
        return Promise.resolve(reply);
      },
    });
    return { page, navigator, sent };
  }

  it.each([
    [7, 8],
    [undefined, 1],
    ['7', 8],
  ])('a like of zan %j writes iszan 1 and zan %s into the owner map', async (zan, raised) => {
    // Leaves the zan key out altogether for the undefined case; the count then starts from nothing
    // and becomes 1, and "7" becomes the number 8, not "71".
    const data: Record<string, unknown> = { id: 9000, iszan: 0, ...(zan === undefined ? {} : { zan }) };
    const { page, sent } = row(data, { errcode: '00000' });
    page.dealComment(await page.doComment());
    expect(sent).toEqual([{ url: expect.stringMatching(/\/app\/comment\/saveZan\.api$/) as string, params: { openid: '13800000000', commentid: 9000 } }]);
    expect(data).toMatchObject({ iszan: 1, zan: raised });
    expect(page.liked).toBe(true);
  });

  it.each([
    [{ errcode: '40007', message: '您已经点过赞了' }, '您已经点过赞了'],
    ['', '未知错误'],
    [{ errcode: '40003' }, ''],
  ])('a refused like (%j) shows "%s" and changes nothing', async (reply, text) => {
    const data = { id: 9000, iszan: 0, zan: 7 };
    const { page, navigator } = row(data, reply);
    page.dealComment(await page.doComment());
    // An empty reply gets the fallback text, while a map without a message shows an empty one.
    expect((navigator.top?.spec.element as ReactElement<{ text?: string }>).props.text).toBe(text);
    expect(data).toEqual({ id: 9000, iszan: 0, zan: 7 });
  });

  it('a like whose loading box back closed goes on: a tap meanwhile sends nothing more, and the stored like shows', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let answer: (reply: unknown) => void = () => {};
    const navigator = new AppNavigator();
    navigator.pushRoute(new RootRoute('reviews'));
    const sent: Params[] = [];
    const data: Record<string, unknown> = { id: 9000, iszan: 0, zan: 7 };
    const page = new mod.commentItemState(data, {
      navigator,
      getbyopenid: (_url, _repeat, params) => {
        sent.push(params);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    page.like();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Closes the loading box as the back key would, with the request still under way.
    expect(navigator.pop()).toBe(true);
    page.like();
    // The second tap puts a box on top again although it sends nothing.
    expect(navigator.top?.spec.kind).toBe('dialog');
    answer({ errcode: '00000' });
    await vi.waitFor(() => expect(page.liked).toBe(true));
    expect([sent.length, data.zan]).toEqual([1, 8]);
    // Once the answer is in, that box is gone too and only the root route is left.
    expect(navigator.activeRoutes.map((r) => r.spec.kind)).toEqual(['root']);
  });

  it('sends nothing for a review already liked', () => {
    const { page, navigator, sent } = row({ id: 9000, iszan: 1, zan: 7 }, { errcode: '00000' });
    page.like();
    expect(sent).toEqual([]);
    expect(navigator.top).toBeUndefined();
  });
});
