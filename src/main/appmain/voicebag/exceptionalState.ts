import { LoadingGuard } from '../../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../../widget/PageState.ts';
import { logicalWindowSize } from '../../windowSize.ts';
import { payFailureText, tipOrder, WeChatPayment, type PayChainEnd } from './wxPayChain.ts';

/** The amounts a tip can take, tile by tile: the label shown and the `price` sent. */
export const tipTiles = [
  { label: '￥2', price: '2' },
  { label: '￥5', price: '5' },
  { label: '￥20', price: '20' },
  { label: '￥100', price: '100' },
] as const;

/** What the tip sheet does beyond its own view: the modal dialogs and the toast. */
export interface TipSheetUi {
  showLoading(operation: Promise<PayChainEnd>, resultCallBack: (end: PayChainEnd) => void): void;
  showError(text: string): void;
  toast(text: string): void;
}

export interface TipSheetRoute {
  close(result?: string): void;
}

export interface exceptionalFields {
  screenHeight: number;
  screenWidth: number;
  selectIndex: number;
  /** A chain of this sheet runs: the confirm button takes no taps. */
  paying: boolean;
}

export class exceptionalState extends PageState<exceptionalFields> {
  readonly payment: WeChatPayment;
  /** Holds from "确认打赏" until the chain settles, whatever happens to its box. */
  readonly sending = new LoadingGuard();

  constructor(
    readonly data: Record<string, unknown>,
    private readonly route: TipSheetRoute,
    private readonly ui: TipSheetUi,
    private readonly windowSize: () => { width: number; height: number } = logicalWindowSize,
  ) {
    super({ screenHeight: 0, screenWidth: 0, selectIndex: 0, paying: false });
    this.payment = new WeChatPayment({
      onPaid: () => {
        this.ui.toast('操作成功');
        this.route.close('1');
      },
      onRunning: (paying) => this.setState({ paying }),
    });
  }

  override initState(): void {
    const { width, height } = this.windowSize();
    this.setState({ screenWidth: width, screenHeight: height });
    this.payment.open();
  }

  override dispose(): void {
    this.payment.close();
    super.dispose();
  }

  select(index: number): void {
    if (index >= 0 && index < tipTiles.length) this.setState({ selectIndex: index });
  }

  /** "确认打赏": the chain behind the loading dialog; a tap while it runs shows the box again. */
  confirm(): void {
    this.sending.run<PayChainEnd>((operation, done) => this.ui.showLoading(operation, done), () => this.dods(), (end) => this.dealds(end));
  }

  dods(): Promise<PayChainEnd> | undefined {
    return this.payment.run(tipOrder(this.data.id, tipTiles[this.state.selectIndex].price));
  }

  /** A chain that stopped before WeChat says why; "操作成功" waits for WeChat's paid reply. */
  dealds(end: PayChainEnd): void {
    const text = payFailureText(end);
    if (text !== undefined && this.mounted) this.ui.showError(text);
  }
}
