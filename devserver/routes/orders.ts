import { json, type DevRequest, type Reply, type Router } from '../router.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { boughtBy } from '../home/purchases.ts';
import { albumOwned } from '../album/albumSeed.ts';
import { clearTips, tipsOn } from '../album/tips.ts';
import { param, plainOpenid } from '../lib/guard.ts';
import { error, ok } from '../lib/reply.ts';
import { refuse } from '../lib/params.ts';
import { clearPayOrders, createPayOrder, findPayOrder, prepayOf, type PayOrder } from '../pay/payOrders.ts';
import { amountToPay } from './preorder.ts';

const tipPrices = new Set(['2', '5', '20', '100']);

/** Where the app asks for the order's prepay order: on this server, under /app/, so the token guard sees it. */
function paymentAddress(req: DevRequest, order: PayOrder): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : 'localhost';
  return `http://${host}/app/wxpay/prepay.do?trade=${order.tradeNo}`;
}

// Orders paid with WeChat Pay: an album purchase, a tip to an album's narrator, and the prepay step.
export default function register(router: Router): void {
  let bags: BagRecord[] = [];
  router.onReset(() => {
    bags = loadBags();
    clearPayOrders();
    clearTips();
  });

  const findBag = (pid: string | undefined) => (pid !== undefined && /^\d{1,9}$/.test(pid) ? bags.find((b) => b.id === Number(pid)) : undefined);

  /** The user and album of an order request, or the refusal of a malformed one. */
  const orderOf = (req: DevRequest, method: 'GET' | 'POST'): { openid: string; bag: BagRecord } | Reply => {
    if (req.method !== method) return refuse('请求方式错误');
    const openid = plainOpenid(req);
    if (!openid) return refuse('用户信息错误');
    const bag = findBag(param(req, 'pid'));
    return bag ? { openid, bag } : refuse('专辑不存在');
  };

  router.on('/app/createorder.do', (req) => {
    const order = orderOf(req, 'POST');
    if ('body' in order) return order;
    const { openid, bag } = order;
    if (albumOwned(bag, boughtBy(openid))) return error('40005', '已经购买');
    if (param(req, 'totalmoney') !== String(bag.sellprice)) return error('40006', '订单金额有误');
    const discount = typeof bag.discount === 'string' ? bag.discount : '';
    return ok(paymentAddress(req, createPayOrder('album', openid, bag.id, amountToPay(bag, discount))));
  });

  router.on('/app/createorderDS.do', (req) => {
    const order = orderOf(req, 'GET');
    if ('body' in order) return order;
    const { openid, bag } = order;
    const price = param(req, 'price') ?? '';
    if (!tipPrices.has(price)) return error('40006', '打赏金额有误');
    return ok(paymentAddress(req, createPayOrder('tip', openid, bag.id, price)));
  });

  router.on('/app/wxpay/prepay.do', (req) => {
    if (req.method !== 'POST') return refuse('请求方式错误');
    const order = findPayOrder(req.query.trade);
    if (!order) return refuse('订单不存在');
    if (order.paid) return error('40005', '订单已支付');
    return ok(JSON.stringify(prepayOf(order)));
  });

  // ?bagId=: the avatars of the tips paid on an album during this run, newest first
  router.test('tips', (req) => json(tipsOn(Number(req.query.bagId))));
}
