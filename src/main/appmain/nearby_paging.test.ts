/*
 * Drives NearbyPaging without a view or a network and checks the fields it leaves behind. A driver
 * holds those fields and merges in the patches the paging returns, while each test keeps the
 * tickets and so decides when, in what order and with what result a load answers. Paging needs
 * both halves: a begin call marks a load as out, and only the reply to its ticket, or a newer
 * first page, lets a next page go out again.
 */
import { describe, expect, it } from 'vitest';
import { emptyNearby, NearbyPaging, type NearbyFields, type NearbyTicket } from './nearby_paging.ts';

/**
 * Consecutive ids show which reply a row came from: shops(11, 3) gives 11, 12 and 13.
 */
const shops = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * One banner and one notice by default, so tests of kept or emptied lists have something to lose.
 */
const ok = (shop: unknown[], banner: unknown[] = [{ id: 1 }], message: unknown[] = [{ content: 'n' }]) => ({
  errcode: '00000',
  data: { shop, banner, message },
});
const failed = { errcode: '40001', message: '未知错误' };

// Drives the paging as the page does: begin a load, apply its reply to the fields.
function driver() {
  const paging = new NearbyPaging();
  let fields: NearbyFields = { ...emptyNearby };
  const merge = (patch: Partial<NearbyFields>) => (fields = { ...fields, ...patch });
  return {
    // A getter, because merge replaces the object: a plain property would keep showing the initial
    // fields.
    get fields() {
      return fields;
    },
    first(newCity = false): NearbyTicket {
      const { ticket, patch } = paging.beginFirstPage(newCity);
      merge(patch);
      return ticket;
    },
    next(): NearbyTicket | null {
      const begun = paging.beginNextPage(fields);
      if (!begun) return null;
      merge(begun.patch);
      return begun.ticket;
    },
    // Null means the ticket was overtaken and nothing was merged; false means a failure whose
    // patch was merged.
    reply(ticket: NearbyTicket, reply: unknown): boolean | null {
      const result = paging.apply(ticket, reply, fields);
      if (result) merge(result.patch);
      return result ? result.ok : null;
    },
    footer: () => (fields.footerFlag ? 'loading...' : '没有更多数据了'),
  };
}

describe('nearby paging', () => {
  it('10, then 3, then none: pages on until an empty page', () => {
    const d = driver();
    expect(d.reply(d.first(), ok(shops(1, 10)))).toBe(true);
    expect(d.fields).toMatchObject({ moreFlag: true, footerFlag: false, pageNumber: 1 });
    expect(d.footer()).toBe('没有更多数据了');

    const p2 = d.next()!;
    expect(p2.page).toBe(2);
    expect(d.footer()).toBe('loading...');
    expect(d.next()).toBeNull();
    // Three rows after ten do not end the list, only an empty page does. Rows are appended, but
    // banners are replaced.
    d.reply(p2, ok(shops(11, 3), [{ id: 9 }]));
    expect(d.fields.shops).toHaveLength(13);
    expect(d.fields.banners).toEqual([{ id: 9 }]);
    // Nothing loads now: the footer says so, and the next end of the list asks for page 3.
    expect(d.fields).toMatchObject({ moreFlag: true, footerFlag: false });

    const p3 = d.next()!;
    expect(p3.page).toBe(3);
    d.reply(p3, ok([]));
    expect(d.fields).toMatchObject({ moreFlag: false, footerFlag: false, pageNumber: 3 });
    expect(d.fields.shops).toHaveLength(13);
    expect(d.next()).toBeNull();
  });

  it('a failed page 2 keeps the list and can be asked for again', () => {
    const d = driver();
    d.reply(d.first(), ok(shops(1, 10)));
    const p2 = d.next()!;
    // Asking for page 2 had already set pageNumber to 2; the failure puts it back to the one page
    // held, so the next request is 2 again, not 3.
    expect(d.reply(p2, failed)).toBe(false);
    expect(d.fields.shops).toHaveLength(10);
    expect(d.fields.banners).toHaveLength(1);
    expect(d.fields.notices).toHaveLength(1);
    expect(d.fields).toMatchObject({ pageNumber: 1, moreFlag: true, footerFlag: false });
    expect(d.footer()).toBe('没有更多数据了');
    const again = d.next()!;
    expect(again.page).toBe(2);
    d.reply(again, ok(shops(11, 2)));
    expect(d.fields.shops.map((s) => s.id)).toEqual([...Array(12).keys()].map((i) => i + 1));
  });

  it('a failed page 1 of a new city empties the list, the banners and the notices; nothing is left to page', () => {
    const d = driver();
    d.reply(d.first(true), ok(shops(1, 10)));
    d.reply(d.next()!, ok(shops(11, 10)));
    // The ticket's newCity flag decides this: without it the 20 rows would stay.
    expect(d.reply(d.first(true), failed)).toBe(false);
    expect(d.fields).toMatchObject({ shops: [], banners: [], notices: [], moreFlag: false, footerFlag: false, pageNumber: 1 });
    expect(d.next()).toBeNull();
    d.reply(d.first(true), ok(shops(300, 10)));
    expect(d.next()!.page).toBe(2);
  });

  it('a failed page 1 of the same city keeps what is shown; with nothing shown there is nothing to page', () => {
    const d = driver();
    expect(d.reply(d.first(), failed)).toBe(false);
    expect(d.fields).toMatchObject({ shops: [], moreFlag: false, footerFlag: false, pageNumber: 1 });
    expect(d.next()).toBeNull();

    d.reply(d.first(), ok(shops(1, 10)));
    d.reply(d.next()!, ok(shops(11, 10)));
    // A success code without a data map counts as a failure. pageNumber, set to 1 by the request,
    // returns to the 2 pages held.
    d.reply(d.first(), { errcode: '00000' });
    expect(d.fields.shops).toHaveLength(20);
    expect(d.fields).toMatchObject({ pageNumber: 2, moreFlag: true, footerFlag: false });
    // What is shown may be the city before: the next end of the list asks page 1 again, and it replaces the list.
    const retry = d.next()!;
    expect(retry.page).toBe(1);
    expect(d.footer()).toBe('loading...');
    // Success on page 1 also clears the failed mark, so paging goes on at 2.
    d.reply(retry, ok(shops(200, 10)));
    expect(d.fields.shops.map((s) => s.id)).toEqual(shops(200, 10).map((s) => s.id));
    expect(d.next()!.page).toBe(2);
  });

  it('a refresh overtaking a next page drops the late next page', () => {
    const d = driver();
    d.reply(d.first(), ok(shops(1, 10)));
    const p2 = d.next()!;
    const refresh = d.first();
    expect(d.footer()).toBe('没有更多数据了');
    expect(d.next()).toBeNull();
    d.reply(refresh, ok(shops(100, 10)));
    // The refresh raised the epoch from 1 to 2, so the ticket for page 2 no longer matches and its
    // rows are never appended to the new list.
    expect(d.reply(p2, ok(shops(11, 10)))).toBeNull();
    expect(d.fields.shops.map((s) => s.id)).toEqual(shops(100, 10).map((s) => s.id));
    expect(d.fields.pageNumber).toBe(1);
    expect(d.next()!.page).toBe(2);
  });

  it('a newer page 1 wins over an older one whatever order they answer in', () => {
    const d = driver();
    const older = d.first();
    const newer = d.first();
    d.reply(newer, ok(shops(50, 2)));
    expect(d.reply(older, ok(shops(1, 10)))).toBeNull();
    expect(d.fields.shops.map((s) => s.id)).toEqual([50, 51]);
  });

  it('ignores members that are not maps and lists that are not lists', () => {
    const d = driver();
    d.reply(d.first(), { errcode: '00000', data: { shop: [null, 3, { id: 1 }], banner: 'x', message: null } });
    expect(d.fields).toMatchObject({ shops: [{ id: 1 }], banners: [], notices: [] });
  });
});
