/*
 * Shows the payment page for one album: its name, an optional coupon, the price and the pay
 * button. The order logic sits in appBuyState, which receives callbacks to close the route and
 * show errors; the component renders from its phase and fields. The page's result is kept on the
 * route as well as passed by the title bar.
 */
import { useEffect } from 'react';
import { showNetErrorDialog } from '../../../utils/dialog_utils.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { PullToRefresh } from '../../../widget/PullToRefresh.tsx';
import { RingSpinner } from '../../../widget/RingSpinner.tsx';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../../widget/usePageState.ts';
import { appBuyState } from './appBuyState.ts';
import iconRight from '../../../../assets/images/icon_right.png';
import wxIcon from '../../../../assets/images/buy_wx_icon.png';
import selectedIcon from '../../../../assets/images/buy_selected.png';
import './appBuy.css';

export interface AppBuyPageProps {
  /**
   * The map given to openOrder, handed on unchanged as a prop.
   */
  data: Record<string, unknown>;
}

function AppBuyPage({ data }: AppBuyPageProps) {
  const route = useRoute();
  // The state reaches the navigator and the dialog through these two callbacks alone, and the
  // dialog's promise is dropped.
  const page = usePageState(() => new appBuyState(data, { close: (result) => route.close(result), showError: (text) => void showNetErrorDialog(text) }));
  const { phase, discountInfo, failure, paying } = page.state;
  const backResult = page.backResult;
  // Registers the current result with the route again whenever it changes; without the dependency
  // on backResult the route would keep the value of the first render.
  useEffect(() => {
    route.setBackResult(backResult);
  }, [route, backResult]);

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render and would remount its content. The coupon row needs discountInfo. In
  // phase 'bought' a notice replaces the pay button, and while `paying` is set the button is
  // disabled, so a second tap cannot start another order.
  const myBody = () => (
    <PullToRefresh className="ab-list" onRefresh={() => page._allrefresh()}>
      <section className="ab-card">
        <div className="ab-row">
          <span className="ab-label">语音专辑名:</span>
          <span className="ab-name">{page.name}</span>
        </div>
        <div className="ab-line" />
        {discountInfo && (
          <>
            <div className="ab-row">
              <span className="ab-label">优惠券</span>
              <span className="ab-amount ab-end">￥{String(discountInfo.money)}</span>
              <img className="ab-arrow" src={iconRight} alt="" />
            </div>
            <div className="ab-line" />
          </>
        )}
        <div className="ab-row">
          <span className="ab-label">价格</span>
          <span className="ab-amount ab-end">￥{page.price}</span>
        </div>
        <div className="ab-line" />
        <div className="ab-notes">
          <div className="ab-notes-title">说明</div>
          <div>1.本语音专辑涵盖景区大部分景点。</div>
          <div>2.本产品使用优惠券购买后不接受退款。</div>
          <div>3.自定义说明。</div>
        </div>
      </section>
      <section className="ab-card ab-pay-card">
        <img className="ab-wx" src={wxIcon} alt="" />
        <span className="ab-pay-name">微信支付</span>
        <img className="ab-selected ab-end" src={selectedIcon} alt="已选择" />
      </section>
      {phase === 'bought' ? (
        <div className="ab-bought">已经购买</div>
      ) : (
        <button type="button" className="ab-pay" aria-busy={paying} disabled={paying} onClick={() => page.createOrder()}>
          立即支付
        </button>
      )}
    </PullToRefresh>
  );

  // Loading and error are picked out first; any other phase, 'bought' included, shows the body.
  // The failure line may be null, hence the empty fallback.
  return (
    <div className="ab-page" data-page="支付">
      <TitleBar title="支付" onBack={() => route.close(page.backResult)} />
      {phase === 'loading' ? (
        <div className="ab-loading" role="status" aria-label="加载中">
          <RingSpinner className="ab-ring" size="large" />
        </div>
      ) : phase === 'error' ? (
        <LoadFailure text={failure ?? ''} onRetry={() => page.retry()} />
      ) : (
        myBody()
      )}
    </div>
  );
}

/**
 * Exported in lower case for the navigator links, which pass it to createElement, where the case
 * of the name does not matter.
 */
export const appBuy = AppBuyPage;
