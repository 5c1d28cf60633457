/*
 * Answers what the album page needs and keeps the user's favourite mark. Catalogue and station
 * seed are read by the reset callback and held in `register`'s closure; purchases, favourites,
 * reviews and tips live in their own modules and are looked up on each detail request, so a change
 * shows in the next reply. Every endpoint resolves its album through `findBag`, and refuses when
 * that finds nothing. A test route makes chosen endpoints fail for a number of requests.
 */
import type { Router } from '../router.ts';
import { json } from '../router.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { encrypted, ok } from '../lib/reply.ts';
import { paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { failNext, switchEndpoint } from '../lib/replyKnob.ts';
import { tipsOn } from '../album/tips.ts';
import { albumOwned, loadAlbumSeed, stationsOf, type AlbumSeed } from '../album/albumSeed.ts';
import { favouritesOf, resetFavourites, toggleFavourite } from '../album/favourites.ts';
import { reviewsFor, writtenCount } from '../album/reviewStore.ts';

/**
 * The keys are the names `albumFail` accepts, and the paths must match the ones registered below.
 */
const switchPaths = {
  detail: ['/app/vocbag/getBagDetail.api'],
  list: ['/app/vocbag/getProductList.api'],
  collection: ['/app/user/collection.api'],
};

/**
 * The album fields that are sent; a field of the record that is not named here stays out of the
 * detail.
 */
const detailKeys = ['id', 'name', 'headimg', 'guide', 'guidetag', 'guideinfo', 'hot_level', 'buynum', 'comments', 'listens', 'sellprice'] as const;

function albumId(text: string | undefined): number | undefined {
  // Digits alone, nine at most, so "", "-1" and "1 or 1=1" give undefined where a plain `Number`
  // call would turn "" into 0.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

// The album page's loads: the album with its first reviews and tips, its stations, and the favourite toggle.
export default function register(router: Router): void {
  // No album is found until the reset callback has filled this list.
  let bags: BagRecord[] = [];
  let seed: AlbumSeed = { stations: {}, reviews: {} };
  router.onReset(() => {
    bags = loadBags();
    seed = loadAlbumSeed();
    resetFavourites();
  });

  const findBag = (text: string | undefined) => {
    const id = albumId(text);
    return id === undefined ? undefined : bags.find((b) => b.id === id);
  };

  router.on('/app/vocbag/getBagDetail.api', (req) => {
    const q = paramsOf(req);
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const page = wholeNumber(q.page, 1, 100000);
    // 10 is not a lower limit: the tests ask for three rows through this same call.
    const rows = wholeNumber(q.rows, 10, 100);
    const bag = findBag(q.id);
    if (page === undefined || rows === undefined) return refuse('参数错误');
    if (!bag) return refuse('专辑不存在');
    const detail: Record<string, unknown> = {};
    // Fields an album lacks are left out, and values keep their type, so a rating stored as the
    // text "8.0" is sent as text.
    for (const key of detailKeys) if (bag[key] !== undefined) detail[key] = bag[key];
    detail.iscol = favouritesOf(openid).has(bag.id) ? 1 : 0;
    detail.isbuy = albumOwned(bag, boughtBy(openid)) ? 1 : 0;
    const reviews = reviewsFor(bag.id, openid);
    // Adds the stored count of written reviews to the album's own figure, or to 0 when that is not
    // a number. With none written, the value copied above stands, and stays absent if the album
    // has none.
    if (writtenCount(bag.id) > 0) detail.comments = (typeof bag.comments === 'number' ? bag.comments : 0) + writtenCount(bag.id);
    const start = (page - 1) * rows;
    const rewardRoot = Array.isArray(bag.rewardimgs) ? bag.rewardimgs : [];
    const tips = tipsOn(bag.id);
    // Paging applies to the reviews alone; tips come complete on every page, new ones before the
    // album's own.
    return ok({
      detail,
      comment: { root: reviews.slice(start, start + rows), total: reviews.length },
      reward: { root: [...tips, ...rewardRoot], total: tips.length + (typeof bag.rewards === 'number' ? bag.rewards : rewardRoot.length) },
    });
  });

  // Read with `post`: the list goes back encrypted.
  router.on('/app/vocbag/getProductList.api', (req) => {
    const bag = findBag(param(req, 'id'));
    if (!bag) return refuse('专辑不存在');
    return encrypted(stationsOf(seed, bag));
  });

  router.on('/app/user/collection.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const bag = findBag(param(req, 'id'));
    if (!bag) return refuse('专辑不存在');
    // The reply does not tell which way the mark went; `iscol` in the next detail does.
    toggleFavourite(openid, bag.id);
    return ok();
  });

  // ?endpoint=detail|list|collection&count=n: the next n requests of the endpoint fail
  router.test('albumFail', (req) => {
    const endpoint = switchEndpoint(switchPaths, req.query.endpoint);
    if (!endpoint) return json({ ok: false }, 400);
    // A count that is missing or can't be used falls back to 1.
    failNext(switchPaths, endpoint, wholeNumber(req.query.count, 1, 100) ?? 1);
    return json({ ok: true });
  });
}
