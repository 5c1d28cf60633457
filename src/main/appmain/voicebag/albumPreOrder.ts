// The album page's pre-order: what the server's answer asks the page to do next.
import { config } from '../../../config.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { NetUtils, toApiReply, type ParamValue } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';

export type PreOrderOutcome =
  | { kind: 'order' }
  | { kind: 'discount'; extral: JsonMap }
  | { kind: 'prompt' }
  | { kind: 'bought' }
  | { kind: 'none' };

function param(value: unknown): ParamValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** Sends the pre-order for `bag`; `spots` gives the chapter count written into it when the reply comes. */
export async function runPreOrder(bag: JsonMap, mode: number, spots: () => number): Promise<PreOrderOutcome> {
  const openid = (await getOpenid()) ?? '';
  let answer: unknown;
  try {
    answer = await NetUtils.postNoAes(`${config.apiBaseUrl}/app/createNoorder.do`, { openid, pid: param(bag.id), totalmoney: param(bag.sellprice), cid: '' }, 0);
  } catch {
    answer = null;
  }
  const reply = toApiReply(answer);
  bag.spots = spots();
  if (reply.errcode !== '00000') return reply.errmsg === '已经购买' ? { kind: 'bought' } : { kind: 'none' };
  const extral = isJsonMap(reply.extral) ? reply.extral : {};
  const money = extral.money === undefined || extral.money === null ? '' : String(extral.money);
  if (money === '' && mode === 1) return { kind: 'order' };
  if (money !== '' || mode !== 0) return { kind: 'discount', extral };
  return { kind: 'prompt' };
}
