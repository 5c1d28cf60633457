/*
 * Holds the data behind the share sheet: it asks the server for a poster address and passes that
 * address to WeChat. `initState` records the window size and starts `getSharePort`, whose reply
 * sets either the address or a failure line. `retry` repeats the request after a failure, and
 * `shareWX` uses whatever address is held at that moment.
 */
import { config } from '../../../config.ts';
import { shareImageToWeChat, WeChatScene } from '../../../platform/wechat.ts';
import { NetUtils, toApiReply } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../../widget/PageState.ts';
import { logicalWindowSize } from '../../windowSize.ts';

export const shareDescription = 'Velmar解说';
export const noPosterText = '没有获取到分享图片请重试';

export interface ShareSheetUi {
  showError(text: string): void;
}

export interface voicebagShareFields {
  screenWidth: number;
  screenHeight: number;
  /**
   * `''` until a request succeeds; null when a successful reply carried no text address.
   */
  shareUrl: string | null;
  isLoaded: boolean;
  /** The line shown in place of the poster after a failed request; null while none failed. */
  failure: string | null;
}

export class voicebagShareState extends PageState<voicebagShareFields> {
  constructor(
    readonly bagId: number,
    private readonly ui: ShareSheetUi,
    private readonly windowSize: () => { width: number; height: number } = logicalWindowSize,
  ) {
    super({ screenWidth: 0, screenHeight: 0, shareUrl: '', isLoaded: false, failure: null });
  }

  override initState(): void {
    const { width, height } = this.windowSize();
    this.setState({ screenWidth: width, screenHeight: height });
    void this.getSharePort();
  }

  async getSharePort(): Promise<void> {
    const appkey = (await getOpenid()) ?? '';
    const reply = toApiReply(await NetUtils.getbyopenid(`${config.apiBaseUrl}/app/sharePort/voiceBag.do`, 0, { bagId: this.bagId, type: 1, appkey }));
    if (reply.errcode !== '00000') {
      this.setState({ failure: loadFailureText(reply, 'tap') });
      return;
    }
    // On success the address arrives in `errmsg`, not in `data`.
    this.setState({ isLoaded: true, failure: null, shareUrl: typeof reply.errmsg === 'string' ? reply.errmsg : null });
  }

  /** A tap on the failure line: the spinner while the poster is asked for again. */
  retry(): void {
    // The first tap clears `failure`, so a quick second tap stops here and starts no second
    // request.
    if (this.state.failure === null) return;
    this.setState({ failure: null });
    void this.getSharePort();
  }

  /** 1 shares to the moments timeline, anything else to a chat. */
  shareWX(type: number): void {
    const url = this.state.shareUrl;
    // Catches null and `''` alike, so nothing is shared before loading or without an address.
    if (!url) {
      this.ui.showError(noPosterText);
      return;
    }
    void shareImageToWeChat({
      imageUrl: url,
      transaction: url,
      scene: type === 1 ? WeChatScene.timeline : WeChatScene.session,
      description: shareDescription,
    });
  }
}
