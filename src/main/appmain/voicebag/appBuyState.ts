// The order page: the pre-order once per opening, then the album bought with WeChat Pay.
import { config } from '../../../config.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { NetUtils, toApiReply, type ParamValue, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { PageState } from '../../../widget/PageState.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { albumOrder, payFailureText, WeChatPayment } from './wxPayChain.ts';

/** The page body: waiting for the pre-order, the order to pay, the album already bought, or an unreadable reply. */
export type AppBuyPhase = 'loading' | 'shown' | 'bought' | 'error';

export interface AppBuyFields {
  phase: AppBuyPhase;
  /** The pre-order's `extral` when it grants a discount. */
  discountInfo: JsonMap | null;
  /** The failure line of a pre-order reply that could not be read; null otherwise. */
  failure: string | null;
  /** A chain of this page runs: the pay button waits for it. */
  paying: boolean;
}

export interface AppBuyDeps {
  close(result?: string): void;
  /** Tells why a payment stopped before WeChat. */
  showError(text: string): void;
  postNoAes?(url: string, params: Params, repeat: number): Promise<unknown>;
}

/** A request parameter from an album value: numbers and texts as they are, anything else empty. */
function param(value: unknown): ParamValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export class appBuyState extends PageState<AppBuyFields> {
  readonly payment: WeChatPayment;
  private preOrder: Promise<void> | undefined;

  constructor(
    readonly data: JsonMap,
    private readonly deps: AppBuyDeps,
  ) {
    super({ phase: 'loading', discountInfo: null, failure: null, paying: false });
    this.payment = new WeChatPayment({ onPaid: () => this.deps.close('1'), onRunning: (paying) => this.setState({ paying }) });
  }

  override initState(): void {
    this.payment.open();
    this.preOrder ??= this.startPreOrder();
  }

  private startPreOrder(): Promise<void> {
    return this.createNoOrder().catch((error: unknown) => {
      console.log(`createNoOrder exception: ${String(error)}`);
      this.setState({ phase: 'error', failure: loadFailureText(undefined, 'tap') });
    });
  }

  /** A tap on the failure line: the pre-order again. */
  retry(): void {
    if (this.state.phase !== 'error') return;
    this.setState({ phase: 'loading', failure: null });
    this.preOrder = this.startPreOrder();
  }

  override dispose(): void {
    this.payment.close();
    super.dispose();
  }

  get name(): string {
    return shown(this.data.NAME ?? this.data.name);
  }

  /** The amount to pay: the server's when it grants a discount, else the list price. */
  get price(): string {
    return shown(this.state.discountInfo ? this.state.discountInfo.usermoney : this.data.sellprice);
  }

  async createNoOrder(): Promise<void> {
    const openid = (await getOpenid()) ?? '';
    const post = this.deps.postNoAes ?? ((url, params, repeat) => NetUtils.postNoAes(url, params, repeat));
    const reply = toApiReply(
      await post(`${config.apiBaseUrl}/app/createNoorder.do`, { openid, pid: param(this.data.id), totalmoney: param(this.data.sellprice), cid: '' }, 0),
    );
    if (reply.errcode === '00000') {
      if (!isJsonMap(reply.extral)) throw new TypeError('the pre-order reply has no extral');
      const money = reply.extral.money;
      // No `money` at all counts as no discount, like an empty one.
      const discount = money !== undefined && money !== null && String(money) !== '';
      this.setState({ phase: 'shown', discountInfo: discount ? reply.extral : null });
    } else if (reply.errmsg === '已经购买') {
      this.setState({ phase: 'bought' });
    } else {
      this.setState({ phase: 'shown' });
    }
  }

  /** "立即支付": one chain at a time; one that stops before WeChat says why and leaves the page as it was. */
  createOrder(): void {
    if (this.state.phase !== 'shown') return;
    void this.payment.run(albumOrder(this.data.id, this.data.sellprice))?.then((end) => {
      const text = payFailureText(end);
      if (text !== undefined && this.mounted) this.deps.showError(text);
    });
  }

  /** What leaving the page tells the opener: an album found bought makes it reload. */
  get backResult(): string | undefined {
    return this.state.phase === 'bought' ? '1' : undefined;
  }

  _allrefresh(): Promise<void> {
    return Promise.resolve();
  }
}
