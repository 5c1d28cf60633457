import { config } from '../config.ts';
import { aesEncrypt } from '../platform/aes.ts';
import { setStatusBarColor } from '../platform/statusBar.ts';
import { failureReply, NetUtils, toApiReply, type ApiReply } from '../utils/net_utils.ts';
import { fetchUserRecord } from '../utils/userRecord.ts';
import { logicalWindowSize } from '../main/windowSize.ts';
import { LoadingGuard } from '../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../widget/PageState.ts';
import { finishSignIn } from './finishSignIn.ts';
import { messageOf } from './replyMessage.ts';
import { phoneProblem } from './phoneCheck.ts';
import type { SignInUi } from './signInUi.ts';

/** The count while no code request and no countdown runs. */
export const idleCount = 120;
const codeLabel = '获取验证码';

export interface PhoneLoginFields {
  phone: string;
  code: string;
  /** The code button's text. */
  label: string;
  /** 120 idle, 119 while a code request waits, then the seconds left until a new code may be asked. */
  count: number;
  /** Read once at start; the content is this high less 60. */
  screenHeight: number;
}

/** "0" no phone, "1" no code, "2" a sign-in already runs; otherwise the last server reply. */
export type PhoneLoginResult = '0' | '1' | '2' | ApiReply;

function countdownLabel(count: number): string {
  return `${count}秒之后重发`;
}

function encrypt(text: string): Promise<string> {
  return aesEncrypt(text, config.aesKey, config.aesIv);
}

/** The phone sign-in screen: the SMS code with its resend countdown, and the sign-in. */
export class _phoneLogin extends PageState<PhoneLoginFields> {
  /** Set while a sign-in operation runs; cleared when it settles, however it ends. */
  busy = false;
  /** Holds from a sign-in tap until it settles, whatever happens to its box. */
  readonly signingIn = new LoadingGuard();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ui: SignInUi) {
    super({ phone: '', code: '', label: '', count: idleCount, screenHeight: 0 });
  }

  override initState(): void {
    this.updateStatusBar();
    this.setState({ label: codeLabel, count: idleCount, screenHeight: logicalWindowSize().height });
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  setPhone(phone: string): void {
    this.setState({ phone });
  }

  setCode(code: string): void {
    this.setState({ code });
  }

  /** The clear mark: empties the phone field only. */
  clearPhone(): void {
    this.setState({ phone: '' });
  }

  onCodeTap(): void {
    if (this.state.count === idleCount) void this.getCode();
  }

  async getCode(): Promise<void> {
    this.setState({ count: 119 });
    const phone = this.state.phone;
    const problem = phoneProblem(phone);
    if (problem) {
      this.setState({ count: idleCount });
      this.ui.showError(problem);
      return;
    }
    let reply: ApiReply;
    try {
      const cipher = await encrypt(phone);
      const timestamp = Date.now();
      const nonce = NetUtils.getrandom();
      const sign = NetUtils.generateMd5(`${config.smsSalt}phone=${phone}&timestamp=${timestamp}&nonce=${nonce}`);
      reply = toApiReply(
        await NetUtils.post(`${config.apiBaseUrl}/app/user/getValidateCode.api`, { phone: cipher, timestamp, nonce, sign }, 0),
      );
    } catch {
      // No reply to go by: free the button rather than leave it dead.
      if (!this.mounted) return;
      this.setState({ count: idleCount });
      this.ui.showError('未知错误');
      return;
    }
    if (!this.mounted) return;
    if (reply.errcode === '00000') {
      this.setState({ count: 119, label: countdownLabel(119) });
      this.timer = setInterval(() => this.tick(), 1000);
    } else {
      this.setState({ count: idleCount });
      this.ui.showError(messageOf(reply) ?? '未知错误');
    }
  }

  private tick(): void {
    const count = this.state.count - 1;
    if (count <= 0) {
      this.stopTimer();
      this.setState({ count: idleCount, label: codeLabel });
    } else {
      this.setState({ count, label: countdownLabel(count) });
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A tap while a sign-in runs shows its box again. */
  onLoginTap(): void {
    this.signingIn.run<PhoneLoginResult>((operation, done) => this.ui.showLoading(operation, done), () => this._login(), (result) => this.dealLogin(result));
  }

  async _login(): Promise<PhoneLoginResult> {
    if (this.busy) return '2';
    this.busy = true;
    try {
      return await this.signIn();
    } catch {
      // No reply to go by (token endpoint unreachable, a cipher failure, a record without info).
      return failureReply();
    } finally {
      this.busy = false;
    }
  }

  private async signIn(): Promise<PhoneLoginResult> {
    const { phone, code } = this.state;
    if (phone === '') return '0';
    if (code === '') return '1';
    const phoneCipher = await encrypt(phone);
    const codeCipher = await encrypt(code);
    const signedIn = toApiReply(
      await NetUtils.postNoAes(`${config.apiBaseUrl}/app/user/phoneLogin.api`, { phone: phoneCipher, code: codeCipher }, 0),
    );
    if (signedIn.errcode !== '00000') return signedIn;
    return fetchUserRecord(phone, [
      ['openid', phone],
      ['iswx', '0'],
    ]);
  }

  /** "2" (another sign-in ran) shows nothing. */
  dealLogin(result: PhoneLoginResult): void {
    if (result === '0') {
      this.ui.showError('电话号码不能为空');
    } else if (result === '1') {
      this.ui.showError('验证码不能为空');
    } else if (typeof result !== 'string') {
      finishSignIn(this.ui, result);
    }
  }
}
