// One tab of the coupons: a paged list of one kind, and where a coupon's "去使用" leads.
import type { JsonMap } from '../../model/json.ts';
import { mergeRows } from '../../widget/paging/rowMerges.ts';
import { OpenidListState, type OpenidListDeps, type OpenidListSpec } from '../../widget/paging/OpenidListState.ts';

/** 0 all, 1 usable, 2 no longer usable. */
export type CouponKind = 0 | 1 | 2;

export const couponTabs: ReadonlyArray<{ type: CouponKind; label: string }> = [
  { type: 0, label: '全部' },
  { type: 1, label: '可使用' },
  { type: 2, label: '不可用' },
];

export function cardListSpec(type: CouponKind): OpenidListSpec {
  return { path: '/app/user/cardVoucher.api', extraParams: { type }, merge: mergeRows() };
}

/** The page "去使用" opens: the coupon's scenic area, the list around the last fix, or nothing for an id that is no whole number. */
export type CouponTarget = { page: 'shopDetail'; id: number } | { page: 'shopList'; lat: string | null; lng: string | null } | null;

export interface LocationFix {
  lat: string | null;
  lng: string | null;
}

export function couponTarget(shopid: unknown, fix: LocationFix): CouponTarget {
  if (shopid === undefined || shopid === null || shopid === '') return { page: 'shopList', lat: fix.lat, lng: fix.lng };
  if (typeof shopid === 'number' && Number.isSafeInteger(shopid)) return { page: 'shopDetail', id: shopid };
  if (typeof shopid === 'string' && /^\d{1,15}$/.test(shopid)) return { page: 'shopDetail', id: Number(shopid) };
  return null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "不限时间" without a last date, else "有效期至" and the date as it came. */
export function validityText(coupon: JsonMap): string {
  const end = coupon.end_limit_time;
  return end === undefined || end === null ? '不限时间' : `有效期至${textOf(end)}`;
}

export interface CardListDeps extends OpenidListDeps {
  location(): LocationFix;
  open(target: Exclude<CouponTarget, null>): void;
}

export class cardListState extends OpenidListState {
  constructor(
    readonly type: CouponKind,
    private readonly cardDeps: CardListDeps,
  ) {
    super(cardListSpec(type), {}, cardDeps);
  }

  /** The card's only tappable part; the coupons do not reload on return. */
  useCoupon(coupon: JsonMap): void {
    const target = couponTarget(coupon.shopid, this.cardDeps.location());
    if (target) this.cardDeps.open(target);
  }
}
