/*
 * Covers how banner maps from the server are cleaned and how a picture is picked from them, using
 * entries and fields of the wrong kind. Such input is dropped or turned into text instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { bannerMap, bannerPicture, bannerRecords } from './banner_record.ts';

describe('banner records', () => {
  it('turns banner maps into records in order, leaving out entries that are no map', () => {
    const records = bannerRecords([{ imgurl: 'a.png', url: 'x?shopid=3' }, null, 7, { img: 'b.png' }]);
    expect(records.map((r) => [r.imgurl, r.img, r.url])).toEqual([
      ['a.png', undefined, 'x?shopid=3'],
      [undefined, 'b.png', undefined],
    ]);
  });

  it('reads text fields that are not texts as text or as absent, never failing', () => {
    // The object in `img` and the list in `url` are deleted from the map, while `id`, not being a
    // text field, stays the number 3.
    expect(bannerMap({ imgurl: 42, name: true, img: { x: 1 }, url: ['a'], id: 3 })).toEqual({ imgurl: '42', name: 'true', id: 3 });
    expect(() => bannerRecords([{ imgurl: 42, url: { bad: 1 } }])).not.toThrow();
    expect(bannerMap(null)).toEqual({});
  });

  // An empty `imgurl` still wins over `img`, because the choice goes by type and not by content.
  it.each([
    [{ imgurl: 'a', img: 'b' }, 'a'],
    [{ imgurl: '', img: 'b' }, ''],
    [{ img: 'b' }, 'b'],
    [{}, ''],
  ])('picture of %j is "%s"', (banner, src) => {
    expect(bannerPicture(banner)).toBe(src);
  });
});
