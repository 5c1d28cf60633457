// The requests of the home tab's four loads, in one place for the tab and for its early start.
import { config } from '../../config.ts';
import { NetUtils } from '../../utils/net_utils.ts';

function api(path: string): string {
  return `${config.apiBaseUrl}${path}`;
}

export const homeLoads = {
  nearby: (page: number, code: string, lat: string, lng: string): Promise<unknown> => NetUtils.get(api('/app/index/getNearbyShop.api'), { page, rows: 10, code, lat, lng }),
  hot: (code: string): Promise<unknown> => NetUtils.get(api('/app/index/getMostHotShop.api'), { code }),
  guides: (code: string): Promise<unknown> => NetUtils.get(api('/app/index/getGuideTop.api'), { page: 1, rows: 6, code }),
  bags: (code: string, openid: string): Promise<unknown> => NetUtils.post(api('/app/index/getVocBagTop.api'), { page: 1, rows: 6, openid, code }, 0),
};
