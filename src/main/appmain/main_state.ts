// The home tab's state: location and city, the four loads with the nearby paging, navigation
// through the shell, the QR scan, the version check and the home preview's buy path.
import { config } from '../../config.ts';
import { PageState } from '../../widget/PageState.ts';
import type { RequestApiCallback } from '../../page/requestApi.ts';
import { NetUtils, toApiReply } from '../../utils/net_utils.ts';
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
import { parseCitySelection } from './city_selection.ts';
import { emptyNearby, NearbyPaging, type NearbyFields, type NearbyTicket } from './nearby_paging.ts';
import { readScannedLink } from './scan_link.ts';
import { bannerShopId } from './banner_link.ts';
import { readVersionAnswer } from './version_answer.ts';
import { homePages } from './home_pages.ts';
import { PreOrder } from './preOrder.ts';
import { isJsonMap as isMap, type JsonMap } from '../../model/json.ts';

export interface MainFields extends NearbyFields {
  loaded: boolean;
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

const initialFields: MainFields = {
  ...emptyNearby,
  loaded: false,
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

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A count as the album lists keep it: the number itself below 1000, else its display text. */
function countKey(value: unknown): number | string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n < 1000 ? n : formatCount(n);
}

function api(path: string): string {
  return `${config.apiBaseUrl}${path}`;
}

export class MainState extends PageState<MainFields> implements EventChannelListener, PlayChaptersTryEndListener, ScannerResultListenner {
  private readonly paging = new NearbyPaging();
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

  constructor(private readonly requestApi?: RequestApiCallback) {
    super({ ...initialFields });
  }

  override initState(): void {
    console.log('maininitmaininit');
    this.updateStatusBar();
    addEventChannelListener(this);
    addPlayChaptersTryEndListener(this);
    addScannerResultListenner(this);
    const { width, height } = logicalWindowSize();
    this.setState({ screenWidth: width, screenHeight: height });
    this.subscription = eventBus.on((event) => {
      if (event.text.startsWith('code=')) this.changeCity(event.text);
    });
    void this.getCode();
    void this.checkVersion();
  }

  override dispose(): void {
    removeEventChannelListener(this);
    removePlayChapterstryEndListener(this);
    this.subscription?.cancel();
    this.subscription = null;
    this.releasePreview();
    this.preOrder.dispose();
    super.dispose();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 183, 17, 0)');
  }

  // ---- location and city

  async getCode(): Promise<void> {
    const picksBefore = this.cityPicks;
    const fix = await locate();
    if (!this.mounted) return;
    if (fix) this.setState({ lat: fix.lat, lng: fix.lng });
    // A city picked while the location step ran stays; its refresh has already loaded.
    if (this.cityPicks !== picksBefore) return;
    this.setState({ cityCode: '0', cityName: '全国' });
    const round = ++this.rounds;
    await Promise.allSettled([this.getData(true), this.gethotShop(), this.gettopGuide(), this.gettopBag()]);
    this.endRound(round);
  }

  /**
   * The four loads of a start or a refresh have all answered: when none succeeded the body shows
   * all the same (empty sections, the footer's end text), so that a pull-to-refresh can load again.
   */
  private endRound(round: number): void {
    if (round === this.rounds && this.mounted && !this.state.loaded) this.setState({ loaded: true });
  }

  /** A `CitySelection` text, from the event bus or the chooser's result. */
  changeCity(text: string): void {
    const city = parseCitySelection(text);
    if (!city || !this.mounted) return;
    this.cityPicks += 1;
    this.setState({ cityCode: city.code, cityName: city.name });
    void this._refresh(true);
  }

  // ---- the four loads

  /** Page 1 of the nearby list, with the banners and notices; `newCity` when it is for another city than the one shown. */
  getData(newCity = false): Promise<void> {
    const begun = this.paging.beginFirstPage(newCity);
    this.setState(begun.patch);
    return this.requestNearby(begun.ticket);
  }

  async _loadMore(): Promise<void> {
    const begun = this.paging.beginNextPage(this.state);
    if (!begun) return;
    this.setState(begun.patch);
    await this.requestNearby(begun.ticket);
  }

  private async requestNearby(ticket: NearbyTicket): Promise<void> {
    console.log('getdatagetdata');
    const { cityCode, lat, lng } = this.state;
    let reply: unknown;
    try {
      reply = await NetUtils.get(api('/app/index/getNearbyShop.api'), { page: ticket.page, rows: 10, code: cityCode, lat, lng });
    } catch (error) {
      reply = null;
      console.log('getNearbyShop exception:', error instanceof Error ? error.message : String(error));
    }
    if (!this.mounted) return;
    console.log(reply);
    const result = this.paging.apply(ticket, reply, this.state);
    if (!result) return;
    this.setState(result.ok ? { ...result.patch, loaded: true } : result.patch);
  }

  async gethotShop(): Promise<void> {
    const data = await this.load('hot', () => NetUtils.get(api('/app/index/getMostHotShop.api'), { code: this.state.cityCode }));
    if (data === undefined) return;
    const map = isMap(data) ? data : {};
    this.setState({ loaded: true, featured: isMap(map.new) ? map.new : emptyFeatured, hotShops: mapsIn(map.hot) });
  }

  async gettopGuide(): Promise<void> {
    const data = await this.load('guides', () => NetUtils.get(api('/app/index/getGuideTop.api'), { page: 1, rows: 6, code: this.state.cityCode }));
    if (data === undefined) return;
    const guides = mapsIn(data);
    for (const guide of guides) guide.listennum = formatCount(typeof guide.listen === 'number' ? guide.listen : 0);
    this.setState({ loaded: true, guides });
  }

  async gettopBag(): Promise<void> {
    const openid = (await getOpenid()) ?? '';
    const data = await this.load('bags', () => NetUtils.post(api('/app/index/getVocBagTop.api'), { page: 1, rows: 6, openid, code: this.state.cityCode }, 0));
    if (data === undefined) return;
    const bags = mapsIn(data);
    for (const bag of bags) {
      bag.listennum = countKey(bag.listens);
      bag.buynums = countKey(bag.buynum);
      bag.dsnums = countKey(bag.dsnum);
    }
    this.setState({ loaded: true, bags });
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
    return answer.errcode === '00000' ? (answer.data ?? null) : undefined;
  }

  /** Pull-to-refresh, and (`newCity`) the loads of a city change. */
  async _refresh(newCity = false): Promise<void> {
    const round = ++this.rounds;
    const begun = this.paging.beginFirstPage(newCity);
    this.setState({ ...begun.patch, loaded: false });
    await this.requestNearby(begun.ticket);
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
