// The album page's state driven in Node: the stand-in server over HTTP, the bridge on a scripted
// host, and links that record what the page opens.
import { startFreshRun } from './nodeStorage.ts';
import { ScriptedHost } from './scriptedHost.ts';
import type { RouteResult } from '../widget/navigator/AppNavigator.ts';
import type { JsonMap } from '../model/json.ts';
import type { AlbumLinks } from '../main/appmain/voicebag/albumLinks.ts';

export const user = '13800000000';

export interface Opened {
  page: string;
  arg: unknown;
}

/** Links that record each call; `answer` sets what the next page of a kind closes with. */
export class RecordingLinks implements AlbumLinks {
  readonly opened: Opened[] = [];
  readonly toasts: string[] = [];
  readonly errors: string[] = [];
  closed = 0;
  private readonly answers = new Map<string, RouteResult>();

  answer(page: string, result: RouteResult): this {
    this.answers.set(page, result);
    return this;
  }

  private open(page: string, arg: unknown): Promise<RouteResult> {
    this.opened.push({ page, arg });
    return Promise.resolve(this.answers.get(page));
  }

  openOrder = (data: JsonMap) => this.open('appBuy', data);
  openNarrator = (albumId: unknown) => this.open('GuideInfo', albumId);
  openOfflineList = (bagId: number) => this.open('bagDownLoad', bagId);
  openAlbum = (id: number) => this.open('voiceBagDetail', id);
  openShare = (albumId: unknown) => this.open('voicebagShare', albumId);
  openTip = (data: JsonMap) => this.open('exceptional', data);
  openReviewForm = (data: JsonMap) => this.open('comment', data);
  openAllReviews = (bagId: number) => this.open('allComment', bagId);
  showLoading<T>(request: Promise<T>, onResult: (value: T) => void): void {
    void request.then(onResult);
  }
  showError = (text: string) => void this.errors.push(text);
  toast = (text: string) => void this.toasts.push(text);
  close = () => void (this.closed += 1);

  pagesOpened(page: string): unknown[] {
    return this.opened.filter((o) => o.page === page).map((o) => o.arg);
  }
}

/** Answers every player and download method; "downLoadBag" and "checkDownLoad" as scripted. */
export function scriptedHost(): ScriptedHost {
  const host = new ScriptedHost();
  for (const method of ['playList', 'playWithDownLoad', 'playerPause', 'playerPlay', 'seekToByPercent', 'tryListenRealse', 'tryListenStop']) host.answer(method, null);
  host.answer('downLoadBag', 'ok').answer('checkDownLoad', false);
  return host;
}

/** A fresh run of the app against `serverUrl`, signed in, with a reset server. */
export async function freshRun(serverUrl: string) {
  startFreshRun(serverUrl);
  await fetch(`${serverUrl}/__test/reset`);
  const bridge = await import('../native/bridge.ts');
  const pref = await import('../utils/pref.ts');
  const listeners = await import('../native/listeners.ts');
  const { voiceBagDetailState } = await import('../main/appmain/voicebag/voiceBagDetailState.ts');
  const host = scriptedHost();
  bridge.setChannelTransport(host);
  bridge.subscribeNativeEvents();
  await pref.setString('openid', user);
  const registries = () => [
    listeners._eventChannelListeners.length,
    listeners._playChaptersListener.length,
    listeners._playChaptersTryEndListener.length,
    listeners._downLoadListenner.length,
  ];
  return { bridge, pref, host, voiceBagDetailState, registries };
}

/** The queue of one "playList" call: chapter ids, start index and trial flag. */
export function sentQueue(args: unknown): { ids: string[]; index: number; trial: number; bagId: number } {
  const { listData, index } = args as { listData: string; index: number };
  const queue = JSON.parse(listData) as { list: Array<{ trackIntro: string }>; mPlayState: number; bagId: number };
  return { ids: queue.list.map((c) => c.trackIntro), index, trial: queue.mPlayState, bagId: queue.bagId };
}
