/*
 * Serves the signed-in user's lists, all through one paging wrapper. `paged` checks the openid and
 * the page numbers, asks the given source for the complete list, then cuts out one page and
 * reports the full length. Sources that hold album ids go through `rowsOfAlbums`, which joins them
 * with the catalogue loaded by the reset callback; notices and comments already come as rows.
 */
import type { DevRequest, Reply, Router } from '../router.ts';
import { favouritesOf } from '../album/favourites.ts';
import { albumRow, type AlbumRecord } from '../guide/guideCatalog.ts';
import { loadBags } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { encryptedOpenid } from '../lib/guard.ts';
import { paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { ok } from '../lib/reply.ts';
import { commentsOf, historyOf, noticesOf, resetUserCentre } from '../mine/userCentre.ts';

type Row = Record<string, unknown>;

// The user centre's paged lists: purchased albums, favourites, listening history, system notices
// and comment messages of the signed-in user, newest first, as `data.root` and `data.total`.
export default function register(router: Router): void {
  // Stays empty until the reset callback has run, and until then the album lists come out empty.
  let bags: AlbumRecord[] = [];
  router.onReset(() => {
    bags = loadBags();
    resetUserCentre();
  });

  const rowsOfAlbums = (openid: string, ids: Iterable<number>): Row[] => {
    const rows: Row[] = [];
    for (const id of ids) {
      const bag = bags.find((b) => b.id === id);
      // An id the catalogue lacks is skipped, so it does not count in `total` either.
      if (bag) rows.push(albumRow(bag, openid));
    }
    return rows;
  };

  /** A paged list of what `list` answers for the request's user. */
  const paged = (list: (openid: string, req: DevRequest) => readonly Row[] | undefined) => (req: DevRequest): Reply => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 10, 100);
    if (page === undefined || rows === undefined) return refuse('参数错误');
    const all = list(openid, req);
    // A source returns undefined to reject the request's own parameters; an empty array is a
    // valid, empty list.
    if (all === undefined) return refuse('参数错误');
    // Page 3 with 10 rows starts at 20, and of 25 entries `slice(20, 30)` returns the last five.
    const start = (page - 1) * rows;
    return ok({ root: all.slice(start, start + rows), total: all.length });
  };

  // The spread makes a copy, because `reverse` works in place and would otherwise be applied to
  // the stored collection.
  router.on('/app/user/purchased.api', paged((openid) => rowsOfAlbums(openid, [...boughtBy(openid)].reverse())));
  router.on('/app/user/myCollection.api', paged((openid, req) =>
    paramsOf(req).type === '1' ? rowsOfAlbums(openid, [...favouritesOf(openid)].reverse()) : undefined));
  // Looking entries up one at a time keeps each time with its album; an unknown album yields no
  // row, which `flatMap` drops.
  router.on('/app/user/listenHistory.api', paged((openid) =>
    historyOf(openid).flatMap((entry) => rowsOfAlbums(openid, [entry.bagid]).map((row) => ({ ...row, time: entry.time })))));
  router.on('/app/user/systemInforms.api', paged(noticesOf));
  router.on('/app/user/commentNews.api', paged(commentsOf));
}
