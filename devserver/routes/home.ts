/*
 * Serves the lists of the home tab from seed data held in the register closure, which stays empty
 * until the reset callback has filled it. Each handler checks paging and city code first and
 * leaves filtering, ordering and cutting to the catalogue functions. The album list differs from
 * the others: it needs an encrypted user id, marks what that user has bought, and goes back
 * encrypted. A test endpoint can make the next requests of one list fail.
 */
import type { Router } from '../router.ts';
import { positionOf } from '../catalog/geo.ts';
import { loadShops, type ShopRecord } from '../catalog/shopCatalog.ts';
import { loadBags, loadGuides, loadHome, mostHot, nearbyPage, topByListens, type BagRecord, type GuideRecord, type HomeSeed } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { encryptedOpenid } from '../lib/guard.ts';
import { encrypted, ok } from '../lib/reply.ts';
import { cityCode, paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { failNext, switchEndpoint } from '../lib/replyKnob.ts';

/**
 * Short names the test endpoint accepts, each with the paths it stands for. A route whose path
 * changes has to change here too, or its failures no longer take effect.
 */
const switchPaths = {
  nearby: ['/app/index/getNearbyShop.api'],
  hot: ['/app/index/getMostHotShop.api'],
  guides: ['/app/index/getGuideTop.api'],
  bags: ['/app/index/getVocBagTop.api'],
};

// The home tab's loads: banners, notices and nearby areas; featured and most popular; top narrators and albums.
export default function register(router: Router): void {
  let shops: ShopRecord[] = [];
  let guides: GuideRecord[] = [];
  let bags: BagRecord[] = [];
  let home: HomeSeed = { banner: [], message: [] };
  router.onReset(() => {
    shops = loadShops();
    guides = loadGuides();
    bags = loadBags();
    home = loadHome();
  });

  router.on('/app/index/getNearbyShop.api', (req) => {
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 10, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    // Banners and notices go out with each page, not only the first. Without a position the areas
    // keep their seed order; with one they come nearest first.
    return ok({ banner: home.banner, message: home.message, shop: nearbyPage(shops, code, positionOf(q.lat, q.lng), page, rows) });
  });

  router.on('/app/index/getMostHotShop.api', (req) => {
    const code = cityCode(paramsOf(req).code);
    if (code === undefined) return refuse('参数错误');
    return ok(mostHot(shops, code, 4));
  });

  router.on('/app/index/getGuideTop.api', (req) => {
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 6, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    // A narrator without a listen count ranks as 0.
    return ok(topByListens(guides, code, (g) => g.listen ?? 0, page, rows));
  });

  // Read with `post`: the user id comes encrypted and the list goes back encrypted.
  router.on('/app/index/getVocBagTop.api', (req) => {
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 6, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    const bought = boughtBy(openid);
    // The flag depends on the user, so it is put on a copy made for this reply. Writing it to the
    // record itself would show one user's purchases to the next, since the records are shared
    // until a reset.
    const list = topByListens(bags, code, (b) => b.listens, page, rows).map((b) => ({ ...b, buy: bought.has(b.id) ? 12 : 0 }));
    return encrypted(list);
  });

  // ?endpoint=nearby|hot|guides|bags&count=n: the next n requests of the endpoint fail
  router.test('homeFail', (req) => {
    const endpoint = switchEndpoint(switchPaths, req.query.endpoint);
    if (!endpoint) return refuse('unknown endpoint');
    // A malformed count falls back to 1 here, while the page routes refuse such a number.
    const count = wholeNumber(req.query.count, 1, 100) ?? 1;
    // Only sets the failures up; they take effect in later requests, before the handlers above are
    // reached.
    failNext(switchPaths, endpoint, count);
    return ok({ endpoint, count });
  });
}
