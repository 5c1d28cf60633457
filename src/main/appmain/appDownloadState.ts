// The self-update prompt's state: the window size it is laid out from, and its two actions.
import { PageState } from '../../widget/PageState.ts';
import type { AppRoute } from '../../widget/navigator/AppNavigator.ts';
import { Toast } from '../../utils/myToast.ts';
import { channelAppUpdate, checkPersmissionWrite } from '../../native/bridge.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { isHttpsAddress } from './version_answer.ts';

export interface AppDownloadFields {
  screenWidth: number;
  screenHeight: number;
}

export class AppDownloadState extends PageState<AppDownloadFields> {
  constructor(
    private readonly route: AppRoute,
    readonly updateInfo: string,
    readonly url: string,
  ) {
    super({ screenWidth: 0, screenHeight: 0 });
  }

  override initState(): void {
    const { width, height } = logicalWindowSize();
    this.setState({ screenWidth: width, screenHeight: height });
  }

  /** "立即更新": with the write permission, hands an https address to the host's update. */
  async update(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await checkPersmissionWrite();
    } catch {
      return;
    }
    if (!allowed) {
      void Toast.toast('请打开文件访问权限');
      return;
    }
    // Anything but an https address never reaches the installer.
    if (!isHttpsAddress(this.url)) return;
    if ((await channelAppUpdate(this.url)) === 'true') this.close();
  }

  /** "暂不更新" and the close picture; also the late "true" of a host after the prompt went. */
  close(): void {
    this.route.close();
  }
}
