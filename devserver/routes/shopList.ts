/*
 * Serves the scenic-area list and its categories from seed data loaded on reset. A list request is
 * checked in steps, first paging, then sort, then condition, and queryShops does the selection
 * over the current shops. Two test routes lengthen the list or make its next requests fail.
 */
import { json, type DevRequest, type Router } from '../router.ts';
import { ok } from '../lib/reply.ts';
import { refuse, wholeNumber } from '../lib/params.ts';
import { failNext } from '../lib/replyKnob.ts';
import { parseCondition } from '../catalog/condition.ts';
import { positionOf } from '../catalog/geo.ts';
import { loadShops, loadShopTypes, queryShops, type ShopRecord, type ShopSort, type ShopSortType } from '../catalog/shopCatalog.ts';

const sortBys: readonly ShopSort[] = ['', 'distance', 'listens'];
const sortTypes: readonly ShopSortType[] = ['DESC', 'asc', 'desc'];

// Scenic-area list and its categories.
export default function register(router: Router): void {
  let shops: ShopRecord[] = [];
  let types: unknown[] = [];
  router.onReset(() => {
    shops = loadShops();
    types = loadShopTypes();
  });

  router.on('/app/shop/getShopList.api', (req: DevRequest) => {
    const q = req.method === 'GET' ? req.query : req.form;
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 20, 100);
    if (page === undefined || rows === undefined) return refuse('分页参数错误');
    const sortby = sortBys.find((s) => s === (q.sortby ?? ''));
    const sorttype = sortTypes.find((s) => s === (q.sorttype ?? 'DESC'));
    // The empty string is an accepted sortby, so a failed lookup is told by undefined; a plain
    // falsy test would refuse the default.
    if (sortby === undefined || sorttype === undefined) return refuse('排序参数错误');
    const condition = parseCondition(q.condition ?? '{}');
    if (!condition) return refuse('筛选条件错误');
    const data = queryShops(shops, { page, rows, sortby, sorttype, condition, position: positionOf(q.lat, q.lng) });
    return ok(data);
  });

  router.on('/app/shop/getShopType.api', () => ok(types));

  // test mode: more scenic areas for the list alone, copies of the seed under new ids, so a test can page
  router.test('shopListExtra', (req) => {
    const count = wholeNumber(req.query.count, 10, 200) ?? 10;
    const seed = loadShops();
    // The seed is repeated in turn: with 3 seeds, i = 3 copies the first one again as id 1003, its
    // name ending in 4号.
    const extra = Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length], id: 1000 + i, name: `${seed[i % seed.length].name}${i + 1}号` }));
    // Built from a freshly loaded seed, so a second call replaces the earlier extras instead of
    // adding to them; the next reset drops them.
    shops = [...seed, ...extra];
    return json({ ok: true, total: shops.length });
  });

  // ?count=n: the next n list requests fail
  router.test('shopListFail', (req) => {
    const count = wholeNumber(req.query.count, 1, 100) ?? 1;
    failNext({ list: ['/app/shop/getShopList.api'] }, 'list', count);
    return json({ ok: true, failNext: count });
  });
}
