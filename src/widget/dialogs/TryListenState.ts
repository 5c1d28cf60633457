import type { AppRoute } from '../navigator/AppNavigator.ts';
import { DialogState } from './DialogState.ts';

/** The album map the buy prompt reads; it hands the very same map back. */
export type TryListenAlbum = Record<string, unknown>;

export interface TryListenSettings {
  data: TryListenAlbum;
  /** The pre-order reply's `extral`: its `money` is the discount; given, the prompt takes its discount form. */
  trybag?: Record<string, unknown>;
  onClickCallBack?: (data: TryListenAlbum) => void;
  outsideDismiss?: boolean;
}

function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class TryListenState extends DialogState<Record<string, never>> {
  constructor(
    route: AppRoute,
    readonly settings: TryListenSettings,
  ) {
    super(route, {}, settings.outsideDismiss ?? true);
  }

  get name(): string {
    return plain(this.settings.data.name);
  }

  get spotsLine(): string {
    return `(共包含${plain(this.settings.data.spots)}个语音讲解点)`;
  }

  /** The two red lines: the order amount and the discount, or an empty line and the buy hint. */
  get priceLines(): [string, string] {
    const { trybag, data } = this.settings;
    if (trybag) return [`订单金额${plain(data.sellprice)}元`, `优惠抵扣${plain(trybag.money)}元`];
    return ['', '购买即可收听全部内容'];
  }

  /** Always the price before any discount. */
  get payText(): string {
    return `支付${plain(this.settings.data.sellprice)}元`;
  }

  /** Hands the album over without waiting for what the callback starts, then closes. */
  onPay(): void {
    this.settings.onClickCallBack?.(this.settings.data);
    this._dismissDialog();
  }
}
