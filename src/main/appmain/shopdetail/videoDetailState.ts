// The video detail page's state: the detail with its reviews and tips, and the chapters, loaded
// from the album endpoints with the video's id.
import { config } from '../../../config.ts';
import { PageState } from '../../../widget/PageState.ts';
import { NetUtils, toApiReply, type Params } from '../../../utils/net_utils.ts';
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
}

export function videoDetailDeps(windowWidth: () => number, openOrder: (data: JsonMap) => void): VideoDetailDeps {
  return {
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
    super({ screenWidth: 0, detail: null, rewards: [], comments: [], rewardTotal: 0, commentTotal: 0, loaded: false, stations: [], chapters: [] });
  }

  override initState(): void {
    this.updateStatusBar();
    this.setState({ screenWidth: this.deps.windowWidth() });
    void this.getDetail();
    void this.getList();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  async getDetail(): Promise<void> {
    const openid = await this.deps.openid();
    const reply = toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}/app/vocbag/getBagDetail.api`, 0, { id: this.id, page: 1, rows: 3, openid }));
    if (!this.mounted || reply.errcode !== '00000') return;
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

  async getList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.post(`${config.apiBaseUrl}/app/vocbag/getProductList.api`, { id: this.id }, 0);
    } catch {
      return;
    }
    const reply = toApiReply(answer);
    if (!this.mounted || reply.errcode !== '00000') return;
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

  /** The pull-down: a redraw, no request. */
  _refresh(): Promise<void> {
    this.setState();
    return Promise.resolve();
  }

  /** "立即购买": the order page with the loaded album record; nothing before it has loaded. */
  buy(): void {
    if (this.state.detail) this.deps.openOrder(this.state.detail);
  }
}
