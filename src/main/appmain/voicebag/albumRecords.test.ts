/*
 * Checks the pure functions behind the album page: bought, free and paid states, chapter
 * numbering, player records, header texts and the offline copy. Tables of edge values pin the type
 * rules, since server fields may come as numbers, as texts or not at all. No page or network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { bookRecord, chapterRecord, indexInList, isBought, isFree, isPaid, numberChapters } from './albumRecords.ts';
import { countText, litStars, narratorLine, scoreText, titleText } from './albumTexts.ts';
import { downloadRequest, storedChapterCount } from './offlineCopy.ts';

/**
 * Ids are station × 100 + index, so stations(3, 0, 2) yields 0, 1, 2, 200, 201 and an id cannot be
 * mistaken for a flat position.
 */
const stations = (...sizes: number[]) =>
  sizes.map((n, s) => ({ name: `站${s}`, root: Array.from({ length: n }, (_, i) => ({ id: s * 100 + i, name: `章${s}-${i}`, url: `/a/${s}-${i}.mp3` })) }));

describe('album states', () => {
  // The number 1 counts as bought and the text '1' does not; likewise a price of 0 is free but the
  // text '0' is paid.
  it.each([
    [{ isbuy: 1, sellprice: 9.9 }, 'bought'],
    [{ isbuy: '1', sellprice: 9.9 }, 'paid'],
    [{ isbuy: 0, sellprice: 0 }, 'free'],
    [{ sellprice: 0.0 }, 'free'],
    [{ sellprice: '0' }, 'paid'],
    [{}, 'paid'],
    [{ isbuy: 1, sellprice: 0 }, 'bought'],
  ])('%j is %s', (bag, state) => {
    // Bought is asked first because the last row satisfies both isBought and isFree.
    expect(isBought(bag) ? 'bought' : isFree(bag) ? 'free' : 'paid').toBe(state);
    expect(isPaid(bag)).toBe(state === 'paid');
  });
});

describe('chapter numbering', () => {
  it('numbers 3, 0 and 2 chapters across stations, the same again on a second pass', () => {
    const list = stations(3, 0, 2);
    const first = numberChapters(list).map((c) => [c.id, c.number]);
    // The empty station uses up no number, so chapter 200 follows chapter 2 as number 3.
    expect(first).toEqual([[0, 0], [1, 1], [2, 2], [200, 3], [201, 4]]);
    expect(numberChapters(list).map((c) => [c.id, c.number])).toEqual(first);
    // The number is written into the station's own chapter map, not into a copy.
    expect(list[2].root[1]).toMatchObject({ number: 4 });
  });

  it('skips stations and chapters that are not maps', () => {
    // The 1 inside root is skipped without taking a position, so chapter 7 still gets 0.
    expect(numberChapters([null, { name: 'x' }, { root: [1, { id: 7 }] }]).map((c) => c.number)).toEqual([0]);
  });

  // 1000 is noChapter. In a list of 5 the last usable index is 4; in an empty list even 0 is out
  // of range.
  it.each([[undefined, 5, 1000], [null, 5, 1000], [4, 5, 4], [5, 5, 1000], [-1, 5, 1000], [1.5, 5, 1000], [0, 0, 1000]])(
    'index %s in a list of %s counts as %s',
    (index, length, expected) => expect(indexInList(index, length)).toBe(expected),
  );

  it('turns a chapter and the album into player records', () => {
    const bag = { id: 140, name: '颐和园', headimg: '/c.svg' };
    expect(chapterRecord({ id: 140001, name: '仁寿殿', url: '/a.mp3', logo: '/l.svg', totaltime: 5 }, bag).toJson()).toMatchObject({
      objectId: '140001', text: '仁寿殿', des: '仁寿殿', playcount: 1, url: '/a.mp3', name: '颐和园', pic: '/l.svg', proId: 140001, chaptertime: null,
    });
    // An id that is no integer survives as the text objectId, but proId has no number to hold and
    // comes out null.
    expect(chapterRecord({ id: 'a7', name: 'x' }, bag).toJson()).toMatchObject({ objectId: 'a7', proId: null });
    expect(bookRecord(bag).toJson()).toMatchObject({ bookname: '颐和园', bagId: 140, url_auth: '/c.svg', platform: null, isdown: null });
  });
});

describe('header texts', () => {
  // Star k lights from 2k − 0.3: the first at 1.7, the fifth at 9.7. The text '8.0' is read as 8,
  // past 7.7 for star four but short of 9.7.
  it.each([[1.69, 0], [1.7, 1], [9.69, 4], [9.7, 5], [10, 5], [undefined, 0], ['8.0', 4], ['x', 0]])('rating %s lights %s stars', (level, lit) => {
    expect(litStars(level).filter(Boolean)).toHaveLength(lit);
  });

  it.each([[8, '8分'], [8.5, '8.5分'], ['8.0', '8.0分'], [10, '10分'], [undefined, '0分']])('score %s shows %s', (level, text) => {
    expect(scoreText(level)).toBe(text);
  });

  // 9999 shows as 10.0千, not 1.0万: the unit follows the count itself, before rounding.
  it.each([[999, '999'], [1000, '1.0千'], [9999, '10.0千'], [10000, '1.0万'], [12345, '1.2万'], [undefined, '0']])('count %s shows %s', (n, text) => {
    expect(countText(n)).toBe(text);
  });

  it.each([
    [{ guide: '韩素秋', guidetag: '讲解员' }, '韩素秋 / 讲解员'],
    [{ guide: '韩素秋', guidetag: '' }, '韩素秋'],
    [{ guide: '', guidetag: '讲解员' }, ''],
    [{ guidetag: '讲解员' }, ''],
    [{}, ''],
  ])('narrator line of %j is "%s"', (bag, line) => expect(narratorLine(bag)).toBe(line));

  it('falls back to "语音详情" without a name', () => {
    expect(titleText({})).toBe('语音详情');
    expect(titleText({ name: '<b>颐和园</b>' })).toBe('<b>颐和园</b>');
  });
});

describe('offline copy', () => {
  it('asks for the chapters in station order and counts a stored list', () => {
    const list = stations(2, 0, 3);
    const request = downloadRequest('颐和园', 140, numberChapters(list));
    expect(request.list.map((c) => c.id)).toEqual([0, 1, 200, 201, 202]);
    // Key order is compared through Object.keys because toEqual on the objects would ignore it.
    expect(Object.keys(request)).toEqual(['name', 'id', 'list']);
    expect(Object.keys(request.list[0])).toEqual(['name', 'id', 'url']);
    expect(storedChapterCount(JSON.stringify(list))).toBe(5);
  });

  // The text 'null' counts as an empty list, while broken JSON, a map or no text at all gives
  // undefined, meaning no count.
  it.each([[null, undefined], ['not json', undefined], ['null', 0], ['{}', undefined], ['[]', 0]])('a stored list %j counts %s', (text, n) => {
    expect(storedChapterCount(text)).toBe(n);
  });
});
