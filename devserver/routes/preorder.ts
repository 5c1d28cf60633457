import type { Router } from '../router.ts';
import { json } from '../router.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { error, ok } from '../lib/reply.ts';
import { loadBags, type BagRecord } from '../home/homeCatalog.ts';
import { boughtBy, clearPurchases, markBought } from '../home/purchases.ts';
import { refuse } from '../lib/params.ts';
import { albumOwned } from '../album/albumSeed.ts';

/** The price less the discount, as text; an album may seed its own. */
export function amountToPay(bag: BagRecord, money: string): string {
  if (typeof bag.usermoney === 'string') return bag.usermoney;
  const off = money === '' ? 0 : Number(money);
  const rest = Number.isFinite(off) ? Math.max(0, bag.sellprice - off) : bag.sellprice;
  return String(Math.round(rest * 100) / 100);
}

// The pre-order of an album: "已经购买" for one the user owns, else a success whose `extral.money`
// is the discount ("" for none).
export default function register(router: Router): void {
  let bags: BagRecord[] = [];
  const discounts = new Map<number, string>();
  router.onReset(() => {
    bags = loadBags();
    discounts.clear();
    clearPurchases();
  });

  router.on('/app/createNoorder.do', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const pid = param(req, 'pid') ?? '';
    const bag = /^\d{1,9}$/.test(pid) ? bags.find((b) => b.id === Number(pid)) : undefined;
    if (!bag) return refuse('专辑不存在');
    if (albumOwned(bag, boughtBy(openid))) return json({ errcode: '40005', errmsg: '已经购买', message: '已经购买' });
    if (param(req, 'totalmoney') !== String(bag.sellprice)) return error('40006', '订单金额有误');
    const money = discounts.get(bag.id) ?? (typeof bag.discount === 'string' ? bag.discount : '');
    return ok(undefined, { errmsg: '', extral: { money, usermoney: amountToPay(bag, money), totalmoney: String(bag.sellprice) } });
  });

  // test mode: ?pid=&money= sets a discount; ?pid=&openid= marks an album bought
  router.test('preorder', (req) => {
    const pid = Number(req.query.pid);
    if (!bags.some((b) => b.id === pid)) return json({ ok: false }, 400);
    if (req.query.money !== undefined) discounts.set(pid, req.query.money);
    if (req.query.openid) markBought(req.query.openid, pid);
    return json({ ok: true });
  });
}
