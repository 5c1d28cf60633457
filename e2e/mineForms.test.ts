/*
 * Walks user A through the profile form, the feedback form, the coupons and the followed narrators
 * in one page session. Both forms are checked at two ends: what the page shows, and what the test
 * server received. They close themselves after saving, so the mine tab beneath is at hand for the
 * next part. Its header and counters, read at the start, are the baseline for the changes awaited
 * later.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { expectAccessible } from './support/a11y.ts';
import { browserSession } from './support/session.ts';
import { seedUsers, startSignedIn } from './support/signin.ts';
import { pageShown, pickFromGallery } from './support/pages.ts';
import { received } from './support/received.ts';
import { shot } from './support/shots.ts';

/** The size of the picture a network image view inside `box` shows, once loaded and painted; '' before. */
function picturePainted(box: Locator): Promise<string> {
  // Several images may lie in the box, so the visible one is picked by its inline style.
  // `complete` is true for a broken image too, hence the width check. The natural size is that of
  // the picture itself, not of its box, so `120x120` and `690x250` tell two pictures apart however
  // they are drawn.
  return box.evaluate((el) => {
    const painted = [...el.querySelectorAll('img')].find((img) => img.style.visibility === 'inherit' && img.complete && img.naturalWidth > 0);
    return painted ? `${painted.naturalWidth}x${painted.naturalHeight}` : '';
  });
}

describe("user centre's forms and narrators", () => {
  const session = browserSession();

  it('user A: profile, feedback, coupons and narrators', async () => {
    const { context, page } = await session.phone();
    await startSignedIn(context, seedUsers.userA);
    const shown = (name: string) => pageShown(page, name);
    const back = (name: string) => page.locator(`[data-page="${name}"]`).getByRole('button', { name: '返回' }).first().click();
    const toast = page.getByTestId('toast');

    await page.goto('/');
    await page.locator('.tb-item').nth(3).click();
    const mine = page.locator('[data-page="mine"]');
    await expect.poll(() => mine.locator('.mine-count').allInnerTexts()).toEqual(['13', '7', '￥0']);
    // the stored avatar is 120×120; the picked picture, 690×250, is what must show after the upload
    await expect.poll(() => picturePainted(mine.locator('.mine-avatar'))).toBe('120x120');

    // profile: a picked picture goes up at once, then a new name and gender are saved
    await mine.getByRole('button', { name: '头像' }).click();
    const edit = page.locator('[data-page="editmine"]');
    // The form must hold the full name of 12 characters; the header of the mine tab shows its
    // first nine.
    await expect.poll(() => edit.getByLabel('姓名').inputValue()).toBe('云游四海寻访名山大川之人');
    await shown('editmine');
    await expectAccessible(page, 'profile');
    // Waiting starts before the tap and is awaited after it; a quick upload could otherwise be
    // answered before anyone listens.
    const upload = page.waitForResponse((r) => r.url().includes('/app/images/uploadBase64.api'));
    await pickFromGallery(page, () => edit.getByRole('button', { name: '更改头像' }).click(), 'assets/images/card_bg_normal.png');
    const uploaded = ((await (await upload).json()) as { data: { url: string } }).data.url;
    expect(uploaded).toMatch(/^\/media\/uploads\/\d+-[0-9a-f]+\.png$/);
    await expect.poll(() => picturePainted(edit.locator('.em-avatar'))).toBe('690x250');
    await edit.getByLabel('姓名').fill('山间听风');
    await edit.getByRole('button', { name: /性别/ }).click();
    const genders = page.getByRole('dialog', { name: '请选择性别' });
    await shot(page, 'gender-sheet', '/tmp/i17b');
    await expectAccessible(page, 'gender sheet');
    await genders.getByRole('button', { name: '女' }).click();
    await edit.getByText('女', { exact: true }).waitFor();
    await shot(page, 'profile', '/tmp/i17b');
    await edit.getByRole('button', { name: '保存' }).click();
    await edit.waitFor({ state: 'detached' });
    // One saved record with the uploaded address: picking the picture did not save the profile by
    // itself, and the form sends the address, not the picture.
    expect((await received(session, '/app/user/updateCenter.api')).map((r) => r.form.headimg)).toEqual([uploaded]);
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('山间听风');
    await expect.poll(() => picturePainted(mine.locator('.mine-avatar'))).toBe('690x250');

    // feedback with one picture: the server receives its address
    await mine.getByRole('button', { name: /建议反馈/ }).click();
    const suggest = page.locator('[data-page="suggestMine"]');
    await shown('suggestMine');
    await suggest.getByRole('radio', { name: '改善建议' }).click();
    await suggest.getByLabel('反馈内容').fill('希望多一些夜游讲解');
    // The text has nine characters, counted against a limit of 80.
    expect(await suggest.locator('.sg-count').innerText()).toBe('9/80');
    await pickFromGallery(page, () => suggest.getByRole('button', { name: '添加图片' }).click(), 'assets/images/image_placeholder_big.jpg');
    await expect.poll(() => suggest.getByRole('button', { name: '删除图片' }).count()).toBe(1);
    await shot(page, 'feedback', '/tmp/i17b');
    await expectAccessible(page, 'feedback');
    await suggest.getByRole('button', { name: '确认提交' }).click();
    await suggest.waitFor({ state: 'detached' });
    const feedback = (await (await fetch(`${session.server.url}/__test/feedback`)).json()) as Array<Record<string, unknown>>;
    // The picked kind arrives as `advicetype: 3`. Comparing the whole array also proves that a
    // single feedback was stored.
    expect(feedback).toEqual([{ openid: seedUsers.userA, content: '希望多一些夜游讲解', advicetype: 3, imgurl: expect.stringMatching(/^\/media\/uploads\/\d+-[0-9a-f]+\.jpg$/) }]);

    // coupons: three tabs, a coupon of a scenic area and one of none
    await mine.getByRole('button', { name: /卡券/ }).click();
    const cards = page.locator('[data-page="cardMine"]');
    await shown('cardMine');
    // Panels are numbered in tab order from zero: 全部 is 0, 可使用 is 1, 不可用 is 2.
    const panel = (i: number) => cards.locator(`#cd-list-${i}`);
    await expect.poll(() => panel(0).locator('.cd-card').count()).toBe(7);
    await expect.poll(() => panel(2).locator('.cd-card').count()).toBe(2);
    expect(await panel(0).locator('.cd-validity').allInnerTexts()).toContain('不限时间');
    await shot(page, 'coupons', '/tmp/i17b');
    await expectAccessible(page, 'coupons');
    // a tap across the middle tab, a swipe back to the first, then the middle one
    const selected = () => cards.locator('[role="tab"][aria-selected="true"]').innerText();
    // A panel is at rest when its left edge meets that of the viewport; rounding absorbs fractions
    // of a pixel left by the scroll.
    const atLeft = (i: number) => expect.poll(() => panel(i).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await cards.getByRole('tab', { name: '不可用' }).click();
    // From the first tab to the third the views pass the second. Waiting for the panel to arrive
    // first means the selected tab is read after the passage, not during it.
    await atLeft(2);
    await expect.poll(selected).toBe('不可用');
    // Scrolling the views directly stands for the swipe: the selection has to follow the scroll
    // with no tab tapped.
    await cards.locator('.cd-views').evaluate((el) => el.scrollTo({ left: 0, behavior: 'smooth' }));
    await atLeft(0);
    await expect.poll(selected).toBe('全部');
    await cards.getByRole('tab', { name: '可使用' }).click();
    await expect.poll(selected).toBe('可使用');
    await atLeft(1);
    await shot(page, 'coupons-usable', '/tmp/i17b');
    await panel(1).locator('.cd-card').filter({ hasText: '西湖专享券' }).getByRole('button', { name: '去使用' }).click();
    // The attribute is compared as text, so key order and spacing of this JSON count.
    await page.locator('.nav-shown [data-page="景区详情"][data-place=\'{"id":5,"type":0}\']').waitFor();
    await back('景区详情');
    await panel(1).locator('.cd-card').filter({ hasText: '通用折扣券' }).getByRole('button', { name: '去使用' }).click();
    await shown('shopList');
    await back('shopList');
    // a scenic-area id that is no whole number names none: the list, as without one
    await panel(1).locator('.cd-card').filter({ hasText: '错号体验券' }).getByRole('button', { name: '去使用' }).click();
    await shown('shopList');
    await back('shopList');
    await back('cardMine');

    // narrators: follow a recommended one, see the counter grow, open a followed one's profile
    await mine.getByRole('button', { name: /我的关注/ }).click();
    const focus = page.locator('[data-page="focusMine"]');
    await shown('focusMine');
    await expect.poll(() => focus.locator('.fm-follow').count()).toBe(3);
    expect(await focus.locator('.fm-badge').count()).toBe(10);
    expect(await focus.locator('.paged-footer').innerText()).toBe('加载更多');
    await shot(page, 'focus', '/tmp/i17b');
    await expectAccessible(page, 'followed narrators');
    // Following one takes its button away, 3 to 2, and the counter of the mine tab beneath goes
    // from 13 to 14 without that tab being opened again.
    await focus.locator('.fm-follow').first().click();
    await expect.poll(() => toast.innerText()).toBe('关注成功');
    await expect.poll(() => focus.locator('.fm-follow').count()).toBe(2);
    await expect.poll(() => mine.locator('.mine-count').first().textContent()).toBe('14');
    // The badge marks a row as followed; the inner locator is searched within each row. The name
    // is read before the tap so it can be looked for on the profile.
    const followed = focus.locator('.fm-row').filter({ has: page.locator('.fm-badge') }).first();
    const name = await followed.locator('.fm-name').innerText();
    await followed.locator('.fm-avatar').click();
    await shown('GuideInfo');
    await expect.poll(() => page.locator('[data-page="GuideInfo"]').getByText(name).count()).toBeGreaterThan(0);
    await expectAccessible(page, 'narrator profile from the followed list');
    await context.close();
  });
});
