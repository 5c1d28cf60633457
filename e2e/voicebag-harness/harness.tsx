// The whole app, plus a handle through which the tests open the order page, the offline list and the
// review pages with the arguments their openers pass, and store an album's offline copy.
import '../../src/main.tsx';
import { createElement } from 'react';
import { config } from '../../src/config.ts';
import { isJsonMap } from '../../src/model/json.ts';
import { channelDownLoadBag } from '../../src/native/bridge.ts';
import * as pages from '../../src/page/pages.ts';
import { BRouter } from '../../src/utils/BRouter.ts';
import { NetUtils, toApiReply } from '../../src/utils/net_utils.ts';
import { getOpenid, setString } from '../../src/utils/pref.ts';
import { rootNavigator } from '../../src/widget/navigator/rootNavigator.ts';
import { PopRoute } from '../../src/widget/navigator/routes.ts';

/**
 * Results of the opened pages, in the order their promises resolve, which needn't be the order of
 * opening. A page that ends without a result adds null, so it still counts as an entry.
 */
const results: Array<string | null> = [];
const record = (result: Promise<string | undefined>) => void result.then((r) => results.push(r ?? null));

/**
 * Fetches the detail as the current user. Data that isn't a JSON map throws, so the calling test
 * sees the failure instead of a page opened without its data.
 */
async function albumDetail(id: number): Promise<Record<string, unknown>> {
  const reply = toApiReply(await NetUtils.getbyopenid(`${config.apiBaseUrl}/app/vocbag/getBagDetail.api`, 0, { id, page: 1, rows: 10, openid: (await getOpenid()) ?? '' }));
  if (!isJsonMap(reply.data)) throw new Error('no album detail');
  return reply.data;
}

const harness = {
  results,
  // The promise covers only fetching the detail and opening the page; what the page returns
  // arrives later in `results`.
  async openBuy(id: number): Promise<void> {
    const data = await albumDetail(id);
    record(BRouter.gotoOthers(rootNavigator, createElement(pages.appBuy, { data: data.detail as Record<string, unknown> })));
  },
  openOffline: (bagId: number) => record(BRouter.gotoOthers(rootNavigator, createElement(pages.bagDownLoad, { bagId }))),
  async openComment(id: number): Promise<void> {
    const data = await albumDetail(id);
    record(rootNavigator.push(new PopRoute(createElement(pages.comment, { data: data.detail as Record<string, unknown> }), 300)));
  },
  openAllComment: (bagId: number) => record(BRouter.gotoOthers(rootNavigator, createElement(pages.allComment, { bagId }))),
  /** What the album page does when its download starts: the copy stored, the download requested. */
  async download(id: number): Promise<void> {
    const data = await albumDetail(id);
    const reply = toApiReply(await NetUtils.post(`${config.apiBaseUrl}/app/vocbag/getProductList.api`, { id }, 0));
    const stations = Array.isArray(reply.data) ? (reply.data as Array<{ root: Array<Record<string, unknown>> }>) : [];
    // Runs on across stations: with three chapters in the first and two in the second, they get 0
    // to 2 and 3 to 4. The number is written into the chapter objects themselves, so the station
    // list stored below carries it too.
    let number = 0;
    const list: Array<{ name: string; id: number; url: string }> = [];
    for (const station of stations)
      for (const chapter of station.root) {
        chapter.number = number++;
        list.push({ name: String(chapter.name), id: Number(chapter.id), url: String(chapter.url) });
      }
    const detail = data.detail as Record<string, unknown>;
    // Comes before the two writes, so if the bridge call rejects, neither key is written.
    await channelDownLoadBag({ name: String(detail.name), id, list });
    // Keeps the whole reply data, not just its `detail` part. For album 140 the two keys are
    // `bag140detail` and `bag140list`.
    await setString(`bag${id}detail`, JSON.stringify(data));
    await setString(`bag${id}list`, JSON.stringify(stations));
  },
};

declare global {
  interface Window {
    voicebagHarness: typeof harness;
  }
}
// Imports are evaluated first, so main.tsx has already run when the handle appears.
window.voicebagHarness = harness;
