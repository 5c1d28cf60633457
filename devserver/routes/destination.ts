/*
 * Answers the destination list from provinces and shops that are loaded on reset, leaving the
 * selection to the catalogue search.
 */
import type { DevRequest, Router } from '../router.ts';
import { ok } from '../lib/reply.ts';
import { loadProvinces, searchDestinations, type ProvinceRecord } from '../catalog/destinations.ts';
import { loadShops, type ShopRecord } from '../catalog/shopCatalog.ts';

// Destination cities grouped by province, optionally narrowed by a keyword.
export default function register(router: Router): void {
  let provinces: ProvinceRecord[] = [];
  let shops: ShopRecord[] = [];
  router.onReset(() => {
    provinces = loadProvinces();
    shops = loadShops();
  });

  router.on('/app/user/destination.api', (req: DevRequest) => {
    // Reads the query on GET and the form on any other method; a missing name becomes an empty
    // keyword.
    const params = req.method === 'GET' ? req.query : req.form;
    return ok({ head: searchDestinations(provinces, shops, params.name ?? '') });
  });
}
