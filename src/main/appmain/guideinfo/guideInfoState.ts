// State of the narrator profile: the lookup by the id it was opened with, and following.
import { config } from '../../../config.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { eventBus } from '../../../utils/eventBus.ts';
import { MyEvent } from '../../../utils/MyEvent.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { LatestLoad } from '../../../utils/latestLoad.ts';
import { LoadingGuard } from '../../../widget/dialogs/LoadingGuard.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../../widget/PageState.ts';
import { logicalWindowSize } from '../../windowSize.ts';

export interface GuideInfoArgs {
  id: number;
  userid?: number;
  type?: number | null;
}

export interface GuideInfoFields {
  data: JsonMap;
  albumList: JsonMap[];
  isLoaded: boolean;
  screenHeight: number;
  /** The line shown in place of the body after a failed first lookup; null otherwise. */
  failure: string | null;
}

export interface GuideInfoDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  openid(): Promise<string | null>;
  windowSize(): { width: number; height: number };
  toast(text: string): void;
  showError(text: string | undefined): void;
  /** The modal "loading..." box over the running request, handing its reply over when it closes by itself. */
  showLoading(request: Promise<ApiReply>, resultCallBack: (reply: ApiReply) => void): void;
  fire(event: MyEvent): void;
}

const defaultDeps = (ui: Pick<GuideInfoDeps, 'toast' | 'showError' | 'showLoading'>): GuideInfoDeps => ({
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  openid: getOpenid,
  windowSize: logicalWindowSize,
  fire: (event) => eventBus.fire(event),
  ...ui,
});

/** The lookup path for the kind of id the page was opened with. */
export function lookupPath(type: number | null | undefined): string {
  if (type === 1) return '/app/user/getUserInfoDetailByCerid.api';
  if (type === 2) return '/app/user/getUserInfoDetailByBagid.api';
  return '/app/user/getUserInfoDetail.api';
}

/** Any value but 0, an absent one included, counts as followed. */
export function isFollowed(data: JsonMap): boolean {
  return data.isfocus !== 0;
}

/** A count as received: its text, or the empty text when absent. */
export function rawCount(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export class GuideInfoState extends PageState<GuideInfoFields> {
  /** An answer to a lookup sent before the latest one is dropped. */
  private readonly lookups = new LatestLoad();
  private readonly deps: GuideInfoDeps;
  /** Holds from a follow tap until its request settles, whatever happens to its box. */
  readonly following = new LoadingGuard();

  constructor(
    private readonly args: GuideInfoArgs,
    deps: GuideInfoDeps | Pick<GuideInfoDeps, 'toast' | 'showError' | 'showLoading'>,
  ) {
    super({ data: {}, albumList: [], isLoaded: false, screenHeight: 0, failure: null });
    this.deps = 'getbyopenid' in deps ? deps : defaultDeps(deps);
  }

  override initState(): void {
    this.setState({ screenHeight: this.deps.windowSize().height });
    void this.getGuideInfo();
  }

  async getGuideInfo(): Promise<void> {
    const lookup = this.lookups.begin();
    // a lookup again from the failure line shows the ring while it runs
    if (this.state.failure !== null) this.setState({ failure: null });
    const params: Params = {
      openid: (await this.deps.openid()) ?? '',
      id: this.args.id,
      page: 1,
      rows: 50,
      userid: this.args.userid ?? 0,
    };
    let answer: unknown;
    try {
      answer = await this.deps.getbyopenid(`${config.apiBaseUrl}${lookupPath(this.args.type)}`, 0, params);
    } catch {
      answer = undefined;
    }
    if (!this.mounted || !this.lookups.isLatest(lookup)) return;
    const reply = toApiReply(answer);
    if (reply.errcode !== '00000') {
      // a failed later lookup keeps what is shown
      if (!this.state.isLoaded) this.setState({ failure: loadFailureText(reply, 'pull') });
      return;
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    const patch: Partial<GuideInfoFields> = { isLoaded: true, failure: null, data: isJsonMap(data.info) ? data.info : {} };
    const videos = data.videos;
    if (isJsonMap(videos) && Array.isArray(videos.root)) patch.albumList = videos.root.filter(isJsonMap);
    this.setState(patch);
  }

  _refresh(): Promise<void> {
    return this.getGuideInfo();
  }

  async uploadUserCollect(): Promise<ApiReply> {
    const params: Params = { openid: (await this.deps.openid()) ?? '', id: rawCount(this.state.data.id) };
    try {
      return toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}/app/user/focus.api`, 0, params));
    } catch {
      return toApiReply(undefined);
    }
  }

  /** A tap on the follow button: the request behind the modal box, then `dealCollect`. */
  onFollowTap(): void {
    const followed = isFollowed(this.state.data);
    this.following.run<ApiReply>((request, done) => this.deps.showLoading(request, done), () => this.uploadUserCollect(), (reply) => this.dealCollect(reply, followed));
  }

  /** `followed`: the state shown when the request was sent. */
  dealCollect(reply: ApiReply, followed: boolean): void {
    if (!this.mounted) return;
    if (reply.errcode !== '00000') {
      this.deps.showError(reply.message);
      return;
    }
    this.deps.toast(followed ? '取消关注成功' : '关注成功');
    this.setState({ data: { ...this.state.data, isfocus: followed ? 0 : 1 } });
    // only a follow that happened overtakes the lookups still out, through this reload
    void this.getGuideInfo();
    this.firedB('changeFocus');
  }

  firedB(text: string): void {
    this.deps.fire(new MyEvent(text));
  }
}
