import type { Router } from '../router.ts';
import { positionOf } from '../catalog/geo.ts';
import { loadShops, type ShopRecord } from '../catalog/shopCatalog.ts';
import { loadBags, loadGuides, loadHome, mostHot, nearbyPage, topByListens, type BagRecord, type GuideRecord, type HomeSeed } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { encryptedOpenid } from '../lib/guard.ts';
import { encrypted, ok } from '../lib/reply.ts';
import { cityCode, paramsOf, refuse, unavailable, wholeNumber } from '../lib/params.ts';

type HomeEndpoint = 'nearby' | 'hot' | 'guides' | 'bags';
const endpoints: readonly HomeEndpoint[] = ['nearby', 'hot', 'guides', 'bags'];

// The home tab's loads: banners, notices and nearby areas; featured and most popular; top narrators and albums.
export default function register(router: Router): void {
  let shops: ShopRecord[] = [];
  let guides: GuideRecord[] = [];
  let bags: BagRecord[] = [];
  let home: HomeSeed = { banner: [], message: [] };
  // test mode: the next n requests of an endpoint answer an error reply
  const failNext = new Map<HomeEndpoint, number>();
  router.onReset(() => {
    shops = loadShops();
    guides = loadGuides();
    bags = loadBags();
    home = loadHome();
    failNext.clear();
  });

  const failing = (endpoint: HomeEndpoint): boolean => {
    const left = failNext.get(endpoint) ?? 0;
    if (left === 0) return false;
    failNext.set(endpoint, left - 1);
    return true;
  };

  router.on('/app/index/getNearbyShop.api', (req) => {
    if (failing('nearby')) return unavailable();
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 10, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    return ok({ banner: home.banner, message: home.message, shop: nearbyPage(shops, code, positionOf(q.lat, q.lng), page, rows) });
  });

  router.on('/app/index/getMostHotShop.api', (req) => {
    if (failing('hot')) return unavailable();
    const code = cityCode(paramsOf(req).code);
    if (code === undefined) return refuse('参数错误');
    return ok(mostHot(shops, code, 4));
  });

  router.on('/app/index/getGuideTop.api', (req) => {
    if (failing('guides')) return unavailable();
    const q = paramsOf(req);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 6, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    return ok(topByListens(guides, code, (g) => g.listen ?? 0, page, rows));
  });

  // Read with `post`: the user id comes encrypted and the list goes back encrypted.
  router.on('/app/index/getVocBagTop.api', (req) => {
    if (failing('bags')) return unavailable();
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 6, 100);
    const code = cityCode(q.code);
    if (page === undefined || rows === undefined || code === undefined) return refuse('参数错误');
    const bought = boughtBy(openid);
    const list = topByListens(bags, code, (b) => b.listens, page, rows).map((b) => ({ ...b, buy: bought.has(b.id) ? 12 : 0 }));
    return encrypted(list);
  });

  // ?endpoint=nearby|hot|guides|bags&count=n
  router.test('homeFail', (req) => {
    const endpoint = endpoints.find((e) => e === req.query.endpoint);
    if (!endpoint) return refuse('unknown endpoint');
    failNext.set(endpoint, wholeNumber(req.query.count, 1, 100) ?? 1);
    return ok({ endpoint, count: failNext.get(endpoint) });
  });
}
