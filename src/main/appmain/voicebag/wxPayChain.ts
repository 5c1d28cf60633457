// The WeChat Pay chain both paying pages run: order on the app's server, prepay at the address it
// answers, the pay call, and the payment reply that closes the page which started that payment.
import { config } from '../../../config.ts';
import { isJsonMap } from '../../../model/json.ts';
import { onWeChatPayResponse, payWithWeChat, type WeChatPayRequest, type WeChatPayResponse } from '../../../platform/wechat.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { NetUtils, toApiReply, type ApiReply } from '../../../utils/net_utils.ts';

/** The prepay parameters of the prepay reply's `data`. */
export interface PrepayData {
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** A chain that cannot go on: a reply it cannot read, or a payment address it will not use. */
export class PayChainError extends Error {}

/**
 * How a chain ended: the order refused, no usable prepay reply, a reply it could not use, the page
 * gone before the pay call, or the pay call made; `reply` is the last reply the chain read.
 */
export type PayChainEnd =
  | { step: 'order'; reply: ApiReply }
  | { step: 'prepay'; reply: ApiReply }
  | { step: 'failed'; error: Error }
  | { step: 'closed'; reply: ApiReply }
  | { step: 'paying'; reply: ApiReply; prepayId: string };

/** A page's order request, given the stored user id ("" when none is stored). */
export type OrderRequest = (openid: string) => Promise<unknown>;

const prepayKeys = ['prepayid', 'noncestr', 'timestamp', 'sign'] as const;

/**
 * True for a complete `https:` address or one with the API base's scheme. The host is the server's
 * choice; the token goes only to the API origin (`NetUtils`), so another host gets none.
 */
export function isUsableAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === new URL(config.apiBaseUrl).protocol;
  } catch {
    return false;
  }
}

const clientFailure = '40001';

/** What the paying page says when a chain ended without the pay call; undefined when there is nothing to say. */
export function payFailureText(end: PayChainEnd): string | undefined {
  if (end.step === 'paying' || end.step === 'closed') return undefined;
  if (end.step === 'failed') return '支付失败，请稍后重试';
  const { message, errcode } = end.reply;
  if (errcode === clientFailure) return '网络不给力，请稍后重试';
  // A refusal's own words; a "00000" reply that held nothing to pay with has none worth showing.
  const refused = errcode !== undefined && errcode !== '00000';
  return refused && typeof message === 'string' && message.trim() !== '' ? message : '支付失败，请稍后重试';
}

/** The prepay data of a reply; undefined when the reply holds none to pay with; throws when it is unreadable. */
export function readPrepayData(reply: ApiReply): PrepayData | undefined {
  if (reply.errcode !== undefined && reply.errcode !== '00000') return undefined;
  const data = reply.data;
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data !== 'string') throw new PayChainError('prepay data is not a text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    throw new PayChainError('prepay data is not JSON');
  }
  if (!isJsonMap(decoded)) throw new PayChainError('prepay data is not an object');
  for (const key of prepayKeys) {
    if (typeof decoded[key] !== 'string') throw new PayChainError(`prepay "${key}" is not a text`);
  }
  return decoded as unknown as PrepayData;
}

/** The seven values of the pay call; throws when the time stamp is no decimal integer. */
export function payRequestOf(data: PrepayData): WeChatPayRequest {
  const timeStamp = /^\d{1,15}$/.test(data.timestamp) ? Number(data.timestamp) : NaN;
  if (!Number.isSafeInteger(timeStamp)) throw new PayChainError('prepay time stamp is not an integer');
  return {
    appId: config.wechatAppId,
    partnerId: config.wechatMerchantId,
    prepayId: data.prepayid,
    packageValue: 'Sign=WXPay',
    nonceStr: data.noncestr,
    timeStamp,
    sign: data.sign,
  };
}

/** The order request of an album purchase. */
export function albumOrder(pid: unknown, totalmoney: unknown): OrderRequest {
  return (openid) =>
    NetUtils.normalpost(`${config.apiBaseUrl}/app/createorder.do`, { openid, pid: String(pid ?? ''), totalmoney: String(totalmoney ?? '') }, 0);
}

/** The order request of a tip of `price` yuan ("2", "5", "20" or "100"). */
export function tipOrder(pid: unknown, price: string): OrderRequest {
  return (openid) => NetUtils.get(`${config.apiBaseUrl}/app/createorderDS.do`, { openid, pid: String(pid ?? ''), price });
}

export interface WeChatPaymentOptions {
  /** A payment this page started was made; the subscription is already cancelled. */
  onPaid: () => void;
  /** Whether a chain of this page runs, at each change. */
  onRunning?: (running: boolean) => void;
}

/**
 * One paying page's payments: its subscription to the payment replies, held from `open` to `close`,
 * and its chains, one at a time. Only replies to payments this page started, while it is open, count.
 */
export class WeChatPayment {
  private unsubscribe: (() => void) | undefined;
  private readonly pending = new Set<string>();
  private runningFlag = false;

  constructor(private readonly options: WeChatPaymentOptions) {}

  get running(): boolean {
    return this.runningFlag;
  }

  get isOpen(): boolean {
    return this.unsubscribe !== undefined;
  }

  open(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = onWeChatPayResponse((reply) => this.onReply(reply));
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.pending.clear();
  }

  /**
   * Starts a chain with the page's order request; undefined (nothing sent) while one runs or once
   * closed. It never rejects: a chain that cannot go on ends as `failed`.
   */
  run(order: OrderRequest): Promise<PayChainEnd> | undefined {
    if (this.runningFlag || !this.isOpen) return undefined;
    this.setRunning(true);
    return this.chain(order)
      .catch((error: unknown): PayChainEnd => {
        console.log(`pay chain stopped: ${String(error)}`);
        return { step: 'failed', error: error instanceof Error ? error : new PayChainError(String(error)) };
      })
      .finally(() => this.setRunning(false));
  }

  private setRunning(running: boolean): void {
    this.runningFlag = running;
    this.options.onRunning?.(running);
  }

  private async chain(order: OrderRequest): Promise<PayChainEnd> {
    const openid = (await getOpenid()) ?? '';
    const orderReply = toApiReply(await order(openid));
    if (orderReply.errcode !== '00000') return { step: 'order', reply: orderReply };
    const address = orderReply.data;
    if (typeof address !== 'string') throw new PayChainError('payment address is not a text');
    if (!isUsableAddress(address)) throw new PayChainError('payment address is neither https nor of the API scheme');
    if (!this.isOpen) return { step: 'closed', reply: orderReply };

    const prepayReply = toApiReply(await NetUtils.normalpost(address, {}, 0));
    const data = readPrepayData(prepayReply);
    if (!data) return { step: 'prepay', reply: prepayReply };
    const request = payRequestOf(data);
    if (!this.isOpen) return { step: 'closed', reply: prepayReply };

    this.pending.add(request.prepayId);
    void payWithWeChat(request).then((result) => console.log(`---》${String(result)}`));
    return { step: 'paying', reply: prepayReply, prepayId: request.prepayId };
  }

  private onReply(reply: WeChatPayResponse): void {
    const id = reply.prepayId;
    const ours = id !== undefined ? this.pending.delete(id) : this.takeAnyPending();
    if (!ours || reply.errCode !== 0) return;
    this.close();
    this.options.onPaid();
  }

  /** A reply without a prepay id settles one payment of ours, if one is pending. */
  private takeAnyPending(): boolean {
    const first = this.pending.values().next();
    if (first.done) return false;
    this.pending.delete(first.value);
    return true;
  }
}
