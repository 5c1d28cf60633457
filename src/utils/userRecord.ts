// The signed-in user's record under "userinfo": fetched from the user centre and always written whole.
import { config } from '../config.ts';
import { isJsonMap, type JsonMap } from '../model/json.ts';
import { getPrefStore } from '../platform/prefStore.ts';
import { NetUtils, toApiReply, type ApiReply } from './net_utils.ts';

/** The record as stored: the server's `data`, every member kept, with `info.openid` set by the app. */
export interface UserCenterData extends JsonMap {
  info: JsonMap & { openid: string; name?: string; headimg?: string; city?: string; gender?: number };
  data?: JsonMap & { focus?: number; coupons?: number; notices?: number };
}

/** Preference writes that change memory at once and reach the device in order; nothing waits for them. */
export async function storeTexts(entries: Array<[string, string]>): Promise<void> {
  const store = await getPrefStore();
  for (const [key, value] of entries) {
    store.setString(key, value).catch((error: unknown) => console.log(`setString ${key} exception: ${String(error)}`));
  }
}

/**
 * Fetches `/app/user/center.api` for `openid` and, only on "00000", stores its `data` under
 * "userinfo" with `info.openid` = `openid`. Answers the reply; fails on an "00000" reply without `data.info`.
 * `alsoStore` goes in after "userinfo", in order, when the record is stored.
 */
export async function fetchUserRecord(openid: string, alsoStore: Array<[string, string]> = []): Promise<ApiReply> {
  const reply = toApiReply(await NetUtils.getbyopenid(`${config.apiBaseUrl}/app/user/center.api`, 0, { openid }));
  if (reply.errcode !== '00000') return reply;
  const data = reply.data;
  if (!isJsonMap(data) || !isJsonMap(data.info)) throw new TypeError('user record without info');
  const record = data as UserCenterData;
  record.info.openid = openid;
  await storeTexts([['userinfo', JSON.stringify(record)], ...alsoStore]);
  return reply;
}
