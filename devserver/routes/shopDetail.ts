/*
 * Serves the scenic-area page from a place catalog built on reset: details, official albums,
 * category tabs, paged albums, and the check that grants a trial. Areas (shop) and sights (spot)
 * share handler factories, called once per kind and registered under a path for each. Apart from
 * the details, the app routes demand an encrypted user id and refuse without it. Album lists are
 * cut to the requested page, marked as bought for that user and sent encrypted. A test route makes
 * a chosen endpoint fail or reply late.
 */
import type { Router } from '../router.ts';
import { json, type DevRequest } from '../router.ts';
import { loadShops } from '../catalog/shopCatalog.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { encryptedOpenid } from '../lib/guard.ts';
import { md5Hex } from '../lib/crypto.ts';
import { encrypted, ok } from '../lib/reply.ts';
import { paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { failNext, holdBack, switchEndpoint } from '../lib/replyKnob.ts';
import { setting } from '../env.ts';
import { loadShopDetails, loadSpots, PlaceCatalog, type Place } from '../shop/placeCatalog.ts';

const switchPaths = {
  detail: ['/app/shop/getShopDetail.api', '/app/spot/getSpotDetail.api'],
  official: ['/app/shop/getOfficialBag.api', '/app/spot/getOfficialBag.api'],
  tabs: ['/app/vocbag/getVocBagTab.api'],
  bags: ['/app/shop/getVocBag.api', '/app/spot/getVocBag.api'],
  trial: ['/app/vocbag/tryListen.api'],
};

/**
 * Gives undefined for text that is missing, empty, signed or longer than nine digits, so NaN never
 * reaches the catalog.
 */
function placeId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The album as the user sees it: bought when the seed says so for everyone, or this user bought it. */
function forUser(bag: BagRecord, bought: ReadonlySet<number>): BagRecord {
  // The copy keeps one user's purchase out of the shared album record. Any other value of buy
  // comes out as 0.
  return { ...bag, buy: bag.buy === 12 || bought.has(bag.id) ? 12 : 0 };
}

// The scenic-area page: a place's detail, official albums, categories and albums by category, and
// the trial of an album.
export default function register(router: Router): void {
  let catalog = new PlaceCatalog([], {}, [], []);
  let bags: BagRecord[] = [];
  router.onReset(() => {
    // Loaded first, because the catalog is built over this same list.
    bags = loadBags();
    catalog = new PlaceCatalog(loadShops(), loadShopDetails(), loadSpots(), bags);
  });

  const detail = (kind: Place['kind']) => (req: DevRequest) => {
    const id = placeId(paramsOf(req).id);
    const data = id === undefined ? undefined : catalog.detail({ kind, id });
    return data ? ok(data) : refuse('景区不存在');
  };
  router.on('/app/shop/getShopDetail.api', detail('shop'));
  router.on('/app/spot/getSpotDetail.api', detail('spot'));

  const official = (kind: Place['kind']) => (req: DevRequest) => {
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const id = placeId(q.id);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 20, 100);
    if (id === undefined || page === undefined || rows === undefined || !catalog.exists({ kind, id })) return refuse('参数错误');
    const bought = boughtBy(openid);
    // Page 2 with 20 rows takes positions 20 to 39; the purchase mark is added after the cut, for
    // those albums alone.
    const list = catalog.official({ kind, id }).slice((page - 1) * rows, page * rows).map((b) => forUser(b, bought));
    return encrypted({ official: list });
  };
  router.on('/app/shop/getOfficialBag.api', official('shop'));
  router.on('/app/spot/getOfficialBag.api', official('spot'));

  /** The place a request names with `shopid` or `spotid`. */
  const namedPlace = (q: Record<string, string>): Place | undefined => {
    const shopid = placeId(q.shopid);
    const spotid = placeId(q.spotid);
    // A valid shopid wins when both are given; spotid counts when shopid is missing or malformed.
    const place: Place | undefined = shopid !== undefined ? { kind: 'shop', id: shopid } : spotid !== undefined ? { kind: 'spot', id: spotid } : undefined;
    return place && catalog.exists(place) ? place : undefined;
  };

  router.on('/app/vocbag/getVocBagTab.api', (req) => {
    if (encryptedOpenid(req) === undefined) return refuse('用户信息错误');
    const place = namedPlace(paramsOf(req));
    return place ? ok(catalog.tabs(place)) : refuse('参数错误');
  });

  const albums = (kind: Place['kind']) => (req: DevRequest) => {
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const place = namedPlace(q);
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 10, 100);
    const cid = q.cid ?? '';
    // The kind must fit the path: a request to the shop path that names just a spotid is refused.
    if (!place || place.kind !== kind || page === undefined || rows === undefined) return refuse('参数错误');
    // Tab ids may be numbers or text, hence String before comparing with cid. An empty cid means
    // no category and passes.
    if (cid !== '' && !catalog.tabs(place).some((tab) => String(tab.id) === cid)) return refuse('分类不存在');
    const all = catalog.albums(place, cid);
    const bought = boughtBy(openid);
    // total counts the albums before the cut, so the client can tell where the pages end.
    return encrypted({ data: all.slice((page - 1) * rows, page * rows).map((b) => forUser(b, bought)), total: all.length });
  };
  router.on('/app/shop/getVocBag.api', albums('shop'));
  router.on('/app/spot/getVocBag.api', albums('spot'));

  router.on('/app/vocbag/tryListen.api', (req) => {
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const { vid = '', timestamp = '', sign = '' } = q;
    if (!bags.some((b) => String(b.vid) === vid) || !/^\d{1,15}$/.test(timestamp)) return refuse('参数错误');
    // openid is the plain id here, not the encrypted parameter, and the field order is part of the
    // signed text; a client that signs the encrypted id or another order is refused.
    if (md5Hex(`${setting('VITE_TRIAL_SALT')}openid=${openid}&vid=${vid}&timestamp=${timestamp}`) !== sign) return refuse('签名错误');
    return ok({ isTurl: true });
  });

  router.on('/app/vocbag/uploadListen.api', (req) => {
    if (encryptedOpenid(req) === undefined) return refuse('用户信息错误');
    const vid = paramsOf(req).vid ?? '';
    return bags.some((b) => String(b.vid) === vid) ? ok() : refuse('参数错误');
  });

  // ?endpoint=detail|official|tabs|bags|trial&count=n: the next n requests of the endpoint fail;
  // &ms= instead holds its replies back that long, until ms=0
  router.test('shopFail', (req) => {
    const endpoint = switchEndpoint(switchPaths, req.query.endpoint);
    if (!endpoint) return json({ ok: false }, 400);
    // ms takes precedence over count. A value that wholeNumber does not accept becomes 0, which
    // ends the delay.
    if (req.query.ms !== undefined) holdBack(switchPaths, endpoint, wholeNumber(req.query.ms, 0, 10000) ?? 0);
    else failNext(switchPaths, endpoint, wholeNumber(req.query.count, 1, 100) ?? 1);
    return json({ ok: true });
  });
}
