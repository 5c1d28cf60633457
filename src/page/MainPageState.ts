import { afterNextPaint } from '../utils/afterNextPaint.ts';
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { PageState } from '../widget/PageState.ts';
import { AppNavigator, type RouteResult } from '../widget/navigator/AppNavigator.ts';
import { PageRoute, PopRoute, RootRoute } from '../widget/navigator/routes.ts';
import { BRouter } from '../utils/BRouter.ts';
import { Toast } from '../utils/myToast.ts';
import { MyPlayer } from '../platform/MyPlayer.ts';
import type { RequestApiCallback } from './requestApi.ts';
import * as pages from './pages.ts';
import { nowPlayingPage } from './nowPlayingPage.ts';

/** A second back press within this window leaves the app. */
export const backPressWindowMs = 2000;

export const tabTitles = ['首页', '目的地', '发现', '我的'] as const;

export interface MainPageFields {
  /** The selected tab. */
  index: number;
}

function asPage(data: unknown, code: number): ReactElement {
  if (!isValidElement(data)) throw new TypeError(`requestApi ${code}: a page is required`);
  return data;
}

function asId(data: unknown, code: number): number {
  if (typeof data !== 'number' || !Number.isInteger(data)) throw new TypeError(`requestApi ${code}: an integer id is required`);
  return data;
}

function asMap(data: unknown, code: number): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || isValidElement(data)) {
    throw new TypeError(`requestApi ${code}: an album map is required`);
  }
  return data as Record<string, unknown>;
}

/** The four-tab shell: its tab pages' callbacks, the disc's opener and the back-press guard. */
export class MainPageState extends PageState<MainPageFields> {
  /** When the last back press came, in ms since the epoch; 0 before the first. */
  lastBackPress = 0;
  private readonly tabNavigators: Array<AppNavigator | undefined> = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly now: () => number = Date.now,
  ) {
    super({ index: 0 });
  }

  override initState(): void {
    if (typeof window === 'undefined') return;
    // The window's size is read once the shell has painted: read before, it makes the browser lay
    // out the new shell ahead of its frame. The lines still come before any tab page's own.
    afterNextPaint(() => {
      if (!this.mounted) return;
      const line = '----------------------ttttttttttttt---------------';
      console.log(line + window.innerWidth);
      console.log(line + window.innerHeight);
      console.log(line + window.devicePixelRatio);
    });
  }

  /** The root page of tab `index`, built with what the shell gives it. */
  tabPage(index: number): ReactNode {
    switch (index) {
      case 0:
        return createElement(pages.MainApp, { requestApi: this.pressMain });
      case 1:
        return createElement(pages.address, { mode: 0, requestApi: this.setMyIndex });
      case 2:
        return createElement(pages.bagGrid, { requestApi: this.pressSearch });
      case 3:
        return createElement(pages.mine, { requestApi: this.pressMine });
      default:
        return undefined;
    }
  }

  /** Tab `index`'s own navigator, made when the tab is first shown. */
  tabNavigator(index: number): AppNavigator {
    let navigator = this.tabNavigators[index];
    if (!navigator) {
      navigator = new AppNavigator();
      navigator.pushRoute(new RootRoute(this.tabPage(index)));
      this.tabNavigators[index] = navigator;
    }
    return navigator;
  }

  /** The home tab's callback. */
  readonly pressMain: RequestApiCallback = (code, data) => {
    switch (code) {
      case 0:
        void this.navigator.push(new PageRoute(asPage(data, code)));
        return undefined;
      case 1:
      case 2:
      case 3:
        void Toast.toast('该功能即将开放');
        return undefined;
      case 4:
        void BRouter.gotoOthers(this.navigator, createElement(pages.shopDetail, { id: asId(data, code), type: 0 }));
        return undefined;
      case 5:
      case 7:
        void BRouter.gotoOthers(this.navigator, asPage(data, code));
        return undefined;
      case 6:
        void BRouter.gotoOthers(this.navigator, createElement(pages.voiceBagDetail, { id: asId(data, code), type: 0 }));
        return undefined;
      case 8:
        return BRouter.gotoOthers(this.navigator, createElement(pages.appBuy, { data: asMap(data, code) }));
      case 9:
        return BRouter.gotoOthers(this.navigator, createElement(pages.address, { mode: 1 }));
      case 10:
        return BRouter.gotoOthers(this.navigator, createElement(pages.historySearch));
      case 11:
        void this.navigator.push(new PopRoute(asPage(data, code), 300));
        return undefined;
      default:
        return undefined;
    }
  };

  /** The narrator grid's callback: code 0 opens a page and answers its result. */
  readonly pressSearch: RequestApiCallback = (code, data) => this.openOnCodeZero(code, data);

  /** The user centre's callback, the same rule. */
  readonly pressMine: RequestApiCallback = (code, data) => this.openOnCodeZero(code, data);

  /** The destination tab's callback: back to the home tab. */
  readonly setMyIndex = (): void => {
    this.setState({ index: 0 });
  };

  /** A tab bar item was tapped; the scaffold has already shown it. */
  onTap(index: number): void {
    this.setState({ index });
  }

  /** The disc was tapped while an album is now playing. */
  onScan(bagId: number, isdown: number | null | undefined): void {
    console.log('onClickVoiceBag');
    void BRouter.gotoOthers(this.navigator, nowPlayingPage(bagId, isdown));
  }

  /**
   * The back key while the shell is the top page: a page opened inside the shown tab closes first;
   * otherwise the first press toasts and a second one within 2000 ms answers false to let the app go.
   */
  onBackPress(): boolean {
    const tab = this.tabNavigators[this.state.index];
    if (tab?.pop()) return true;
    if (this.now() - this.lastBackPress < backPressWindowMs) {
      void MyPlayer().stop().catch(() => undefined);
      return false;
    }
    this.lastBackPress = this.now();
    void Toast.toast('再按一次退出');
    return true;
  }

  private openOnCodeZero(code: number, data: unknown): Promise<RouteResult> | undefined {
    if (code !== 0) return undefined;
    return BRouter.gotoOthers(this.navigator, asPage(data, code));
  }
}
