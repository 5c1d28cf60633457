/*
 * Checks the display rules behind the scenic-area page and the video detail page: card texts,
 * countdown, banner choice, layout limits, opening hours, star ratings and the strip of official
 * albums. Plain functions are called with small literal values and their results compared.
 * Components are rendered to a static HTML string that is then searched, so no browser DOM is
 * needed, but those checks depend on the exact markup. No state passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { badgeText, cardTexts, getMyTime } from './albumTexts.ts';
import { bannerArea } from './placeBanners.ts';
import { builtTabs } from './tabSwitching.ts';
import { videoRows } from './videoRows.ts';
import { albumListShown, categoriesShareWidth, headerHeight, panelEndBlock, panelHint } from './layout.ts';
import { openingHours, ShopInfo, SpotInfo } from './ShopInfo.tsx';
import { litStars, reviewPictures } from './videoDetailState.ts';
import { ShopContent } from './ShopContent.tsx';

describe('the album card', () => {
  // Types matter in these rows. Only the number 12 counts as bought and only a numeric 0 as free,
  // so the text "0" still reads 0元 and offers 购买. The second count is dsnum for a free album and
  // buynums otherwise: the first row holds both, 3 and 7, and shows 3打赏.
  it.each([
    ['free, not bought', { sellprice: 0, dsnum: 3, buynums: 7 }, ['收听', '3打赏', '免费', '收听']],
    ['paid and bought', { buy: 12, sellprice: 9.9, buynums: 15 }, ['收听', '15购买', '9.9元', '收听']],
    ['paid, not bought', { buy: 0, sellprice: 30, buynums: '1.2千' }, ['试听', '1.2千购买', '30元', '购买']],
    ['bought given as the text "12"', { buy: '12', sellprice: 9.9, buynums: 2 }, ['试听', '2购买', '9.9元', '购买']],
    ['a price of 0.0', { sellprice: 0.0, dsnum: 0 }, ['收听', '0打赏', '免费', '收听']],
    ['a price given as the text "0"', { sellprice: '0', buynums: 1 }, ['试听', '1购买', '0元', '购买']],
  ])('%s: badge, second count, price and button', (_case, album, expected) => {
    const t = cardTexts(album, false, 0);
    expect([t.badge, t.second, t.price, t.button]).toEqual(expected);
  });

  it('shows counts as the list wrote them, sights, and the tag chip only for a non-empty tag', () => {
    // listennum is already a finished text here, as mergeAlbums stores it through countKey, so the
    // card only appends its unit: 1.0千 becomes 1.0千收听.
    const base = { guide: '林晓岚', NAME: '太和殿', listennum: '1.0千', spots: 3, sellprice: 0 };
    expect(cardTexts({ ...base, guidetag: '故宫讲解员' }, false, 0)).toMatchObject({ tag: '故宫讲解员', listens: '1.0千收听', sights: '包含3个景点', title: '太和殿' });
    expect(cardTexts({ ...base, guidetag: '' }, false, 0).tag).toBeUndefined();
    expect(cardTexts(base, false, 0).tag).toBeUndefined();
    // Server values of an unexpected type must not break a card: the number 12 becomes the text
    // 12, while null and an object both become an empty text.
    expect(cardTexts({ guidetag: 12, guide: null, NAME: { x: 1 } }, false, 0)).toMatchObject({ tag: '12', narrator: '', title: '' });
    expect(cardTexts({ playing: 3 }, false, 0).badgeSpinner).toBe(true);
  });

  // The expected values fit 40 minus the whole seconds elapsed: 12500 ms is 12 full seconds,
  // leaving 28, and 40999 ms still counts as 40, leaving 0. From 41000 ms the text is 00 instead
  // of a negative number.
  it.each([
    [0, "40'"],
    [12500, "28'"],
    [40999, "0'"],
    [41000, "00'"],
  ])('the countdown at %i ms reads %s, on the card under preview only', (now, shown) => {
    expect(getMyTime(now)).toBe(shown);
    expect(badgeText({ sellprice: 30 }, true, now)).toBe(shown);
    expect(badgeText({ sellprice: 30 }, false, now)).toBe('试听');
  });
});

describe('banners', () => {
  // The carousel needs at least one JSON object in the parsed list. Everything else falls back to
  // the logo, and a missing logo becomes an empty text instead of undefined.
  it.each([
    ['absent: the logo', { logo: '/l.png' }, { kind: 'logo', logo: '/l.png' }],
    ['null: the logo', { logo: '/l.png', bannerinfo: null }, { kind: 'logo', logo: '/l.png' }],
    ['"[]" (八达岭长城): the logo, not a blank block', { logo: '/l.png', bannerinfo: '[]' }, { kind: 'logo', logo: '/l.png' }],
    ['not JSON: the logo', { logo: '/l.png', bannerinfo: '{oops' }, { kind: 'logo', logo: '/l.png' }],
    ['JSON but not a list: the logo', { bannerinfo: '{"imgurl":"/a.png"}' }, { kind: 'logo', logo: '' }],
    ['not a text: the logo', { bannerinfo: 7 }, { kind: 'logo', logo: '' }],
    ['a list of no banners: the logo', { logo: '/l.png', bannerinfo: '[null, 3]' }, { kind: 'logo', logo: '/l.png' }],
    ['two banners', { bannerinfo: '[{"imgurl":"/a.png"},{"imgurl":"/b.png"}]' }, { kind: 'carousel', list: [{ imgurl: '/a.png' }, { imgurl: '/b.png' }] }],
  ])('%s', (_case, detail, area) => {
    expect(bannerArea(detail)).toEqual(area);
  });
});

describe('layout rules', () => {
  it('the header is a quarter of the screen plus 70: 270 on a screen 800 high', () => {
    expect(headerHeight(800)).toBe(270);
  });

  // Visibility follows contentIndex alone. Opening the directory sets topIndex to 2 and leaves
  // contentIndex as it was, so the pair 2, 0 must keep the albums shown behind the panel.
  it.each([
    [0, 0, true],
    [2, 0, true],
    [1, 1, false],
    [2, 1, false],
    [3, 2, false],
  ])('topIndex %i, contentIndex %i: category bar and albums shown %s', (top, content, shown) => {
    expect(albumListShown(top, content)).toBe(shown);
  });

  it('four categories keep their widths, five share the row', () => {
    expect([categoriesShareWidth(4), categoriesShareWidth(5)]).toEqual([false, true]);
  });

  // The limit lies between 15 and 16 sights: up to 15 the end block is 500 high and closes the
  // directory, from 16 on it is 50 high and does not.
  it.each([
    [0, { height: 500, closes: true }],
    [15, { height: 500, closes: true }],
    [16, { height: 50, closes: false }],
  ])('the directory with %i sights ends with %o', (count, end) => {
    expect(panelEndBlock(count)).toEqual(end);
    expect(panelHint('故宫博物院', count)).toBe(`故宫博物院(${count}个景点)`);
  });

  it('a tab body is built when first shown and kept after', () => {
    // Each result is fed back in as the next input, because builtTabs keeps no memory of its own.
    // Returning to tab 0 leaves tab 1 built, and tab 2, never shown, stays false.
    let built = builtTabs([], 3, 0);
    expect(built).toEqual([true, false, false]);
    built = builtTabs(built, 3, 1);
    built = builtTabs(built, 3, 0);
    expect(built).toEqual([true, true, false]);
  });

  // Videos are paired two to a row. An odd count leaves undefined in the last row, which the
  // drawing code has to expect.
  it.each([
    [0, []],
    [3, [[0, 1], [2, undefined]]],
    [4, [[0, 1], [2, 3]]],
  ])('%i videos give rows %j', (count, rows) => {
    expect(videoRows(Array.from({ length: count }, (_, i) => i))).toEqual(rows);
  });
});

describe('information', () => {
  it.each([
    [{}, '-'],
    [{ linestime: '08:30' }, '08:30-'],
    [{ lineetime: '17:00' }, '-17:00'],
    [{ linestime: '08:30', lineetime: '17:00' }, '08:30-17:00'],
  ])('opening hours of %o read %s', (shop, line) => {
    expect(openingHours(shop)).toBe(line);
  });

  // The two keys differ by one letter, routtime and routetime. The empty span after the label
  // proves that the shop variant ignores routtime, which is the key the sight variant does read.
  // The escaped b tag shows that server text is not inserted as HTML.
  it('each variant reads only its own visiting time, and server text stays text', () => {
    const shop = renderToStaticMarkup(createElement(ShopInfo, { shopData: { routtime: '2小时', info: '<b>x</b>' } }));
    expect(shop).toContain('建议游玩时长</span><span></span>');
    expect(shop).toContain('&lt;b&gt;x&lt;/b&gt;');
    const spot = renderToStaticMarkup(createElement(SpotInfo, { shopData: { routetime: '20分钟' } }));
    expect(spot).not.toContain('20分钟');
    expect(renderToStaticMarkup(createElement(SpotInfo, { shopData: { routtime: '30分钟' } }))).toContain('30分钟');
  });
});

describe('video detail rules', () => {
  // Stars are half the score rounded down, so 7 gives 3, and a missing score lights none. Only the
  // number of lit stars is checked, not their position.
  it.each([
    [7, 3],
    [10, 5],
    [2, 1],
    [1, 0],
    [undefined, 0],
  ])('a score of %s lights %i stars', (score, lit) => {
    expect(litStars(score).filter(Boolean)).toHaveLength(lit);
  });

  it('cuts review pictures at ","', () => {
    expect(reviewPictures('/a.png,/b.png')).toEqual(['/a.png', '/b.png']);
    expect(reviewPictures(undefined)).toEqual([]);
    // Splitting an empty text at a comma yields one empty entry in JavaScript, so this case needs
    // its own handling to avoid a picture without an address.
    expect(reviewPictures('')).toEqual([]);
  });
});

describe('the official strip', () => {
  // The default previewIndex of 10000 is the page state's starting value and matches no card, so
  // no countdown shows unless a test passes a real index.
  const strip = (list: Array<Record<string, unknown>> | undefined, previewIndex = 10000, previewSource = 0) =>
    renderToStaticMarkup(createElement(ShopContent, { topBagList: list, topPlayMp3: () => undefined, previewIndex, previewSource, onOpen: () => undefined }));

  it('shows nothing at all for an empty or absent list', () => {
    for (const list of [[], undefined]) {
      const html = strip(list);
      expect(html).not.toContain('官方推荐');
      expect(html).not.toContain('sd-official-cell');
    }
  });

  it('reads bought only for the number 12, and counts down only on its own preview', () => {
    const html = strip([{ name: 'a', buy: 12, sellprice: 9 }, { name: 'b', buy: '12', sellprice: 9 }, { name: 'c', sellprice: 0.0 }]);
    expect([...html.matchAll(/<span>(收听|试听)<\/span>/g)].map((m) => m[1])).toEqual(['收听', '试听', '收听']);
    // React escapes the apostrophe of the countdown, hence the character reference in the expected
    // text. The next line keeps index 0 but takes source 1, the album list, so the official card
    // at that index must keep its ordinary badge.
    expect(strip([{ name: 'a', sellprice: 9 }], 0, 0)).toContain("<span>40&#x27;</span>");
    expect(strip([{ name: 'a', sellprice: 9 }], 0, 1)).toContain('<span>试听</span>');
  });

  it('keeps the tag line for an absent or empty tag, drawn invisible', () => {
    const html = strip([{ name: 'a' }, { name: 'b', guidetag: '' }, { name: 'c', guidetag: '讲解员' }]);
    // The pattern needs the class and the style side by side exactly as rendered, so another
    // inline style ahead of the opacity would break the match.
    expect(html.match(/sd-official-tag" style="opacity:0"/g)).toHaveLength(2);
    expect(html).toContain('>讲解员<');
  });
});
