// The scenic-area page's state: a scenic area (type 0) or a sight (any other type), its detail,
// official albums, categories and the albums of the chosen category page by page, the sight
// directory that turns the page into a sight's, the top tabs, and the page's own trial path.
import { config } from '../../../config.ts';
import { PageState } from '../../../widget/PageState.ts';
import { NetUtils, toApiReply, type ApiReply, type Params, type ParamValue } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { setStatusBarColor } from '../../../platform/statusBar.ts';
import { pagingFooter, TotalPaging, type PagingFields, type PagingFooter } from '../../../utils/totalPaging.ts';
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
  albums: PagingFields<JsonMap>;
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
  /** Page 1 of the albums failed with no album shown. */
  albumsFailure: string | null;
  /** Page 1 of the albums is out. */
  albumsFirstOut: boolean;
}

/** The footer of the album list: a failed first page shows its line instead of an end text. */
export type AlbumsFooter = PagingFooter | 'failed';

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

export class ShopDetailState extends PageState<ShopDetailFields> implements EventChannelListener, PlayChaptersTryEndListener {
  private readonly paging = new TotalPaging<JsonMap>();
  /** Grows with each switch to a sight; replies for the place left behind are dropped. */
  private placeEpoch = 0;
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
      albums: { items: [], total: 0, page: 1, loading: false },
      videos: [],
      previewIndex: 10000,
      previewSource: 0,
      topIndex: 0,
      contentIndex: 0,
      failure: null,
      detailFailure: null,
      officialFailure: null,
      albumsFailure: null,
      albumsFirstOut: false,
    });
    this.preOrder = new PreOrder(
      {
        openOrder: (item) => this.openOrder(item),
        alreadyBought: (item) => this.alreadyBought(item),
      },
      (url, params, repeat) => this.deps.postNoAes(url, params, repeat),
    );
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
    const epoch = this.placeEpoch;
    const { id } = this.state;
    let reply: ApiReply;
    try {
      reply = toApiReply(await request(this.isShop ? { id, key: 'shopid', path: 'shop' } : { id, key: 'spotid', path: 'spot' }));
    } catch (error) {
      console.log('shopdetail request exception:', error instanceof Error ? error.message : String(error));
      reply = failed;
    }
    return this.mounted && epoch === this.placeEpoch ? reply : undefined;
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
    const openid = await this.deps.openid();
    const reply = await this.send(({ id, key }) => this.deps.getbyopenid(api('/app/vocbag/getVocBagTab.api'), 0, { [key]: id, openid }));
    if (reply === undefined) return;
    this.placeIn.tabsFailed = reply.errcode !== '00000';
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

  /** Page 1 of the albums of category `cid`; it replaces the list. */
  async getshopBagList(cid: ParamValue): Promise<void> {
    const ticket = this.paging.first();
    this.setState({ albums: this.paging.fields, albumsFirstOut: true });
    await this.requestAlbums(ticket, cid);
  }

  private async requestAlbums(ticket: { page: number; epoch: number }, cid: ParamValue): Promise<void> {
    const openid = await this.deps.openid();
    const reply = await this.send(({ id, key, path }) =>
      this.deps.post(api(`/app/${path}/getVocBag.api`), { page: ticket.page, rows: 10, cid, [key]: id, openid }, 0),
    );
    if (reply === undefined) return;
    const data = reply.errcode === '00000' && isJsonMap(reply.data) ? reply.data : null;
    const page = data
      ? { items: mapsIn(data.data), total: wholeNumber(data.total) ?? 0 }
      : null;
    for (const album of page?.items ?? []) {
      album.listennum = countKey(album.listens);
      album.buynums = countKey(album.buynum);
    }
    if (!this.paging.done(ticket, page)) return;
    if (ticket.page !== 1) {
      this.setState({ albums: this.paging.fields });
      return;
    }
    const albums = this.paging.fields;
    this.setState({ albums, albumsFirstOut: false, albumsFailure: page === null && albums.items.length === 0 ? loadFailureText(reply, 'pull') : null });
  }

  /** The category id of the current list: the selected tab's, or "" without tabs. */
  currentCid(): ParamValue {
    const tab = this.state.tabs[this.state.tabIndex];
    return tab ? param(tab.id) : '';
  }

  footer(): AlbumsFooter {
    const { albums, albumsFirstOut, albumsFailure } = this.state;
    if (albums.items.length === 0 && albumsFirstOut) return 'loading';
    if (albums.items.length === 0 && albumsFailure !== null) return 'failed';
    return pagingFooter(albums);
  }

  /** The end of the list was reached. */
  async _loadMore(): Promise<void> {
    const ticket = this.paging.next();
    if (!ticket) return;
    this.setState({ albums: this.paging.fields });
    await this.requestAlbums(ticket, this.currentCid());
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

  _refreshdata(): Promise<void> {
    return this.getshopBagList(this.currentCid());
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
    this.placeEpoch += 1;
    this.placeIn = { detail: false, official: false, tabsFailed: false };
    this.paging.restart();
    this.setState({ loaded: false, type: 1, id, tabIndex: 0, albums: this.paging.fields, failure: null, detailFailure: null, officialFailure: null, albumsFailure: null });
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
    const inOfficial = this.state.official.includes(item);
    const list = inOfficial ? this.state.official : this.state.albums.items;
    const album = list.find((a) => a.id === item.id);
    if (album) {
      album.buy = 12;
      if (inOfficial) this.setState({ official: [...list] });
      else this.setState({ albums: { ...this.state.albums, items: [...list] } });
    }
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
    const item = (fromList ? this.state.albums.items : this.state.official)[index];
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
    const item = (mark === 1 ? this.state.albums.items : this.state.official)[this.state.previewIndex];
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
