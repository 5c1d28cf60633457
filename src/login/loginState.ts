import { config } from '../config.ts';
import { isJsonMap, type JsonMap } from '../model/json.ts';
import { onAppResume } from '../platform/appResume.ts';
import { writeCredential } from '../platform/credentialStore.ts';
import { setStatusBarColor } from '../platform/statusBar.ts';
import { onWeChatAuthResponse, sendWeChatAuth, type WeChatAuthResponse } from '../platform/wechat.ts';
import { failureReply, NetUtils, type ApiReply, type Params } from '../utils/net_utils.ts';
import { setDouble } from '../utils/pref.ts';
import { fetchUserRecord, storeTexts } from '../utils/userRecord.ts';
import { LoadingGuard } from '../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../widget/PageState.ts';
import { finishSignIn } from './finishSignIn.ts';
import type { SignInUi } from './signInUi.ts';

export interface LoginFields {
  /** From a tap on "微信登录" until WeChat answers (or clearly never will). */
  waiting: boolean;
}

/** "1": WeChat refused the code or the refresh; otherwise the user-centre reply. */
export type WeChatChainResult = '1' | ApiReply;

function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function hasErrcode(reply: unknown): boolean {
  return !isJsonMap(reply) || Object.hasOwn(reply, 'errcode');
}

function texts(reply: JsonMap, ...keys: string[]): string[] | undefined {
  const values = keys.map((k) => reply[k]);
  return values.every((v): v is string => typeof v === 'string' && v !== '') ? values : undefined;
}

/** A profile member as a form value: texts and numbers as they are, lists and maps as JSON. */
function formValue(value: unknown): string | number | boolean {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

function registration(profile: JsonMap): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(profile)) {
    if (value !== null && value !== undefined) params[key] = formValue(value);
  }
  const carry = (from: string) => (profile[from] === null || profile[from] === undefined ? '' : formValue(profile[from]));
  params.headimg = carry('headimgurl');
  params.name = carry('nickname');
  params.gender = carry('sex');
  return params;
}

/** The WeChat sign-in screen: the authorisation request and the chain that turns its code into a stored user. */
export class _login extends PageState<LoginFields> {
  /** The `state` of the request we wait for; replies carrying another one are not ours. */
  private expectedState: string | undefined;
  private cancelReplies: (() => void) | undefined;
  private cancelResume: (() => void) | undefined;
  /** Holds from WeChat's grant until the sign-in chain settles, whatever happens to its box. */
  readonly signingIn = new LoadingGuard();

  constructor(private readonly ui: SignInUi) {
    super({ waiting: false });
  }

  override initState(): void {
    this.updateStatusBar();
    this.cancelReplies = onWeChatAuthResponse((reply) => this.onAuthResponse(reply));
    this.cancelResume = onAppResume(() => this.onResume());
    void this.getSystemDevic();
  }

  override dispose(): void {
    this.cancelReplies?.();
    this.cancelResume?.();
    this.cancelReplies = undefined;
    this.cancelResume = undefined;
    super.dispose();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  async getSystemDevic(): Promise<void> {
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    try {
      await setDouble('devicePixelRatio', 2.625 / ratio);
    } catch (error) {
      console.log(`getSystemDevic exception: ${String(error)}`);
    }
  }

  onPhoneTap(): void {
    this.ui.openPhoneLogin();
  }

  async onWeChatTap(): Promise<void> {
    if (this.signingIn.showAgain(this.show)) return;
    if (this.state.waiting) {
      this.ui.toast('等待微信响应中');
      return;
    }
    const state = freshState();
    this.expectedState = state;
    this.setState({ waiting: true });
    let sent: boolean;
    try {
      sent = await sendWeChatAuth('snsapi_userinfo', state);
    } catch {
      sent = false;
    }
    // Nothing can answer a request WeChat never got: give up instead of waiting for ever.
    if (!sent && this.mounted && this.expectedState === state) {
      this.expectedState = undefined;
      this.setState({ waiting: false });
      this.ui.toast('登录拒绝');
    }
  }

  /** Back from WeChat without a reply: the button works again; a late reply is still taken. */
  onResume(): void {
    if (this.state.waiting) this.setState({ waiting: false });
  }

  onAuthResponse(reply: WeChatAuthResponse): void {
    if (!this.mounted || this.expectedState === undefined || reply.state !== this.expectedState) return;
    this.expectedState = undefined;
    this.setState({ waiting: false });
    if (reply.errCode !== 0) {
      this.ui.toast('登录拒绝');
      return;
    }
    // A chain that fails outright (a server out of reach, a record without info) says so too.
    const chain = () => this.getAccessToken(reply.code ?? '').catch(() => failureReply());
    this.signingIn.run(this.show, chain, (result) => this.dealLogin(result));
  }

  private readonly show = <T,>(operation: Promise<T>, resultCallBack: (value: T) => void) => this.ui.showLoading(operation, resultCallBack);

  async getAccessToken(code: string): Promise<WeChatChainResult> {
    const sns = `${config.wechatApiBase}/sns`;
    const granted = await NetUtils.NormalGet(`${sns}/oauth2/access_token`, {
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (hasErrcode(granted)) return '1';
    const first = texts(granted as JsonMap, 'openid', 'access_token', 'refresh_token');
    if (!first) return '1';
    const [openid, , refreshToken] = first;
    await storeTexts([['openid', openid]]);
    // Awaited, so that the refreshed pair below can't be overtaken by this one.
    await writeCredential('access_token', first[1]);
    await writeCredential('refresh_token', refreshToken);

    const refreshed = await NetUtils.NormalGet(`${sns}/oauth2/refresh_token`, {
      appid: config.wechatAppId,
      refresh_token: refreshToken,
      grant_type: 'refresh_token',
    });
    if (hasErrcode(refreshed)) return '1';
    const second = texts(refreshed as JsonMap, 'access_token', 'refresh_token');
    if (!second) return '1';
    await writeCredential('access_token', second[0]);
    await writeCredential('refresh_token', second[1]);
    await storeTexts([['iswx', '1']]);

    const profile = await NetUtils.NormalGet(`${sns}/userinfo`, { access_token: second[0], openid });
    await NetUtils.normalpost(`${config.apiBaseUrl}/app/user/wxLogin.api`, registration(isJsonMap(profile) ? profile : {}), 0);
    return fetchUserRecord(openid);
  }

  dealLogin(result: WeChatChainResult): void {
    if (result === '1') {
      this.ui.showError('验证出错,请重新登录');
    } else {
      finishSignIn(this.ui, result);
    }
  }
}
