// State of the mine tab: the stored user record, kept fresh from the user centre, and the pages
// the tab opens through the shell.
import { createElement, type ReactElement } from 'react';
import { config } from '../config.ts';
import { isJsonMap, type JsonMap } from '../model/json.ts';
import * as pages from '../page/pages.ts';
import type { RequestApiCallback } from '../page/requestApi.ts';
import { setStatusBarColor } from '../platform/statusBar.ts';
import { launchWeChatMiniProgram, WeChatMiniProgramType } from '../platform/wechat.ts';
import { eventBus, type Subscription } from '../utils/eventBus.ts';
import type { MyEvent } from '../utils/MyEvent.ts';
import { Toast } from '../utils/myToast.ts';
import { failureReply, NetUtils, toApiReply, type ApiReply, type Params } from '../utils/net_utils.ts';
import { getString } from '../utils/pref.ts';
import { storeTexts } from '../utils/userRecord.ts';
import { loadFailureText } from '../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../widget/PageState.ts';

export interface MineFields {
  /** The decoded user record; empty until the stored one has been read. */
  userInfo: JsonMap;
  /** A load is out while the record shown holds no counts: the counter card waits for it. */
  waiting: boolean;
  /** Why the latest load failed, while the record shown holds no counts to keep; drawn in the counter card. */
  failure: string | null;
}

export interface MineDeps {
  getString(key: string): Promise<string | null>;
  storeTexts(entries: Array<[string, string]>): Promise<void>;
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  onEvent(listener: (event: MyEvent) => void): Subscription;
  setStatusBarColor(color: string): void;
  launchMiniProgram(username: string): Promise<boolean>;
  toast(text: string): void;
}

const defaultDeps: MineDeps = {
  getString,
  storeTexts,
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  onEvent: (listener) => eventBus.on(listener),
  setStatusBarColor,
  launchMiniProgram: (username) => launchWeChatMiniProgram(username, '', WeChatMiniProgramType.release),
  toast: (text) => void Toast.toast(text),
};

export const comingSoon = '该功能即将开放';
export const miniProgramFailedText = '打开小程序失败,请稍后重试';

/** A stored text decoded as a JSON object; undefined for none, "" or anything else. */
function decodeRecord(text: string | null): JsonMap | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const mapOf = (value: unknown): JsonMap | undefined => (isJsonMap(value) ? value : undefined);

/** The name's first 9 characters, one piece each (whole code points, never half a pair). */
export function namePieces(userInfo: JsonMap): string[] {
  const name = mapOf(userInfo.info)?.name;
  return Array.from(typeof name === 'string' ? name : '').slice(0, 9);
}

/** A counter of `data` as shown: its number, "0" when absent. */
export function counterText(userInfo: JsonMap, key: 'focus' | 'coupons'): string {
  const value = mapOf(userInfo.data)?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** Whether the record holds the counters of a load from the server. */
export function hasCounts(userInfo: JsonMap): boolean {
  return isJsonMap(userInfo.data);
}

/** The bell's badge: the number of notices, or undefined when there is none to show. */
export function noticeBadge(userInfo: JsonMap): string | undefined {
  const value = mapOf(userInfo.data)?.notices;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : undefined;
}

export class mineState extends PageState<MineFields> {
  private focusSubscription: Subscription | undefined;
  private loadsStarted = 0;
  private latestApplied = 0;

  constructor(
    private readonly requestApi: RequestApiCallback | undefined,
    private readonly deps: MineDeps = defaultDeps,
  ) {
    super({ userInfo: {}, waiting: false, failure: null });
  }

  override initState(): void {
    this.updateStatusBar();
    this.focusSubscription = this.deps.onEvent((event) => {
      if (event.text === 'changeFocus') void this.getUserInfo();
    });
    void this.getUserInfo();
  }

  override dispose(): void {
    this.focusSubscription?.cancel();
    this.focusSubscription = undefined;
    super.dispose();
  }

  updateStatusBar(): void {
    this.deps.setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  /** Shows the stored record, then loads it anew, stores it and shows what was stored. */
  async getUserInfo(): Promise<void> {
    const load = ++this.loadsStarted;
    const stored = decodeRecord(await this.deps.getString('userinfo'));
    if (!stored || !this.mounted) return;
    this.setState({ userInfo: stored, waiting: !hasCounts(stored), failure: null });
    const params: Params = { openid: (await this.deps.getString('openid')) ?? '' };
    let reply: ApiReply;
    try {
      reply = toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}/app/user/center.api`, 0, params));
    } catch {
      reply = failureReply();
    }
    // a record arriving after sign-out or after a newer load's must not be stored
    if (!this.mounted || load < this.latestApplied) return;
    const data = reply.errcode === '00000' ? mapOf(reply.data) : undefined;
    const info = data && mapOf(data.info);
    if (!data || !info) {
      // an "00000" without a record is no answer either; the server's words only come with a refusal
      this.failed(load, loadFailureText(reply.errcode === '00000' ? failureReply() : reply, 'tap'));
      return;
    }
    const openid = (await this.deps.getString('openid')) ?? '';
    if (!this.mounted || load < this.latestApplied) return;
    this.latestApplied = load;
    info.openid = openid;
    await this.deps.storeTexts([['userinfo', JSON.stringify(data)]]);
    const fresh = decodeRecord(await this.deps.getString('userinfo'));
    if (fresh && load === this.latestApplied) this.setState({ userInfo: fresh, waiting: false, failure: null });
  }

  /** A failed load keeps what is shown; only counts never loaded give way to the failure line. */
  private failed(load: number, text: string): void {
    if (load !== this.loadsStarted) return;
    this.setState({ waiting: false, failure: hasCounts(this.state.userInfo) ? null : text });
  }

  /** A tap on the failure line. */
  retry(): void {
    void this.getUserInfo();
  }

  /** The pull-down: the screen is drawn again from the record held; nothing is asked. */
  _refresh(): Promise<void> {
    this.setState();
    return Promise.resolve();
  }

  private open(page: ReactElement): Promise<string | undefined> {
    return Promise.resolve(this.requestApi?.(0, page)).then((result) => (typeof result === 'string' ? result : undefined));
  }

  /** The avatar and the name. */
  async openEdit(): Promise<void> {
    if ((await this.open(createElement(pages.editmine))) === '1') void this.getUserInfo();
  }

  /** The bell: the record is reloaded whatever the notices page closes with. */
  async openNotices(): Promise<void> {
    await this.open(createElement(pages.sysMine));
    void this.getUserInfo();
  }

  openFocus(): void {
    void this.open(createElement(pages.focusMine));
  }

  openCoupons(): void {
    void this.open(createElement(pages.cardMine));
  }

  openWallet(): void {
    this.deps.toast(comingSoon);
  }

  openBought(): void {
    void this.open(createElement(pages.buyMine));
  }

  openHistory(): void {
    void this.open(createElement(pages.historyMine));
  }

  openDownloads(): void {
    void this.open(createElement(pages.downloadmine));
  }

  openFavourites(): void {
    void this.open(createElement(pages.collectMine));
  }

  /** A cell of the grid, by its index. */
  onCellTap(index: number): void {
    switch (index) {
      case 0:
        // WeChat shows the mini program; a launch that fails says so here
        void this.deps.launchMiniProgram(config.wechatMiniProgramId).then(
          (opened) => {
            console.log(`launchMiniProgram result = ${String(opened)}`);
            if (!opened) this.deps.toast(miniProgramFailedText);
          },
          (error: unknown) => {
            console.log(`launchMiniProgram exception: ${String(error)}`);
            this.deps.toast(miniProgramFailedText);
          },
        );
        break;
      case 1:
        void this.open(createElement(pages.commentMine));
        break;
      case 5:
        void this.open(createElement(pages.suggestMine));
        break;
      case 6:
        void this.open(createElement(pages.concatMine));
        break;
      case 7:
        void this.open(createElement(pages.settingmine));
        break;
      default:
        this.deps.toast(comingSoon);
    }
  }
}
