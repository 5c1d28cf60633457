// The video detail page's state: the detail with its reviews and tips, and the chapters, loaded
// from the album endpoints with the video's id.
import { config } from '../../../config.ts';
import { PageState } from '../../../widget/PageState.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../../utils/net_utils.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { setStatusBarColor } from '../../../platform/statusBar.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';

export interface VideoDetailDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  post(url: string, params: Params, repeat: number): Promise<unknown>;
  openid(): Promise<string>;
  windowWidth(): number;
  /** Opens the order page with the album map. */
  openOrder(data: JsonMap): void;
  toast(text: string): void;
}

export interface VideoDetailFields {
  screenWidth: number;
  /** `data.detail` of the detail reply; null until it has loaded. */
  detail: JsonMap | null;
  rewards: JsonMap[];
  comments: JsonMap[];
  rewardTotal: number;
  commentTotal: number;
  loaded: boolean;
  stations: JsonMap[];
  chapters: JsonMap[];
  /** The line of a failed load: of both while nothing shows, of the detail while it is missing; null otherwise. */
  failure: string | null;
  /** "立即购买" waits for the detail. */
  buying: boolean;
}

export function videoDetailDeps(windowWidth: () => number, openOrder: (data: JsonMap) => void, toast: (text: string) => void): VideoDetailDeps {
  return {
    toast,
    getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
    post: (url, params, repeat) => NetUtils.post(url, params, repeat),
    openid: async () => (await getOpenid()) ?? '',
    windowWidth,
    openOrder,
  };
}

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** Star n (1 to 5) is lit when the score reaches 2n. */
export function litStars(score: unknown): boolean[] {
  const s = typeof score === 'number' && Number.isFinite(score) ? score : 0;
  return [1, 2, 3, 4, 5].map((n) => s >= 2 * n);
}

/** A review's picture addresses, cut at each ","; empty pieces are left out. */
export function reviewPictures(imgurl: unknown): string[] {
  return typeof imgurl === 'string' ? imgurl.split(',').filter((url) => url !== '') : [];
}

export class VideoDetailState extends PageState<VideoDetailFields> {
  constructor(
    readonly id: number,
    private readonly deps: VideoDetailDeps,
  ) {
    super({ screenWidth: 0, detail: null, rewards: [], comments: [], rewardTotal: 0, commentTotal: 0, loaded: false, stations: [], chapters: [], failure: null, buying: false });
  }

  private detailRun: Promise<void> | undefined;
  private listRun: Promise<void> | undefined;
  private detailFailed: string | null = null;
  private listFailed: string | null = null;

  override initState(): void {
    this.updateStatusBar();
    this.setState({ screenWidth: this.deps.windowWidth() });
    void this.getDetail();
    void this.getList();
  }

  /** The detail load, or the one already under way. */
  getDetail(): Promise<void> {
    this.detailRun ??= this.loadDetail().finally(() => {
      this.detailRun = undefined;
      this.showFailure();
    });
    return this.detailRun;
  }

  getList(): Promise<void> {
    this.listRun ??= this.loadList().finally(() => {
      this.listRun = undefined;
      this.showFailure();
    });
    return this.listRun;
  }

  private showFailure(): void {
    if (!this.mounted) return;
    const { loaded, detail } = this.state;
    const settled = this.detailRun === undefined && this.listRun === undefined;
    const failure = loaded ? (detail === null ? this.detailFailed : null) : settled ? (this.detailFailed ?? this.listFailed) : null;
    if (failure !== this.state.failure) this.setState({ failure });
  }

  /** A tap on the failure line or a pull-down on it: what failed, again. */
  async retry(): Promise<void> {
    this.setState({ failure: null });
    const loads: Array<Promise<void>> = [];
    if (this.state.detail === null) loads.push(this.getDetail());
    if (!this.state.loaded) loads.push(this.getList());
    await Promise.all(loads);
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  private async loadDetail(): Promise<void> {
    const openid = await this.deps.openid();
    let reply: ApiReply;
    try {
      reply = toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}/app/vocbag/getBagDetail.api`, 0, { id: this.id, page: 1, rows: 3, openid }));
    } catch {
      reply = toApiReply(undefined);
    }
    if (!this.mounted) return;
    this.detailFailed = reply.errcode === '00000' ? null : loadFailureText(reply);
    if (reply.errcode !== '00000') return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    const comment = isJsonMap(data.comment) ? data.comment : {};
    const reward = isJsonMap(data.reward) ? data.reward : {};
    this.setState({
      loaded: true,
      detail: isJsonMap(data.detail) ? data.detail : {},
      comments: mapsIn(comment.root),
      commentTotal: count(comment.total),
      rewards: mapsIn(reward.root),
      rewardTotal: count(reward.total),
    });
  }

  private async loadList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.post(`${config.apiBaseUrl}/app/vocbag/getProductList.api`, { id: this.id }, 0);
    } catch {
      answer = undefined;
    }
    const reply = toApiReply(answer);
    if (!this.mounted) return;
    this.listFailed = reply.errcode === '00000' ? null : loadFailureText(reply);
    if (reply.errcode !== '00000') return;
    const stations = mapsIn(reply.data);
    const chapters: JsonMap[] = [];
    for (const station of stations) {
      for (const chapter of mapsIn(station.root)) {
        chapter.number = chapters.length;
        chapters.push(chapter);
      }
    }
    this.setState({ loaded: true, stations, chapters });
  }

  /** The pull-down: a redraw, and the detail again while it is missing. */
  _refresh(): Promise<void> {
    if (this.state.detail === null) return this.retry();
    this.setState();
    return Promise.resolve();
  }

  /** "立即购买": the order page with the album record, loaded first when it is missing; a failed load says why. */
  async buy(): Promise<void> {
    if (this.state.detail) {
      this.deps.openOrder(this.state.detail);
      return;
    }
    if (this.state.buying) return;
    this.setState({ buying: true });
    await this.getDetail();
    if (!this.mounted) return;
    this.setState({ buying: false });
    if (this.state.detail) this.deps.openOrder(this.state.detail);
    else this.deps.toast(this.detailFailed ?? loadFailureText(undefined, 'tap'));
  }
}
