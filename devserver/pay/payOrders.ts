// Orders waiting for WeChat Pay: made by the order endpoints, given a prepay order at the payment
// address, settled when the WeChat stand-in reports them paid.
import { createHash, randomBytes } from 'node:crypto';
import { setting } from '../env.ts';
import { addTip } from '../album/tips.ts';
import { markBought } from '../home/purchases.ts';
import { findUser } from '../users.ts';

export type OrderKind = 'album' | 'tip';

export interface PayOrder {
  tradeNo: string;
  kind: OrderKind;
  openid: string;
  pid: number;
  /** Yuan, as text. */
  amount: string;
  prepay?: PrepayOrder;
  paid: boolean;
}

export interface PrepayOrder {
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

// Held by the server alone: the app never signs a payment, it only passes the signature on.
const signKey = randomBytes(16).toString('hex');
const orders = new Map<string, PayOrder>();
const byPrepay = new Map<string, PayOrder>();

function token(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function clearPayOrders(): void {
  orders.clear();
  byPrepay.clear();
}

export function createPayOrder(kind: OrderKind, openid: string, pid: number, amount: string): PayOrder {
  const order: PayOrder = { tradeNo: token(12), kind, openid, pid, amount, paid: false };
  orders.set(order.tradeNo, order);
  return order;
}

export function findPayOrder(tradeNo: string | undefined): PayOrder | undefined {
  return tradeNo === undefined ? undefined : orders.get(tradeNo);
}

/** The signature of the pay call's values, in WeChat's way: sorted pairs and the key, MD5, upper case. */
export function paySign(values: Record<string, string>): string {
  const text = Object.keys(values)
    .sort()
    .map((key) => `${key}=${values[key]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${signKey}`, 'utf8').digest('hex').toUpperCase();
}

/** The values the pay call must carry for `prepay`. */
export function payValues(prepay: Omit<PrepayOrder, 'sign'>): Record<string, string> {
  return {
    appid: setting('VITE_WECHAT_APP_ID'),
    partnerid: setting('VITE_WECHAT_MERCHANT_ID'),
    prepayid: prepay.prepayid,
    package: 'Sign=WXPay',
    noncestr: prepay.noncestr,
    timestamp: prepay.timestamp,
  };
}

/** The order's prepay order, made at its first request. */
export function prepayOf(order: PayOrder): PrepayOrder {
  if (!order.prepay) {
    const unsigned = { prepayid: `wx${token(14)}`, noncestr: token(8), timestamp: String(Math.floor(Date.now() / 1000)) };
    order.prepay = { ...unsigned, sign: paySign(payValues(unsigned)) };
    byPrepay.set(order.prepay.prepayid, order);
  }
  return order.prepay;
}

export function findByPrepayId(prepayid: string | undefined): PayOrder | undefined {
  return prepayid === undefined ? undefined : byPrepay.get(prepayid);
}

/** WeChat reported the order paid: the album is bought, or the tip joins the album's tips. Once only. */
export function settlePayOrder(order: PayOrder): void {
  if (order.paid) return;
  order.paid = true;
  if (order.kind === 'album') markBought(order.openid, order.pid);
  else addTip(order.pid, findUser(order.openid)?.headimg ?? '');
}
