/*
 * Drives the review form's state object without rendering it, from picking pictures to the saved
 * review. A helper builds a form on an in-memory navigator, with picker, compression, upload, save
 * and close replaced by functions that record what they get and answer from queues. Tests then
 * either call doComment and dealComment one after the other, to look at the result in between, or
 * submit, which runs both behind the loading box. What the user would see is read back from the
 * navigator's top route, the recorded requests and the close results.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';
import { RootRoute } from '../../../widget/navigator/routes.ts';
import type { Params } from '../../../utils/net_utils.ts';
import type { UploadDeps } from '../../../utils/imageUpload.ts';
import type * as StateModule from './commentState.ts';

/**
 * The static import above is type-only and loads nothing; the module itself is imported in
 * beforeEach, after the storage is prepared.
 */
let mod: typeof StateModule;

beforeEach(async () => {
  startFreshRun();
  // The stored value carries an "s:" prefix that getOpenid drops: the submit test expects the bare
  // digits as openid.
  localStorage.setItem('CapacitorStorage.openid', 's:13800000000');
  mod = await import('./commentState.ts');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each save or upload takes the next reply from its queue, and an exhausted queue answers success.
 * The fallback uses ??, so a scripted empty string still counts as a reply.
 */
function form(saveReplies: unknown[] = [{ errcode: '00000' }], uploadReplies: unknown[] = []) {
  const navigator = new AppNavigator();
  const closed: Array<string | undefined> = [];
  const saved: Params[] = [];
  const uploads: Params[] = [];
  const picks: Array<{ path: string; name: string; type: string } | null> = [];
  const upload: UploadDeps = {
    compress: (path) => Promise.resolve(`blob:${path}`),
    readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    postNoAes: (_url, params) => {
      // Recorded before the reply is built, so the count in the default address starts at 1: the
      // first upload gets 1.jpg.
      uploads.push(params);
      return Promise.resolve(uploadReplies.shift() ?? { errcode: '00000', data: { url: `/media/uploads/${uploads.length}.jpg` } });
    },
    typeOf: () => undefined,
  };
  const page = new mod.commentState(
    { id: 140, headimg: '/media/images/bag/140.svg' },
    {
      navigator,
      close: (r) => closed.push(r),
      windowSize: () => ({ width: 375, height: 812 }),
      pickImage: () => Promise.resolve(picks.shift() ?? null),
      postNoAes: (_url, params) => {
        saved.push({ ...params });
        return Promise.resolve(saveReplies.shift() ?? { errcode: '00000' });
      },
      upload,
    },
  );
  page.initState();
  // Queues one pick and awaits its addPicture before the next, so pictures join the row in the
  // order of the names.
  const addPictures = async (...names: string[]) => {
    for (const name of names) {
      picks.push({ path: `webfile:x/${name}`, name, type: 'image/jpeg' });
      await page.addPicture();
    }
  };
  // Gives undefined when no route is open, so a missing dialog fails the comparison instead of
  // throwing.
  const dialogText = () => {
    const element = navigator.top?.spec.element as ReactElement<{ text?: string }> | undefined;
    return element?.props.text;
  };
  return { page, navigator, closed, saved, uploads, addPictures, dialogText };
}

describe('review form rating', () => {
  // Columns are the tapped star, stars lit, word and score sent. Tapping star 4 stores 8: star 4
  // needs 7.7 and lights, star 5 needs 9.7 and stays dark. The undefined row taps nothing and
  // keeps the initial score of 10.
  it.each([
    [undefined, 5, '超赞', 10],
    [4, 4, '厉害', 8],
    [3, 3, '一般', 6],
    [2, 2, '不好', 4],
    [1, 1, '糟糕', 2],
  ])('star %s lights %s, reads %s and sends %s', async (tap, lit, word, sent) => {
    const { page, saved } = form();
    if (tap) page.tapStar(tap);
    expect([1, 2, 3, 4, 5].filter((k) => page.starLit(k))).toHaveLength(lit);
    expect(mod.scoreWord(page.state.score)).toBe(word);
    page.setContent('好');
    await page.doComment();
    expect(saved[0].score).toBe(sent);
  });
});

describe('review form submit', () => {
  it('sends the review in order with the text as typed and no pictures', async () => {
    const { page, saved } = form();
    // A single space passes because doComment checks the length without trimming.
    page.setContent(' ');
    const result = await page.doComment();
    expect(result).toEqual({ errcode: '00000' });
    expect(Object.entries(saved[0])).toEqual([
      ['openid', '13800000000'],
      ['bagid', 140],
      ['score', 10],
      ['imgurl', ''],
      ['content', ' '],
    ]);
  });

  it('refuses an empty text before uploading anything', async () => {
    const { page, saved, uploads, addPictures, dialogText } = form();
    await addPictures('a.png');
    const result = await page.doComment();
    expect(result).toBe('0');
    expect(uploads).toHaveLength(0);
    expect(saved).toHaveLength(0);
    page.dealComment(result);
    expect(dialogText()).toBe('评论内容不能为空');
  });

  it('after a failed second picture shows the upload message, and a resubmit uploads only the rest', async () => {
    // The queue holds two replies, so a third upload in the first submit would have succeeded by
    // default. The types 1, 0, 0 below therefore show that uploading stops at the first failure.
    const { page, saved, uploads, addPictures, dialogText } = form([{ errcode: '00000' }], [
      { errcode: '00000', data: { url: 'A' } },
      { errcode: '40003', message: '图片太大' },
    ]);
    await addPictures('a.png', 'b.png', 'c.png');
    page.setContent('好听');
    const first = await page.doComment();
    expect(first).toBe('1');
    page.dealComment(first);
    expect(dialogText()).toBe('图片上传失败,请重新上传');
    expect(saved).toHaveLength(0);
    expect(page.state.imageList.map((p) => p.type)).toEqual([1, 0, 0]);
    // Emptying the record also restarts the default addresses, which is why the resubmit yields
    // 1.jpg and 2.jpg after the kept "A".
    uploads.length = 0;
    await page.doComment();
    expect(uploads).toHaveLength(2);
    expect(saved[0].imgurl).toBe('A,/media/uploads/1.jpg,/media/uploads/2.jpg');
  });

  it('closes with "1" when saved, and shows the message of a refusal keeping what was entered', async () => {
    // The second reply is an empty string, which ends up as the unknown-error text.
    const { page, closed, dialogText } = form([{ errcode: '40003', message: '专辑不存在' }, '']);
    page.setContent('好');
    page.tapStar(2);
    page.dealComment(await page.doComment());
    expect(dialogText()).toBe('专辑不存在');
    page.dealComment(await page.doComment());
    expect(dialogText()).toBe('未知错误');
    expect([page.state.content, page.state.score]).toEqual(['好', 4]);
    expect(closed).toEqual([]);
    page.dealComment({ errcode: '00000' });
    expect(closed).toEqual(['1']);
  });
});

describe('a submit whose loading box back closed', () => {
  it('goes on: a second tap shows the box again without a second save, and the saved review closes the form with "1"', async () => {
    let answer: (reply: unknown) => void = () => {};
    // The promise executor runs at once, so answer is already the real resolver when the form is
    // built; the save stays pending until the test calls it.
    const { page, navigator, closed, saved, uploads, addPictures } = form([new Promise((resolve) => (answer = resolve))]);
    navigator.pushRoute(new RootRoute('album'));
    await addPictures('a.png');
    page.setContent('好听');
    page.submit();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    const box = navigator.top;
    expect(box?.spec.kind).toBe('dialog');
    // Popping removes only the box; the save goes on, and sending still holds it when submit is
    // called again.
    expect(navigator.pop()).toBe(true);
    page.submit();
    expect(navigator.top?.spec.kind).toBe('dialog');
    expect(navigator.top).not.toBe(box);

    answer({ errcode: '00000' });
    await vi.waitFor(() => expect(closed).toEqual(['1']));
    expect([saved.length, uploads.length]).toEqual([1, 1]);
    expect(navigator.activeRoutes.map((r) => r.spec.kind)).toEqual(['root']);
    expect(page.sending.busy).toBe(false);
  });
});

describe('picture row', () => {
  it('holds at most five pictures, in order, and removes the tapped one', async () => {
    const { page, addPictures } = form();
    // The sixth call returns at the limit before it asks the picker.
    await addPictures('1.png', '2.png', '3.png', '4.png', '5.png', '6.png');
    expect(page.state.imageList.map((p) => p.url)).toEqual(['1', '2', '3', '4', '5'].map((n) => `webfile:x/${n}.png`));
    page.removePicture(1);
    expect(page.state.imageList.map((p) => p.url?.slice(-5))).toEqual(['1.png', '3.png', '4.png', '5.png']);
    expect(page.state.imageList.every((p) => p.type === 0 && p.name === undefined)).toBe(true);
  });

  it('adds nothing when the picker answers none', async () => {
    const { page } = form();
    await page.addPicture();
    expect(page.state.imageList).toEqual([]);
  });
});
