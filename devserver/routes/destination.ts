import { json, type DevRequest, type Router } from '../router.ts';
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
    const params = req.method === 'GET' ? req.query : req.form;
    const name = params.name ?? '';
    if (name.length > 50) return json({ errcode: '40003', message: '关键字过长' });
    return json({ errcode: '00000', message: '成功', data: { head: searchDestinations(provinces, shops, name) } });
  });
}
