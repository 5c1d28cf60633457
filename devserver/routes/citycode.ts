/*
 * Registers the endpoint that turns a request's coordinates into a city, searching a shop list
 * that is reloaded on each reset.
 */
import type { Router } from '../router.ts';
import { positionOf } from '../catalog/geo.ts';
import { loadShops, type ShopRecord } from '../catalog/shopCatalog.ts';
import { nearestCity } from '../home/homeCatalog.ts';
import { ok } from '../lib/reply.ts';
import { paramsOf, refuse } from '../lib/params.ts';

// The city of a position: that of the nearest scenic area.
export default function register(router: Router): void {
  let shops: ShopRecord[] = [];
  // onReset also runs the callback at once, so the list is filled before the route is registered.
  router.onReset(() => {
    shops = loadShops();
  });

  router.on('/app/getCityCode.do', (req) => {
    const q = paramsOf(req);
    const position = positionOf(q.lat, q.lng);
    if (!position) return refuse('坐标错误');
    const city = nearestCity(shops, position);
    return city ? ok(city) : refuse('未找到城市');
  });
}
