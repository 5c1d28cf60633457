import type { JsonMap } from '../../model/json.ts';
import { OpenidListBody } from '../../widget/paging/OpenidListPage.tsx';
import { usePageStateOf } from '../../widget/usePageState.ts';
import { textOf, validityText, type cardListState } from './cardListState.ts';
import cardBg from '../../../assets/images/card_bg_normal.png';
import './cardMine.css';

/** One coupon on its card picture; "去使用" is its only tappable part. */
function ItemFocus({ coupon, onUse }: { coupon: JsonMap; onUse: () => void }) {
  return (
    <div className="cd-card" style={{ backgroundImage: `url(${cardBg})` }}>
      <div className="cd-upper">
        <div className="cd-titles">
          <div className="cd-name">{textOf(coupon.name)}</div>
          <div className="cd-address">{textOf(coupon.address)}</div>
        </div>
        <div className="cd-money">
          <span className="cd-sign">￥</span>
          <span className="cd-amount">{textOf(coupon.money)}</span>
        </div>
      </div>
      <div className="cd-lower">
        <span className="cd-validity">{validityText(coupon)}</span>
        <button type="button" className="cd-use" onClick={onUse}>
          去使用
        </button>
      </div>
    </div>
  );
}

export interface cardListProps {
  /** The tab's list, built by the coupons page so that all three load at once. */
  page: cardListState;
}

/** The coupons of one kind, refreshed by pulling down and paged at the end. */
function CardList({ page }: cardListProps) {
  usePageStateOf(page);
  return <OpenidListBody page={page} row={(coupon, index) => <ItemFocus key={index} coupon={coupon} onUse={() => page.useCoupon(coupon)} />} />;
}

export const cardList = CardList;
