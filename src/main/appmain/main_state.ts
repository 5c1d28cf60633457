// The home tab's state: location and city, the four loads with the nearby paging, navigation
// through the shell, the QR scan, the version check and the home preview's buy path.
import { config } from '../../config.ts';
import { PageState } from '../../widget/PageState.ts';
import type { RequestApiCallback } from '../../page/requestApi.ts';
import { NetUtils, toApiReply, type ApiReply } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { eventBus, type Subscription } from '../../utils/eventBus.ts';
import { formatCount } from '../../utils/formatCount.ts';
import { setStatusBarColor } from '../../platform/statusBar.ts';
import {
  _nowPlayBook,
  addEventChannelListener,
  addPlayChaptersTryEndListener,
  addScannerResultListenner,
  channelGetCurrentVersion,
  channelRealse,
  channelScanQrcode,
  removeEventChannelListener,
  removePlayChapterstryEndListener,
  type EventChannelListener,
  type PlayChaptersTryEndListener,
  type ScannerResultListenner,
} from '../../native/bridge.ts';
import { logicalWindowSize } from '../windowSize.ts';
import { locate } from './home_location.ts';
import { firstCityCode, takeHomeStart, type FirstLoad, type HomeStart } from './home_start.ts';
import { homeLoads } from './home_loads.ts';
import { settledTogether } from './home_together.ts';
import { parseCitySelection } from './city_selection.ts';
import { PagingCore } from '../../widget/paging/PagingCore.ts';
import { loadFailureText } from '../../widget/loadFailure/loadFailureText.ts';
import { readScannedLink } from './scan_link.ts';
import { bannerShopId } from './banner_link.ts';
import { readVersionAnswer } from './version_answer.ts';
import { homePages } from './home_pages.ts';
import { PreOrder } from './preOrder.ts';
import { isJsonMap as isMap, type JsonMap } from '../../model/json.ts';

/** What the nearby list's replies bring beside the scenic areas. */
interface NearbyExtra {
  banners: unknown[];
  notices: unknown[];
}

export interface MainFields extends NearbyExtra {
  /** Page of the nearby list last asked for. */
  pageNumber: number;
  /** A further page may be asked for. */
  moreFlag: boolean;
  /** The footer reads "loading..." while set: only while a next page is out. */
  footerFlag: boolean;
  shops: JsonMap[];
  loaded: boolean;
  /** The failure line, where the sections would be, after a start or refresh whose loads all failed with nothing shown. */
  failure: string | null;
  guides: JsonMap[];
  bags: JsonMap[];
  featured: JsonMap;
  hotShops: JsonMap[];
  screenWidth: number;
  screenHeight: number;
  previewIndex: number;
  cityCode: string;
  cityName: string;
  lat: string;
  lng: string;
}

export const emptyFeatured: JsonMap = { logo: '', info: '', title: '', id: 0 };

const emptyExtra: NearbyExtra = { banners: [], notices: [] };

const initialFields: MainFields = {
  ...emptyExtra,
  pageNumber: 1,
  moreFlag: false,
  footerFlag: false,
  shops: [],
  loaded: false,
  failure: null,
  guides: [],
  bags: [],
  featured: emptyFeatured,
  hotShops: [],
  screenWidth: 0,
  screenHeight: 0,
  previewIndex: 10000,
  cityCode: '',
  cityName: '···',
  lat: '',
  lng: '',
};

/** How long the first answers wait for one that lags before they show without it. */
const lateAnswerMs = 150;

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function listOf(data: JsonMap, key: string): unknown[] {
  const value = data[key];
  return Array.isArray(value) ? value : [];
}

/** A count as the album lists keep it: the number itself below 1000, else its display text. */
function countKey(value: unknown): number | string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n < 1000 ? n : formatCount(n);
}

export class MainState extends PageState<MainFields> implements EventChannelListener, PlayChaptersTryEndListener, ScannerResultListenner {
  /** The nearby list: a page without scenic areas ends it; banners and notices come with every page. */
  private readonly paging = new PagingCore<JsonMap, NearbyExtra>(
    {
      fetch: (page) => this.requestNearby(page),
      merge: (held, page, data) => {
        const shops = mapsIn(data.shop);
        this.nearbyCame = true;
        return { rows: page === 1 ? shops : [...held.rows, ...shops], extra: { banners: listOf(data, 'banner'), notices: listOf(data, 'message') } };
      },
      more: { by: 'emptyPage' },
    },
    emptyExtra,
    () => this.showNearby(this.refreshStart),
  );
  /** Whether a load of the running start or refresh succeeded, and the last failed reply. */
  private roundOk = false;
  /** A nearby reply was merged since the list was last shown. */
  private nearbyCame = false;
  /** Set while a refresh begins: the body gives way to the loading ring in the same rebuild. */
  private refreshStart: Partial<MainFields> = {};
  private roundFailure: ApiReply | undefined;
  private subscription: Subscription | null = null;
  /** Counts city picks, so that the location step ending later leaves a picked city alone. */
  private cityPicks = 0;
  /** The latest request of each load; a reply to an older one is dropped. */
  private readonly latest = { hot: 0, guides: 0, bags: 0 };
  private readonly preOrder = new PreOrder({
    openOrder: (item) => this.pressMain(8, item),
    alreadyBought: (item) => {
      this.markBought(item.id);
      this.pressMain(6, item.id);
    },
  });
  /** Counts starts and refreshes; only the latest one's end may show the body without a success. */
  private rounds = 0;
  /** The first loads started at boot, while this page's first loads may still take their answers. */
  private early: HomeStart | null = null;
  /** While set, changes go into the fields without rebuilding the view: the first answers show in one build. */
  private holding = false;
  private heldChange = false;

  constructor(private readonly requestApi?: RequestApiCallback) {
    // the size is known before the first build: the page builds once instead of twice
    const { width, height } = logicalWindowSize();
    super({ ...initialFields, screenWidth: width, screenHeight: height });
  }

  override initState(): void {
    console.log('maininitmaininit');
    this.updateStatusBar();
    addEventChannelListener(this);
    addPlayChaptersTryEndListener(this);
    addScannerResultListenner(this);
    this.subscription = eventBus.on((event) => {
      if (event.text.startsWith('code=')) this.changeCity(event.text);
    });
    void this.getCode();
    void this.checkVersion();
  }

  override setState(patch?: Partial<MainFields>): void {
    if (!this.holding || !this.mounted) {
      super.setState(patch);
      return;
    }
    this.state = { ...this.state, ...patch };
    this.heldChange = true;
  }

  /** Rebuilds the view once for the changes held back. */
  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    if (this.heldChange) super.setState();
    this.heldChange = false;
  }

  override dispose(): void {
    removeEventChannelListener(this);
    removePlayChapterstryEndListener(this);
    this.subscription?.cancel();
    this.subscription = null;
    this.releasePreview();
    this.dropEarly();
    this.preOrder.dispose();
    this.paging.dispose();
    super.dispose();
  }

  /** The body shows the answers of the start, not of a refresh or a city change. */
  get startShowing(): boolean {
    return this.rounds <= 1;
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 183, 17, 0)');
  }

  // ---- location and city

  async getCode(): Promise<void> {
    const picksBefore = this.cityPicks;
    // The location step and the first loads may already run since boot: then they are taken over.
    const early = await takeHomeStart();
    if (early && (!this.mounted || this.cityPicks !== picksBefore)) early.drop();
    else this.early = early;
    const fix = early ? await early.fix : await locate();
    if (!this.mounted) return;
    const at = fix ? { lat: fix.lat, lng: fix.lng } : {};
    // A city picked while the location step ran stays; its refresh has already loaded.
    if (this.cityPicks !== picksBefore) {
      if (fix) this.setState(at);
      return;
    }
    // with the first answers all in already, the city shows in the same build as they do
    this.holding = this.early?.allAnswered === true;
    this.setState({ ...at, cityCode: firstCityCode, cityName: '全国' });
    const round = this.beginRound();
    this.holding = true;
    const loads = [this.getData(true), this.gethotShop(), this.gettopGuide(), this.gettopBag()];
    await settledTogether(loads, lateAnswerMs);
    this.release();
    await Promise.allSettled(loads);
    this.dropEarly();
    this.endRound(round);
  }

  /** The answer of a first load started at boot, when this is still the page's first round. */
  private takeEarly(load: FirstLoad): Promise<unknown> | undefined {
    return this.early?.take(load);
  }

  private dropEarly(): void {
    this.early?.drop();
    this.early = null;
  }

  private beginRound(): number {
    this.roundOk = false;
    this.roundFailure = undefined;
    return ++this.rounds;
  }

  /** Something of an earlier load is on screen. */
  private showsSomething(): boolean {
    const s = this.state;
    return s.shops.length + s.hotShops.length + s.guides.length + s.bags.length + s.banners.length + s.notices.length > 0 || s.featured !== emptyFeatured;
  }

  /**
   * The four loads of a start or a refresh have all answered: when none succeeded the body shows
   * all the same, with the failure line where the sections would be when nothing is left to show,
   * so that a pull-to-refresh or a tap loads again.
   */
  private endRound(round: number): void {
    if (round !== this.rounds || !this.mounted) return;
    const failure = this.roundOk || this.showsSomething() ? null : loadFailureText(this.roundFailure, 'pull');
    // the answers already showed the body: no rebuild for nothing
    if (this.state.loaded && this.state.failure === failure) return;
    this.setState({ loaded: true, failure });
  }

  private succeeded(): void {
    this.roundOk = true;
  }

  /** The first failure of a round names it: the nearby list's, which goes out first. */
  private failedWith(reply: ApiReply): void {
    this.roundFailure ??= reply;
  }

  /** A `CitySelection` text, from the event bus or the chooser's result. */
  changeCity(text: string): void {
    const city = parseCitySelection(text);
    if (!city || !this.mounted) return;
    // what the first loads brought so far shows, as it would have; the rest is dropped
    this.release();
    this.cityPicks += 1;
    this.dropEarly();
    this.setState({ cityCode: city.code, cityName: city.name });
    void this._refresh(true);
  }

  // ---- the four loads

  /** Page 1 of the nearby list, with the banners and notices; `newCity` when it is for another city than the one shown. */
  getData(newCity = false): Promise<void> {
    return this.paging.refresh(newCity ? { reset: 'onFailure' } : {});
  }

  _loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** Shows the nearby list; `along` changes more fields in the same rebuild. */
  private showNearby(along: Partial<MainFields> = {}): void {
    const view = this.paging.view;
    // a nearby page that came shows the body at once
    const came: Partial<MainFields> = this.nearbyCame ? { loaded: true, failure: null } : {};
    this.nearbyCame = false;
    this.setState({
      ...view.extra,
      shops: view.rows as JsonMap[],
      pageNumber: view.loading ? view.nextPage : Math.max(view.page, 1),
      moreFlag: this.paging.hasMore && !view.loading,
      footerFlag: view.loading && view.nextPage > 1,
      ...along,
      ...came,
    });
  }

  private async requestNearby(page: number): Promise<unknown> {
    console.log('getdatagetdata');
    const { cityCode, lat, lng } = this.state;
    let reply: unknown;
    try {
      reply = await ((page === 1 ? this.takeEarly('nearby') : undefined) ?? homeLoads.nearby(page, cityCode, lat, lng));
    } catch (error) {
      console.log('getNearbyShop exception:', error instanceof Error ? error.message : String(error));
      throw error;
    }
    console.log(reply);
    const answer = toApiReply(reply);
    if (answer.errcode === '00000') this.succeeded();
    else this.failedWith(answer);
    return reply;
  }

  async gethotShop(): Promise<void> {
    const data = await this.load('hot', () => this.takeEarly('hot') ?? homeLoads.hot(this.state.cityCode));
    if (data === undefined) return;
    const map = isMap(data) ? data : {};
    this.setState({ loaded: true, failure: null, featured: isMap(map.new) ? map.new : emptyFeatured, hotShops: mapsIn(map.hot) });
  }

  async gettopGuide(): Promise<void> {
    const data = await this.load('guides', () => this.takeEarly('guides') ?? homeLoads.guides(this.state.cityCode));
    if (data === undefined) return;
    const guides = mapsIn(data);
    for (const guide of guides) guide.listennum = formatCount(typeof guide.listen === 'number' ? guide.listen : 0);
    this.setState({ loaded: true, failure: null, guides });
  }

  async gettopBag(): Promise<void> {
    const openid = (await getOpenid()) ?? '';
    const data = await this.load('bags', () => this.takeEarly('bags') ?? homeLoads.bags(this.state.cityCode, openid));
    if (data === undefined) return;
    const bags = mapsIn(data);
    for (const bag of bags) {
      bag.listennum = countKey(bag.listens);
      bag.buynums = countKey(bag.buynum);
      bag.dsnums = countKey(bag.dsnum);
    }
    this.setState({ loaded: true, failure: null, bags });
  }

  /** Sends one load; answers the reply's `data` on "00000", undefined when it failed or was overtaken. */
  private async load(kind: keyof MainState['latest'], send: () => Promise<unknown>): Promise<unknown> {
    const mine = ++this.latest[kind];
    let reply: unknown;
    try {
      reply = await send();
    } catch (error) {
      console.log(`${kind} load exception:`, error instanceof Error ? error.message : String(error));
      return undefined;
    }
    console.log(reply);
    if (!this.mounted || mine !== this.latest[kind]) return undefined;
    const answer = toApiReply(reply);
    if (answer.errcode !== '00000') {
      this.failedWith(answer);
      return undefined;
    }
    this.succeeded();
    return answer.data ?? null;
  }

  /** Pull-to-refresh, and (`newCity`) the loads of a city change. */
  async _refresh(newCity = false): Promise<void> {
    this.release();
    this.dropEarly();
    const round = this.beginRound();
    this.refreshStart = { loaded: false, failure: null };
    const nearby = this.getData(newCity);
    this.refreshStart = {};
    await nearby;
    await this.gethotShop();
    await this.gettopGuide();
    await this.gettopBag().catch(() => undefined);
    this.endRound(round);
  }

  // ---- navigation

  pressMain(code: number, data: unknown): void {
    this.releasePreview();
    const answer = this.requestApi?.(code, data);
    if (!answer) return;
    void answer.then((result) => this.onPageResult(code, data, result));
  }

  private onPageResult(code: number, data: unknown, result: string | undefined): void {
    if (!this.mounted || result === undefined) return;
    if (result === '1' && code === 8 && isMap(data)) {
      this.markBought(data.id);
      this.requestApi?.(6, data.id);
    } else if (result.startsWith('code=')) {
      this.changeCity(result);
    }
  }

  private markBought(id: unknown): void {
    const item = this.state.bags.find((bag) => bag.id === id);
    if (!item) return;
    item.buy = 12;
    this.setState({ bags: [...this.state.bags] });
  }

  openShop(id: unknown): void {
    if (typeof id === 'number' && Number.isInteger(id) && id > 0) this.pressMain(4, id);
  }

  openBanner(url: unknown): void {
    const id = bannerShopId(url);
    if (id !== null) this.pressMain(0, homePages.shopDetail(id, 0));
  }

  openGuide(guide: JsonMap): void {
    this.pressMain(5, homePages.guideInfo(guide.id, guide.userid));
  }

  openGuideGrid(): void {
    this.pressMain(0, homePages.bagGrid());
  }

  openShopList(): void {
    this.pressMain(7, homePages.shopList(this.state.lat, this.state.lng));
  }

  openCityChooser(): void {
    this.pressMain(9, 1);
  }

  openSearch(): void {
    this.pressMain(10, 1);
  }

  scan2(): void {
    void channelScanQrcode();
  }

  onScannerResult(text: string): void {
    if (!this.mounted) return;
    const target = readScannedLink(text, config.webHost);
    if (!target) return;
    const page = target.page === 'voiceBagDetail' ? homePages.voiceBagDetail(target.id) : homePages.shopDetail(target.id, target.type);
    this.pressMain(0, page);
  }

  async checkVersion(): Promise<void> {
    const version = await channelGetCurrentVersion();
    if (!version) return;
    let answer: unknown;
    try {
      answer = await NetUtils.NormalGet(`${config.versionCheckUrl}/appserives/Services.aspx`, {
        AppId: config.versionAppId,
        Method: 'AppVersion',
        token: config.versionToken,
        AppType: '1',
        VersionCode: version,
      });
    } catch {
      return;
    }
    const offer = readVersionAnswer(answer);
    if (offer && this.mounted) this.pressMain(11, homePages.appDownload(offer.updateInfo, offer.url));
  }

  // ---- the home preview and its buy path

  /** A trial the home page itself started: album id 0 while the previewed index names a top album. */
  private homePreviewRunning(): boolean {
    const book = _nowPlayBook;
    const index = this.state.previewIndex;
    return book !== null && book.bagId === 0 && index >= 0 && index < this.state.bags.length;
  }

  private releasePreview(): void {
    if (!this.homePreviewRunning()) return;
    void channelRealse();
    this.setState({ previewIndex: 1000 });
  }

  onEvent(event: Record<string, unknown>): void {
    if (event.type === 'player' && this.homePreviewRunning()) this.setState();
  }

  onPlayChaptersTryEnd(): void {
    if (!this.homePreviewRunning()) return;
    void this._createNoOrder(this.state.bags[this.state.previewIndex], 0);
    this.setState({ previewIndex: 1000 });
  }

  _createNoOrder(data: JsonMap, mode: number): Promise<void> {
    return this.preOrder.create(data, mode);
  }

  onClickDialog(data: JsonMap): void {
    this.preOrder.onClickDialog(data);
  }
}
