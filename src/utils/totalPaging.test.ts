/*
 * Exercises paging by a known total. Calling first() or next() hands out a request carrying its
 * page number, and done() settles that request with a reply, or with null for a failure. Because
 * requests are settled by hand, replies can arrive late or out of order, and done() answers false
 * for one that has been superseded. The footer and the fields are checked between the steps.
 */
import { describe, expect, it } from 'vitest';
import { TotalPaging } from './totalPaging.ts';

/**
 * Consecutive numbers stand in for items, so a lost, repeated or misplaced page shows up in the
 * list: page(11, 3) is 11, 12, 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('TotalPaging over a list of 25', () => {
  it('asks pages 1, 2 and 3, then nothing; an end reached while a page is out asks nothing', () => {
    const paging = new TotalPaging<number>();
    paging.done(paging.first(), { items: page(1, 10), total: 25 });
    const second = paging.next();
    expect(second?.page).toBe(2);
    expect(paging.footer()).toBe('loading');
    expect(paging.next()).toBeNull();
    paging.done(second!, { items: page(11, 10), total: 25 });
    expect(paging.footer()).toBe('more');
    // 10 + 10 + 5 items reach the total of 25, so the footer turns to 'end' and next() has nothing
    // left to ask.
    paging.done(paging.next()!, { items: page(21, 5), total: 25 });
    expect(paging.fields).toEqual({ items: page(1, 25), total: 25, page: 3, loading: false });
    expect(paging.footer()).toBe('end');
    expect(paging.next()).toBeNull();
  });

  it('a failed page 2 takes its number back and the next end asks for page 2 again', () => {
    const paging = new TotalPaging<number>();
    paging.done(paging.first(), { items: page(1, 10), total: 25 });
    const failed = paging.next()!;
    // True means the request was still the current one, even though it failed; false is the answer
    // for a dropped reply.
    expect(paging.done(failed, null)).toBe(true);
    expect(paging.fields).toMatchObject({ page: 1, loading: false });
    expect(paging.footer()).toBe('more');
    expect(paging.next()?.page).toBe(2);
  });

  it('a page 1 overtaking a further page drops its late reply and clears the loading flag', () => {
    const paging = new TotalPaging<number>();
    paging.done(paging.first(), { items: page(1, 10), total: 25 });
    const old = paging.next()!;
    const refresh = paging.first();
    expect(paging.fields.loading).toBe(false);
    // The loading flag is already false here, yet no further page is handed out while page 1 is
    // outstanding, as it would belong to the list about to be replaced.
    expect(paging.next()).toBeNull();
    expect(paging.done(old, { items: page(11, 10), total: 25 })).toBe(false);
    paging.done(refresh, { items: page(101, 10), total: 12 });
    expect(paging.fields).toEqual({ items: page(101, 10), total: 12, page: 1, loading: false });
  });

  it('an older page 1 (an earlier category) arriving after a newer one is dropped', () => {
    const paging = new TotalPaging<number>();
    const older = paging.first();
    const newer = paging.first();
    paging.done(newer, { items: [7], total: 1 });
    expect(paging.done(older, { items: [1, 2], total: 2 })).toBe(false);
    expect(paging.fields.items).toEqual([7]);
  });

  it('a failed page 1 keeps what is shown and the next end asks for page 1 again', () => {
    const paging = new TotalPaging<number>();
    paging.done(paging.first(), { items: page(1, 10), total: 25 });
    paging.done(paging.next()!, { items: page(11, 10), total: 25 });
    paging.done(paging.first(), null);
    // The refresh failed, so the 20 items and page number 2 stay, but the next request is for page
    // 1 rather than page 3.
    expect(paging.fields).toMatchObject({ items: page(1, 20), page: 2, loading: false });
    const again = paging.next();
    expect(again?.page).toBe(1);
    expect(paging.footer()).toBe('loading');
    paging.done(again!, { items: page(201, 10), total: 15 });
    // A page 1 reply replaces the list instead of being appended: the 20 old items give way to 10
    // new ones, and with 10 of 15 shown page 2 follows.
    expect(paging.fields.items).toEqual(page(201, 10));
    expect(paging.next()?.page).toBe(2);
  });

  it('a restart drops what is out and holds further pages until page 1 is in', () => {
    const paging = new TotalPaging<number>();
    paging.done(paging.first(), { items: page(1, 10), total: 25 });
    const old = paging.next()!;
    paging.restart();
    expect(paging.next()).toBeNull();
    expect(paging.done(old, { items: page(11, 10), total: 25 })).toBe(false);
    // One item of 3 leaves more to fetch, so page 2 can be asked for once this page 1 is in.
    paging.done(paging.first(), { items: [1], total: 3 });
    expect(paging.next()?.page).toBe(2);
  });

  // With 12 items of 10 the footer is still 'end': a list longer than its total, for instance when
  // the total shrank between pages, must not go on asking. An empty list with total 0 is at its
  // end too.
  it.each([
    [0, 0, false, 'end'],
    [10, 25, false, 'more'],
    [10, 25, true, 'loading'],
    [25, 25, false, 'end'],
    [12, 10, false, 'end'],
  ] as const)('footer with %i of %i, loading %s: %s', (count, total, loading, footer) => {
    const paging = new TotalPaging<number>();
    paging.fields = { items: page(1, count), total, page: 1, loading };
    expect(paging.footer()).toBe(footer);
  });
});
