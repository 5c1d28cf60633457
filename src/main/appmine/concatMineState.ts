// The contact page: two numbers from the build's settings, each handed to the dialler.
import { config } from '../../config.ts';
import { webUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher.ts';
import { Toast } from '../../utils/myToast.ts';
import { PageState } from '../../widget/PageState.ts';

export interface ContactLine {
  title: string;
  line: string;
  /** As shown on the card. */
  shown: string;
  /** The dial link. */
  link: string;
}

export function contactLines(hotline = config.serviceHotline, business = config.businessPhone): [ContactLine, ContactLine] {
  return [
    { title: '服务热线', line: '专辑订单/争议处理/投诉与建议等问题处理', shown: hotline, link: `tel:${hotline}` },
    { title: '商务咨询', line: '渠道合作,商务洽谈,景区合作等', shown: `+86  ${business}`, link: `tel:+86-${business}` },
  ];
}

export const cannotDialText = '此设备无法拨打电话';

export class concatMineState extends PageState<Record<string, never>> {
  constructor(
    private readonly launcher: UrlLauncher = webUrlLauncher,
    private readonly toast: (text: string) => void = (text) => void Toast.toast(text),
  ) {
    super({});
  }

  _allrefresh(): Promise<void> {
    return Promise.resolve();
  }

  /** Hands `link` to the dialler; fails for a link the device can't open. */
  async _launchPhone(link: string): Promise<void> {
    if (!(await this.launcher.canLaunch(link)) || !(await this.launcher.launch(link))) throw new Error(`Could not launch ${link}`);
  }

  /** A tap on "立即拨打": does not wait; the dialler opening is its end, and a device that can't dial says so. */
  dial(link: string): void {
    this._launchPhone(link).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
      this.toast(cannotDialText);
    });
  }
}
