/*
 * Pins down how server maps become records and how chapters travel to the host's queue and back.
 * Records are built through fromJson, which rejects a wrong type instead of converting it, then
 * written out by toJson or toPlayPlatformJson. The id tests belong to the same path: a chapter id
 * turns into a numeric dataId on the way out and back into a text on the way in, so both
 * directions must agree. Where key order matters, the tests compare entry or key arrays, since
 * toEqual on plain objects ignores order.
 */
import { describe, expect, test } from 'vitest';
import { Book, Chapter, PlayList, User } from './beans.ts';
import { bannerinfo } from './bannerinfo.ts';
import { canonicalId, dataIdOf, textHash } from './dataId.ts';
import { DictBean } from './DictBean.ts';
import { ImageBean } from './ImageBean.ts';

const chapter = (fields: Record<string, unknown>) => Chapter.fromJson(fields);

describe('records from maps', () => {
  test('absent keys stay absent and values of another type are type errors', () => {
    expect(Book.fromJson({ bookname: 'b' }).bagId).toBeUndefined();
    // A numeric text is not converted: '7' fails the integer check just as 7.5 does.
    expect(() => Book.fromJson({ bagId: '7' })).toThrow(TypeError);
    expect(() => Book.fromJson({ bagId: 7.5 })).toThrow(TypeError);
    expect(() => Chapter.fromJson({ objectId: 12 })).toThrow(TypeError);
    expect(() => User.fromJson({ age: 'x' })).toThrow(TypeError);
    expect(() => PlayList.fromJson({ list: {} })).toThrow(TypeError);
    // An array is also an object to typeof, so asJsonMap has to exclude it explicitly.
    expect(() => Book.fromJson([])).toThrow(TypeError);
  });

  test('Chapter.toJson gives its 11 keys in order, absent ones as null', () => {
    // The text objectId and the numeric proId are written back with their own types; every other
    // field was absent and must still appear, as null.
    expect(Object.entries(chapter({ objectId: '5', proId: 5 }).toJson())).toEqual([
      ['objectId', '5'], ['chaptertime', null], ['playcount', null], ['text', null], ['url', null], ['pic', null],
      ['name', null], ['des', null], ['createdAt', null], ['updatedAt', null], ['proId', 5],
    ]);
  });

  test('PlayList.toJson gives its keys in the host order', () => {
    const list = PlayList.fromJson({ index: 1, playModel: 0, bookName: 'b', bagId: 3, list: [{ dataId: 1 }], mPlayState: 0 });
    expect(Object.keys(list.toJson())).toEqual(['list', 'index', 'playModel', 'bookName', 'bagId', 'mPlayState']);
  });
});

describe('queue items', () => {
  const full = { objectId: '42', chaptertime: 61, playcount: 1, text: 't', url: 'http://a/1.mp3', pic: 'p', name: 'n', des: 'd', proId: 42 };

  // No platform and 'oskel' share one branch. The id '42' is canonical, so dataId is the number 42
  // and not a hash.
  test.each([undefined, 'oskel'])('platform %s with a url gives the own-hosted form', (platform) => {
    const item = chapter(full).toPlayPlatformJson(platform);
    expect(Object.entries(item)).toEqual([
      ['trackTitle', 'n'], ['playUrl32', 'http://a/1.mp3'], ['playcount', 1], ['pic', 'p'], ['duration', 61], ['trackIntro', 'd'], ['dataId', 42], ['proId', 42],
    ]);
  });

  test('"xmly" gives the outside-platform form with the numeric id', () => {
    expect(Object.entries(chapter({ ...full, objectId: '8' }).toPlayPlatformJson('xmly'))).toEqual([
      ['trackTitle', 'n'], ['trackIntro', 'd'], ['duration', 61], ['playcount', 1], ['pic', 'p'], ['dataId', 8],
    ]);
    // parseInt would turn 'x8' into NaN, so the id is checked first and the call throws before an
    // item exists.
    expect(() => chapter({ ...full, objectId: 'x8' }).toPlayPlatformJson('xmly')).toThrow();
  });

  // An empty url is falsy and fails the own-hosted condition even without a platform; 'other'
  // matches neither branch although its url is present. Both fall through to the empty object.
  test.each([
    ['no url', undefined, { ...full, url: '' }],
    ['another platform', 'other', full],
  ])('%s gives an empty item', (_name, platform, fields) => {
    expect(chapter(fields).toPlayPlatformJson(platform)).toEqual({});
  });

  test('a restored item becomes a chapter named by its dataId, without proId', () => {
    const restored = Chapter.fromNowPlayListJson({ dataId: 12345, duration: 61, trackTitle: 't', playUrl32: 'u', proId: 9 });
    // toMatchObject looks only at the fields listed here, so the dropped proId needs its own
    // assertion below.
    expect(restored).toMatchObject({ objectId: '12345', chaptertime: 61, name: 't', url: 'u' });
    expect(restored.proId).toBeUndefined();
  });
});

describe('dataId', () => {
  test.each([
    ['0', 0],
    ['42', 42],
    ['2147483647', 2147483647],
  ])('a canonical id %s from 0 to 2^31-1 is its own dataId', (text, id) => {
    expect(canonicalId(text)).toBe(id);
    expect(dataIdOf(text)).toBe(id);
  });

  // These fail at different steps of canonicalId. Signs, spaces, letters and dots fail the
  // digits-only pattern; '007' passes it but Number gives 7, which prints as '7' and not '007';
  // '2147483648' survives both and is stopped by the upper bound.
  test.each(['-5', '-7', '-2147483648', '007', '+5', '-0', '2147483648', '1e3', '4.0', ' 5', 'abc', ''])(
    '%j takes the hash, never a negative dataId',
    (text) => {
      expect(canonicalId(text)).toBeUndefined();
      expect(dataIdOf(text)).toBe(textHash(text));
      expect(dataIdOf(text)).toBeGreaterThanOrEqual(0);
    },
  );

  test('the hash is stable, non-negative and within 31 bits', () => {
    for (const text of ['abc', '章节-1', '007', '']) {
      expect(textHash(text)).toBe(textHash(text));
      expect(textHash(text)).toBeGreaterThanOrEqual(0);
      // The final unsigned shift by one drops the lowest of 32 bits, which keeps the result below
      // 2^31.
      expect(textHash(text)).toBeLessThan(2 ** 31);
    }
    expect(textHash('abc')).not.toBe(textHash('abd'));
  });

  test('a queue restored from the host names the same numeric chapters again', () => {
    // '3071' goes out as the number 3071 and returns as the text '3071'. An id that had to be
    // hashed would come back as the decimal text of its hash instead.
    const item = chapter({ objectId: '3071', url: 'u' }).toPlayPlatformJson(undefined);
    expect(Chapter.fromNowPlayListJson(item).objectId).toBe('3071');
  });
});

describe('small records', () => {
  test('DictBean from JSON without code, and a fixed choice', () => {
    expect(DictBean.fromJson({ id: 3, name: '山水' }).toString()).toBe('{"id": 3,"name": "山水","code": null}');
    expect(new DictBean('5A景区', 5).toString()).toBe('{"id": 5,"name": "5A景区","code": null}');
    expect(() => DictBean.fromJson({ name: 5 })).toThrow(TypeError);
  });

  test('bannerinfo keeps the loose fields as they come and types the texts', () => {
    expect(bannerinfo.fromJson({ id: 3 }).id).toBe(3);
    // The id keeps its incoming type: 3 stays a number and '3' stays a text, unlike url, where a
    // number throws.
    expect(bannerinfo.fromJson({ id: '3' }).id).toBe('3');
    const banner = bannerinfo.fromJson({ addtime: '2024-01-01', id: 1, imgurl: 'i', name: 'n', img: 'g', url: 'u' });
    // addtime appears without quotes because toString prints loose texts bare, while imgurl and
    // name go through JSON.stringify. img and url are set but not printed.
    expect(banner.toString()).toBe('{"addtime": 2024-01-01,"id": 1,"orderno": null,"state": null,"type": null,"imgurl": "i","name": "n"}');
    expect(() => bannerinfo.fromJson({ url: 1 })).toThrow(TypeError);
  });

  test('ImageBean writes its name as null', () => {
    const bean = new ImageBean(0, '/tmp/a.jpg');
    expect(bean.toString()).toBe('{"type": 0,"name": null,"url": "/tmp/a.jpg"}');
    bean.type = 1;
    bean.url = 'http://x/a.jpg';
    expect(bean.toString()).toBe('{"type": 1,"name": null,"url": "http://x/a.jpg"}');
    expect(new ImageBean().toString()).toBe('{"type": null,"name": null,"url": null}');
  });
});
