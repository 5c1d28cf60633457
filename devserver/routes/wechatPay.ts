/*
 * Checks each pay call against its stored prepay order and replies with the outcome a test last
 * chose; share requests are validated and stored. The chosen outcome and both logs are module
 * state, so they carry over from request to request until a reset. A pay call is logged before it
 * is checked, so tests can read rejected ones too, while a share is logged only once accepted.
 */
import { setting } from '../env.ts';
import { json, type DevRequest, type Reply, type Router } from '../router.ts';
import { findByPrepayId, paySign, payValues, settlePayOrder } from '../pay/payOrders.ts';

// WeChat's side of paying and sharing, asked by the SDK stand-in: the payment screen, whose answer a
// test sets, and the share screen, which records what it was given.

type PayAnswer = 'paid' | 'cancel' | 'fail' | 'silent';
const payAnswers: readonly PayAnswer[] = ['paid', 'cancel', 'fail', 'silent'];

export interface ShareRecord {
  type: string;
  imageUrl: string;
  transaction: string;
  scene: number;
  description: string;
}

let answer: PayAnswer = 'paid';
const payCalls: Array<Record<string, string>> = [];
const shares: ShareRecord[] = [];

/**
 * Empties the arrays in place, because the test routes keep serving these same const arrays.
 */
function reset(): void {
  answer = 'paid';
  payCalls.length = 0;
  shares.length = 0;
}

/** The pay call must carry exactly what the prepay order was made with, and its signature. */
function payCallError(p: Record<string, string>): string | undefined {
  const order = findByPrepayId(p.prepayid);
  if (!order?.prepay) return 'unknown prepay id';
  if (order.paid) return 'order already paid';
  const expected = payValues(order.prepay);
  // The first field that differs ends the check, and its key goes into the error text.
  for (const [key, value] of Object.entries(expected)) if (p[key] !== value) return `wrong ${key}`;
  // The sign has to match both the one stored with the order and one computed afresh from the
  // expected values.
  if (p.sign !== order.prepay.sign || p.sign !== paySign(expected)) return 'wrong sign';
  return undefined;
}

function pay(req: DevRequest): Reply {
  const p = req.form;
  payCalls.push({ ...p });
  const prepayId = p.prepayid ?? '';
  const bad = payCallError(p);
  if (bad) return json({ errCode: -1, errStr: bad, prepayId });
  switch (answer) {
    case 'silent':
      return { status: 204, body: '' };
    case 'cancel':
      return json({ errCode: -2, errStr: 'user cancel', prepayId });
    case 'fail':
      return json({ errCode: -1, errStr: 'pay failed', prepayId });
    case 'paid': {
      const order = findByPrepayId(prepayId);
      // Only this answer settles the order; after cancel, fail or silent the same prepay id can
      // still be paid.
      if (order) settlePayOrder(order);
      return json({ errCode: 0, prepayId, returnKey: '' });
    }
  }
}

function share(req: DevRequest): Reply {
  const p = req.form;
  if (p.appid !== setting('VITE_WECHAT_APP_ID')) return json({ errCode: -1, errStr: 'app not registered' });
  const scene = Number(p.scene);
  // A missing scene becomes NaN and is refused, just as "2" is.
  if (p.type !== 'image' || !p.imageUrl || (scene !== 0 && scene !== 1)) return json({ errCode: -5, errStr: 'unsupported share' });
  shares.push({ type: p.type, imageUrl: p.imageUrl, transaction: p.transaction ?? '', scene, description: p.description ?? '' });
  return json({ errCode: 0 });
}

export default function register(router: Router): void {
  router.onReset(reset);
  router.on('/sns/sdk/pay', pay);
  router.on('/sns/sdk/share', share);
  // ?answer=paid|cancel|fail|silent: how the next payments are answered
  router.test('wechatPay', (req) => {
    // An unknown answer gets a 400 and leaves the current one in force.
    const wanted = payAnswers.find((a) => a === req.query.answer);
    if (!wanted) return json({ ok: false, error: 'unknown answer' }, 400);
    answer = wanted;
    return json({ ok: true, answer });
  });
  router.test('wechatPayCalls', () => json(payCalls));
  router.test('wechatShares', () => json(shares));
}
