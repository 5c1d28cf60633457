// The scenic-area page's state: a scenic area (type 0) or a sight (any other type), its detail,
// official albums, categories and the albums of the chosen category page by page, the sight
// directory that turns the page into a sight's, the top tabs, and the page's own trial path.
import { config } from '../../../config.ts';
import { PageState } from '../../../widget/PageState.ts';
import { NetUtils, toApiReply, type ApiReply, type Params, type ParamValue } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { setStatusBarColor } from '../../../platform/statusBar.ts';
import { PagingCore, type FooterState, type PagingView, type RefreshOptions } from '../../../widget/paging/PagingCore.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { Book, Chapter } from '../../../model/beans.ts';
import {
  _now,
  _nowPlayBook,
  addEventChannelListener,
  addPlayChaptersTryEndListener,
  channelPlayerPause,
  channelPlayerPlay,
  channelRealse,
  isPlaying,
  playList,
  removeEventChannelListener,
  removePlayChapterstryEndListener,
  type EventChannelListener,
  type PlayChaptersTryEndListener,
  type PlayerEvent,
} from '../../../native/bridge.ts';
import { PreOrder } from '../preOrder.ts';
import { countKey, getMyTime, text } from './albumTexts.ts';
import { LatestLoad } from '../../../utils/latestLoad.ts';

export interface ShopDetailArgs {
  id: number;
  type?: number;
}

/** A page the scenic-area page opens. */
export type ShopTarget =
  | { page: 'voiceBagDetail'; id: number }
  | { page: 'GuideInfo'; id: number; userid: number }
  | { page: 'appBuy'; data: JsonMap }
  | { page: 'videoDetail'; id: number };

export interface ShopDetailDeps {
  get(url: string, params: Params): Promise<unknown>;
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  post(url: string, params: Params, repeat: number): Promise<unknown>;
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  openid(): Promise<string>;
  now(): number;
  windowSize(): { width: number; height: number };
  /** Opens a page; answers the text it closes with. */
  open(target: ShopTarget): Promise<string | undefined>;
  /** The modal "loading..." box over the page while `run` goes on. */
  showLoading(run: Promise<unknown>): void;
  /** The sight directory over the page, as one step of its navigation. */
  openPanel(): void;
}

export interface ShopDetailFields {
  /** 0 a scenic area; any other value a sight. Changes when the page turns into a sight's. */
  type: number;
  id: number;
  screenWidth: number;
  screenHeight: number;
  loaded: boolean;
  detail: JsonMap;
  spots: JsonMap[];
  official: JsonMap[];
  tabs: JsonMap[];
  tabIndex: number;
  /** The albums of the selected category, page after page. */
  albums: PagingView<JsonMap, undefined>;
  videos: JsonMap[];
  previewIndex: number;
  /** 0 the official albums, 1 the album list. */
  previewSource: number;
  topIndex: number;
  contentIndex: number;
  /** Both the detail and the official albums failed with nothing of the place shown: the line shown instead of the body. */
  failure: string | null;
  /** The place's detail failed and none of it arrived: the line of the information tab and the directory. */
  detailFailure: string | null;
  /** The place's official albums failed and none arrived. */
  officialFailure: string | null;
  /** The category request is out; the albums are asked for once it is in. */
  tabsOut: boolean;
}

const defaultDeps: Omit<ShopDetailDeps, 'open' | 'showLoading' | 'openPanel'> = {
  get: (url, params) => NetUtils.get(url, params),
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  post: (url, params, repeat) => NetUtils.post(url, params, repeat),
  postNoAes: (url, params, repeat) => NetUtils.postNoAes(url, params, repeat),
  openid: async () => (await getOpenid()) ?? '',
  now: () => Date.now(),
  windowSize: () => (typeof window === 'undefined' ? { width: 375, height: 812 } : { width: window.innerWidth, height: window.innerHeight }),
};

export function shopDetailDeps(navigation: Pick<ShopDetailDeps, 'open' | 'showLoading' | 'openPanel'>, windowSize?: ShopDetailDeps['windowSize']): ShopDetailDeps {
  return { ...defaultDeps, ...(windowSize ? { windowSize } : {}), ...navigation };
}

function api(path: string): string {
  return `${config.apiBaseUrl}${path}`;
}

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function param(value: unknown): ParamValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Album ids 1 and 2 mark this page's trials (1 the album list, 2 the official albums). */
function ownPreviewMark(): number | undefined {
  const id = _nowPlayBook?.bagId;
  return id === 1 || id === 2 ? id : undefined;
}

const failed: ApiReply = toApiReply(null);

const emptyAlbums: PagingView<JsonMap, undefined> = { rows: [], extra: undefined, total: 0, page: 0, nextPage: 1, loaded: false, loading: false, footer: 'end', failure: null };

/** Page 1 replaces the list, a later page extends it; every album gets its count texts. */
function mergeAlbums(held: readonly JsonMap[], page: number, data: JsonMap): { rows: JsonMap[]; total: number } {
  const added = mapsIn(data.data);
  const rows = page === 1 ? added : [...held, ...added];
  // The albums held already have theirs.
  for (const album of added) {
    album.listennum = countKey(album.listens);
    album.buynums = countKey(album.buynum);
  }
  return { rows, total: wholeNumber(data.total) ?? 0 };
}

export class ShopDetailState extends PageState<ShopDetailFields> implements EventChannelListener, PlayChaptersTryEndListener {
  /** The albums of the current place; a new place gets a new one, which drops the replies of the last. */
  private paging: PagingCore<JsonMap>;
  /** The category whose albums the list holds. */
  private listCid: ParamValue = '';
  /** Each switch to a sight overtakes the place left behind, whose replies are dropped. */
  private readonly places = new LatestLoad();
  /** What of the current place has arrived, and whether its category reply failed. */
  private placeIn = { detail: false, official: false, tabsFailed: false };
  private readonly preOrder: PreOrder;

  constructor(
    args: ShopDetailArgs,
    private readonly deps: ShopDetailDeps,
  ) {
    super({
      type: args.type ?? 0,
      id: args.id,
      screenWidth: 0,
      screenHeight: 0,
      loaded: false,
      detail: {},
      spots: [],
      official: [],
      tabs: [],
      tabIndex: 0,
      albums: emptyAlbums,
      videos: [],
      previewIndex: 10000,
      previewSource: 0,
      topIndex: 0,
      contentIndex: 0,
      failure: null,
      detailFailure: null,
      officialFailure: null,
      tabsOut: false,
    });
    this.paging = this.albumPaging();
    this.preOrder = new PreOrder(
      {
        openOrder: (item) => this.openOrder(item),
        alreadyBought: (item) => this.alreadyBought(item),
      },
      (url, params, repeat) => this.deps.postNoAes(url, params, repeat),
    );
  }

  private albumPaging(): PagingCore<JsonMap> {
    const paging: PagingCore<JsonMap> = new PagingCore<JsonMap>(
      {
        fetch: (page) => this.fetchAlbums(page),
        merge: (held, page, data) => mergeAlbums(held.rows, page, data),
        more: { by: 'total' },
      },
      undefined,
      () => {
        if (paging === this.paging) this.setState({ albums: paging.view });
      },
    );
    return paging;
  }

  private async fetchAlbums(page: number): Promise<unknown> {
    const cid = this.listCid;
    const openid = await this.deps.openid();
    const reply = await this.send(({ id, key, path }) => this.deps.post(api(`/app/${path}/getVocBag.api`), { page, rows: 10, cid, [key]: id, openid }, 0));
    return reply ?? failed;
  }

  get isShop(): boolean {
    return this.state.type === 0;
  }

  override initState(): void {
    this.updateStatusBar();
    addEventChannelListener(this);
    addPlayChaptersTryEndListener(this);
    const { width, height } = this.deps.windowSize();
    this.setState({ previewIndex: 10000, screenWidth: width, screenHeight: height });
    void this.loadPlace();
  }

  override dispose(): void {
    removeEventChannelListener(this);
    removePlayChapterstryEndListener(this);
    if (ownPreviewMark() !== undefined) void channelRealse();
    this.preOrder.dispose();
    this.paging.dispose();
    super.dispose();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  private loadPlace(): Promise<unknown> {
    return Promise.all([this.getshopDetail(), this.getshopTopbag(), this.getshopTab()]);
  }

  /** The whole page failed once neither the detail nor the official albums of the place came. */
  private failed(patch: Partial<Pick<ShopDetailFields, 'detailFailure' | 'officialFailure'>>): void {
    const next = { ...this.state, ...patch };
    const failure = !next.loaded && next.detailFailure !== null && next.officialFailure !== null ? next.detailFailure : null;
    this.setState({ ...patch, failure });
  }

  /** Sends one request of the current place; answers its reply, or undefined once the page or the place is gone. */
  private async send(request: (place: { id: number; key: 'shopid' | 'spotid'; path: 'shop' | 'spot' }) => Promise<unknown>): Promise<ApiReply | undefined> {
    const place = this.places.current;
    const { id } = this.state;
    let reply: ApiReply;
    try {
      reply = toApiReply(await request(this.isShop ? { id, key: 'shopid', path: 'shop' } : { id, key: 'spotid', path: 'spot' }));
    } catch (error) {
      console.log('shopdetail request exception:', error instanceof Error ? error.message : String(error));
      reply = failed;
    }
    return this.mounted && this.places.isLatest(place) ? reply : undefined;
  }

  async getshopDetail(): Promise<void> {
    const reply = await this.send(({ id, path }) =>
      this.deps.get(api(path === 'shop' ? '/app/shop/getShopDetail.api' : '/app/spot/getSpotDetail.api'), { id, name: '' }),
    );
    if (reply === undefined) return;
    if (reply.errcode !== '00000') {
      if (!this.placeIn.detail) this.failed({ detailFailure: loadFailureText(reply, 'pull') });
      return;
    }
    this.placeIn.detail = true;
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState({ loaded: true, failure: null, detailFailure: null, detail: isJsonMap(data.shop) ? data.shop : {}, spots: mapsIn(data.spots) });
  }

  async getshopTopbag(): Promise<void> {
    const openid = await this.deps.openid();
    const reply = await this.send(({ id, path }) => this.deps.post(api(`/app/${path}/getOfficialBag.api`), { id, page: 1, rows: 20, openid }, 0));
    if (reply === undefined) return;
    if (reply.errcode !== '00000') {
      if (!this.placeIn.official) this.failed({ officialFailure: loadFailureText(reply, 'pull') });
      return;
    }
    this.placeIn.official = true;
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState({ loaded: true, failure: null, officialFailure: null, official: mapsIn(data.official) });
  }

  async getshopTab(): Promise<void> {
    this.setState({ tabsOut: true });
    const openid = await this.deps.openid();
    const reply = await this.send(({ id, key }) => this.deps.getbyopenid(api('/app/vocbag/getVocBagTab.api'), 0, { [key]: id, openid }));
    if (reply === undefined) return;
    this.placeIn.tabsFailed = reply.errcode !== '00000';
    this.setState({ tabsOut: false });
    if (reply.errcode !== '00000') {
      // Without a category list every later request asks for all albums of the place; a pull-down asks for the list again.
      this.setState({ tabs: [], tabIndex: 0 });
      await this.getshopBagList('');
      return;
    }
    const tabs = mapsIn(reply.data);
    this.setState({ tabs });
    if (tabs.length >= 2 && tabs[0].id === '1') {
      this.setState({ tabIndex: 1 });
      await this.getshopBagList(param(tabs[1].id));
    } else if (tabs.length === 0) {
      await this.getshopBagList('');
    } else {
      await this.getshopBagList(param(tabs[0].id));
    }
  }

  /** Page 1 of the albums of category `cid`; it replaces the list once it answers. */
  getshopBagList(cid: ParamValue, options: RefreshOptions = {}): Promise<void> {
    this.listCid = cid;
    return this.paging.refresh(options);
  }

  /** The category id of the current list: the selected tab's, or "" without tabs. */
  currentCid(): ParamValue {
    const tab = this.state.tabs[this.state.tabIndex];
    return tab ? param(tab.id) : '';
  }

  /** The list's end: "loading" also while the categories, which the albums wait for, are out. */
  footer(): FooterState {
    const { albums, tabsOut } = this.state;
    return tabsOut && albums.rows.length === 0 ? 'loading' : albums.footer;
  }

  /** The end of the list was reached. */
  _loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /**
   * The pull-down: page 1 of the current category, and whatever of the place failed before: the
   * detail, the official albums, the categories (which then load the albums).
   */
  async _allrefresh(): Promise<void> {
    const runs: Array<Promise<void>> = [];
    const retried: Partial<ShopDetailFields> = {};
    if (!this.placeIn.detail) {
      retried.detailFailure = null;
      runs.push(this.getshopDetail());
    }
    if (!this.placeIn.official) {
      retried.officialFailure = null;
      runs.push(this.getshopTopbag());
    }
    if (runs.length > 0) this.setState({ ...retried, failure: null });
    runs.push(this.placeIn.tabsFailed ? this.getshopTab() : this.getshopBagList(this.currentCid()));
    await Promise.all(runs);
  }

  /** A new category: what is shown stays until its page 1 answers, and goes if that fails, so no other category's albums stand under it. */
  _refreshdata(): Promise<void> {
    return this.getshopBagList(this.currentCid(), { reset: 'onFailure' });
  }

  /** A category reload behind the modal "loading..." box. */
  _refresh(): Promise<void> {
    const run = this._refreshdata();
    this.deps.showLoading(run);
    return run;
  }

  onCategoryTap(index: number): void {
    this.setState({ tabIndex: index });
    void this._refresh();
  }

  // ---- top tabs and the sight directory

  onTopTab(index: number): void {
    if (index === 2) this.deps.openPanel();
    else this.setState({ contentIndex: index });
    this.setState({ topIndex: index });
  }

  /** A swipe in from the right edge opens the directory without touching the tabs. */
  openPanel(): void {
    this.deps.openPanel();
  }

  /** A sight of the directory (which has closed): the page becomes that sight's, in place. */
  onSightTap(sight: JsonMap): void {
    const id = wholeNumber(sight.id);
    if (id === undefined) return;
    this.places.overtake();
    this.placeIn = { detail: false, official: false, tabsFailed: false };
    this.paging.dispose();
    this.paging = this.albumPaging();
    this.setState({ loaded: false, type: 1, id, tabIndex: 0, albums: this.paging.view, failure: null, detailFailure: null, officialFailure: null });
    void this.loadPlace();
  }

  // ---- navigation

  openAlbum(item: JsonMap): void {
    const id = wholeNumber(item.id);
    if (id !== undefined) void this.deps.open({ page: 'voiceBagDetail', id });
  }

  openGuide(item: JsonMap): void {
    const id = wholeNumber(item.id);
    if (id !== undefined) void this.deps.open({ page: 'GuideInfo', id, userid: wholeNumber(item.userid) ?? 0 });
  }

  openVideo(item: JsonMap): void {
    const id = wholeNumber(item.id);
    if (id !== undefined) void this.deps.open({ page: 'videoDetail', id });
  }

  /** The order page; a payment ("1") reloads the official albums and page 1 of the category, so the album reads as bought. */
  openOrder(item: JsonMap): void {
    void this.deps.open({ page: 'appBuy', data: item }).then((result) => {
      if (result !== '1' || !this.mounted) return;
      // a pull-down already asks again for official albums that never came
      if (this.placeIn.official) void this.getshopTopbag();
      void this._allrefresh();
    });
  }

  private alreadyBought(item: JsonMap): void {
    // a new map, so the memoised card shows it bought
    const bought = (list: readonly JsonMap[]) => list.map((a) => (a.id === item.id ? { ...a, buy: 12 } : a));
    if (this.state.official.includes(item)) this.setState({ official: bought(this.state.official) });
    else if (this.state.albums.rows.includes(item)) this.paging.updateRows(bought);
    this.openAlbum(item);
  }

  // ---- the page's own trials

  /** The countdown shown on the card under preview. */
  getMyTime(): string {
    return getMyTime(_now);
  }

  onEvent(event: PlayerEvent): void {
    if (event.type === 'player' && ownPreviewMark() !== undefined) this.setState();
  }

  topPlayMp3(index: number): void {
    void this.playTopMp3Try(index);
  }

  async playTopMp3Try(index: number): Promise<void> {
    await Promise.resolve();
    const mark = ownPreviewMark();
    if (mark === 2 && this.state.previewIndex === index) {
      void (isPlaying() ? channelPlayerPause() : channelPlayerPlay());
      return;
    }
    await channelPlayerPause();
    this.loadingMp3(index, 0);
  }

  loadingMp3(index: number, source: number): void {
    void this.playMp3(index, source);
  }

  async playMp3(index: number, source: number): Promise<void> {
    const fromList = source !== 0;
    const item = (fromList ? this.state.albums.rows : this.state.official)[index];
    if (!item) return;
    const timestamp = Math.trunc(this.deps.now());
    const openid = await this.deps.openid();
    const vid = param(item.vid);
    const sign = NetUtils.generateMd5(`${config.trialSalt}openid=${openid}&vid=${text(item.vid)}&timestamp=${timestamp}`);
    const trial = await this.send(() => this.deps.getbyopenid(api('/app/vocbag/tryListen.api'), 0, { openid, vid, timestamp, sign }));
    if (trial === undefined) return;
    const granted = trial.errcode === '00000' && isJsonMap(trial.data) && trial.data.isTurl === true;
    if (!granted) {
      void this._createNoOrder(item, 0);
      return;
    }
    const report = await this.send(() => this.deps.getbyopenid(api('/app/vocbag/uploadListen.api'), 0, { openid, vid }));
    if (report === undefined) return;
    if (report.errcode !== '00000') {
      void this._createNoOrder(item, 0);
      return;
    }
    this.setState({ previewSource: fromList ? 1 : 0, previewIndex: index });
    const title = text(fromList ? item.NAME : item.name);
    const chapter = Chapter.fromJson({
      objectId: text(item.id),
      text: title,
      des: title,
      playcount: 1,
      url: text(item.url),
      name: text(fromList ? item.guide : item.name),
      pic: text(item.headimg),
      proId: wholeNumber(item.id),
    });
    const bagId = fromList ? 1 : 2;
    playList([chapter], 0, Book.fromJson({ bookname: title, bagId }), true, bagId, 1);
  }

  onPlayChaptersTryEnd(): void {
    const mark = ownPreviewMark();
    if (mark === undefined) return;
    const item = (mark === 1 ? this.state.albums.rows : this.state.official)[this.state.previewIndex];
    if (item) void this._createNoOrder(item, 0);
    this.setState({ previewIndex: 1000 });
  }

  _createNoOrder(item: JsonMap, mode: number): Promise<void> {
    return this.preOrder.create(item, mode);
  }

  onClickDialog(item: JsonMap): void {
    this.preOrder.onClickDialog(item);
  }
}
