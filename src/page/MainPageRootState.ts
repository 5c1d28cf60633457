import { PageState } from '../widget/PageState.ts';
import { getString, getStringNow } from '../utils/pref.ts';
import { eventBus, type Subscription } from '../utils/eventBus.ts';
import { channelCheckNowPlayList } from '../native/bridge.ts';
import { isWeChatInstalled, registerWxApi } from '../platform/wechat.ts';
import { config } from '../config.ts';
import { isSignedIn } from './gate.ts';

export type GateView = { kind: 'waiting' } | { kind: 'error'; message: string } | { kind: 'shell' } | { kind: 'login' };

export interface MainPageFields {
  gate: GateView;
  /** Grows at each rebuild of the root, so the gate's page is made anew. */
  build: number;
}

/** The root app: WeChat registration, the player queue restore, and the sign-in gate. It lives as long as the app. */
export class _MainPage extends PageState<MainPageFields> {
  private subscription: Subscription | undefined;

  /** `showGate` puts the gate on screen where a whole-stack replacement took it away. */
  constructor(private readonly showGate: () => void = () => {}) {
    super({ gate: { kind: 'waiting' }, build: 0 });
  }

  override initState(): void {
    void this._initFluwx();
    void this.checkNowPlayList();
    this.subscription = eventBus.on((event) => {
      if (event.text === 'changeMain') this.rebuild();
    });
    this.rebuild();
  }

  override dispose(): void {
    this.subscription?.cancel();
    super.dispose();
  }

  async _initFluwx(): Promise<void> {
    try {
      await registerWxApi(config.wechatAppId);
      console.log(`is installed ${String(await isWeChatInstalled())}`);
    } catch (error) {
      console.log(`_initFluwx exception: ${String(error)}`);
    }
  }

  async checkNowPlayList(): Promise<boolean> {
    try {
      await channelCheckNowPlayList();
    } catch (error) {
      console.log(`checkNowPlayList exception: ${String(error)}`);
    }
    return true;
  }

  isLogin(): Promise<string | null> {
    return getString('userinfo');
  }

  /** The gate for a completed read of "userinfo", when the store can answer at once. */
  private gateNow(): GateView | undefined {
    try {
      const stored = getStringNow('userinfo');
      return stored === undefined ? undefined : { kind: isSignedIn(stored) ? 'shell' : 'login' };
    } catch (error) {
      return { kind: 'error', message: String(error) };
    }
  }

  /** A fresh read of "userinfo", the spinner meanwhile; a store already loaded answers at once. */
  rebuild(): void {
    const build = this.state.build + 1;
    const known = this.gateNow();
    this.setState({ gate: known ?? { kind: 'waiting' }, build });
    this.showGate();
    if (known) return;
    this.isLogin().then(
      (stored) => {
        if (this.state.build === build) this.setState({ gate: { kind: isSignedIn(stored) ? 'shell' : 'login' } });
      },
      (error: unknown) => {
        if (this.state.build === build) this.setState({ gate: { kind: 'error', message: String(error) } });
      },
    );
  }
}
