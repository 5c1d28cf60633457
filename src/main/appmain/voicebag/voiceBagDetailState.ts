// The album page's state: the loads, playback and trial, the bars, favourite, tips, reviews and
// the offline copy. The view draws these fields; every tap lands on a method here.
import { config } from '../../../config.ts';
import { LoadingGuard } from '../../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../../widget/PageState.ts';
import { NetUtils, toApiReply, type ApiReply } from '../../../utils/net_utils.ts';
import { getOpenid, getString, setString } from '../../../utils/pref.ts';
import { storedBook, storedIndex } from './storedPlaying.ts';
import { logicalWindowSize } from '../../windowSize.ts';
import { setStatusBarColor } from '../../../platform/statusBar.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import type { Book, Chapter } from '../../../model/beans.ts';
import {
  _nowPlayBook,
  _playerProgress,
  addDownLoadListenner,
  addEventChannelListener,
  addPlayChaptersTryEndListener,
  addPlayChaptersUpdateListener,
  channelCheckDownLoad,
  channelDownLoadBag,
  channelPlayerPause,
  channelPlayerPlay,
  channelSeekToByPercent,
  checkPersmissionWrite,
  isPlaying,
  isPreviewAlbum,
  playList,
  playListDownLoad,
  prepareQueue,
  removeDownLoadListenner,
  removeEventChannelListener,
  removePlayChaptersUpdateListener,
  removePlayChapterstryEndListener,
  type DownLoadListenner,
  type DownloadEvent,
  type EventChannelListener,
  type PlayChaptersTryEndListener,
  type PlayChaptersUpdateListener,
  type PlayerEvent,
} from '../../../native/bridge.ts';
import type { AlbumLinks } from './albumLinks.ts';
import { bookRecord, chapterRecord, indexInList, isBought, isFree, isPaid, isTrialNumber, mapsOf, noChapter, numberChapters } from './albumRecords.ts';
import { claimCopy, ownsCopy } from './copyOwners.ts';
import { detailKey, downloadRequest, listKey, storedChapterCount } from './offlineCopy.ts';
import { PreOrder } from '../preOrder.ts';
import { afterPaint } from './afterPaint.ts';
import { LatestLoad } from '../../../utils/latestLoad.ts';
import { loadFailureText } from '../../../widget/loadFailure/loadFailureText.ts';
import { whenIdle } from '../../../utils/whenIdle.ts';

export interface VoiceBagDetailArgs {
  id: number;
  type: number;
}

export interface VoiceBagDetailFields {
  screenWidth: number;
  screenHeight: number;
  bagDetail: JsonMap;
  rewardList: unknown[];
  commentList: JsonMap[];
  rewardTotal: number;
  commentTotal: number;
  isLoaded: boolean;
  stationList: JsonMap[];
  chapterList: JsonMap[];
  playIndex: number;
  tryListenMode: number;
  sliderValue: number;
  sliderMax: number;
  detailData: JsonMap | null;
  stationData: unknown[] | null;
  isDownLoading: boolean;
  isDownLoaded: boolean;
  downLoadNow: number;
  downLoadAll: number;
  /** The line of a failed load whose part the page lacks (or of all loads while nothing shows); null otherwise. */
  failure: string | null;
}

export interface VoiceBagDetailDeps {
  windowSize?: () => { width: number; height: number };
}

function api(path: string): string {
  return `${config.apiBaseUrl}${path}`;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The `root` and `total` of a reply's review or tip block; a missing block counts as empty. */
function block(value: unknown): { root: unknown[]; total: number } {
  const map = isJsonMap(value) ? value : {};
  return { root: Array.isArray(map.root) ? map.root : [], total: count(map.total) };
}

export class voiceBagDetailState
  extends PageState<VoiceBagDetailFields>
  implements EventChannelListener, PlayChaptersUpdateListener, PlayChaptersTryEndListener, DownLoadListenner
{
  private readonly detailLoads = new LatestLoad();
  private readonly listLoads = new LatestLoad();
  /** Holds from a favourite tap until its request settles, whatever happens to its box. */
  readonly collecting = new LoadingGuard();
  /** Loads of the server's records under way. */
  private inFlight = 0;
  /** The failure line of each record's latest load; null once it succeeded. */
  private detailFailed: string | null = null;
  private listFailed: string | null = null;
  private readonly preOrder = new PreOrder({
    openOrder: (item) => void this.openOrderAndReload(item),
    alreadyBought: () => {
      this.links.toast('已经购买');
      this.reloadBought();
    },
    onAnswer: (item) => {
      item.spots = this.state.chapterList.length;
    },
  });
  /** A download asked for and not yet reported by the host. */
  private downloadAsked = false;

  constructor(
    readonly args: VoiceBagDetailArgs,
    private readonly links: AlbumLinks,
    deps: VoiceBagDetailDeps = {},
  ) {
    // Known from the start, so that mounting rebuilds nothing before the first frame.
    const screen = (deps.windowSize ?? logicalWindowSize)();
    super({
      screenWidth: screen.width,
      screenHeight: screen.height,
      bagDetail: {},
      rewardList: [],
      commentList: [],
      rewardTotal: 0,
      commentTotal: 0,
      isLoaded: false,
      stationList: [],
      chapterList: [],
      playIndex: noChapter,
      tryListenMode: 0,
      sliderValue: 0,
      sliderMax: 1000,
      detailData: null,
      stationData: null,
      isDownLoading: false,
      isDownLoaded: false,
      downLoadNow: 0,
      downLoadAll: 0,
      failure: null,
    });
  }

  get id(): number {
    return this.args.id;
  }

  override initState(): void {
    this.updateStatusBar();
    addPlayChaptersUpdateListener(this);
    addEventChannelListener(this);
    addPlayChaptersTryEndListener(this);
    addDownLoadListenner(this);
    // The loads start once the page's first frame (its title bar and ring) has painted: the tap that
    // opened the page answers without waiting on the requests' setup.
    void afterPaint().then(() => {
      if (this.mounted) this.firstLoads();
    });
  }

  private firstLoads(): void {
    if (this.args.type === 0) {
      void this.getDetail();
      void this.getList();
    } else {
      void this.getDownLoadData();
    }
    void this.checkDownLoadBag();
  }

  /** Leaving (back arrow or system back): only download events are heard until disposal. */
  leave(): void {
    removePlayChaptersUpdateListener(this);
    removeEventChannelListener(this);
    removePlayChapterstryEndListener(this);
  }

  override dispose(): void {
    this.leave();
    removeDownLoadListenner(this);
    this.preOrder.dispose();
    super.dispose();
  }

  updateStatusBar(): void {
    setStatusBarColor('rgba(255, 255, 255, 0)');
  }

  // ---- tests on the now-playing state

  /** This album is the one `book` names (a preview never is), playing online. */
  private playsOnline(book: Book | null | undefined): boolean {
    return this.isThisAlbum(book) && book?.isdown !== 1;
  }

  private isThisAlbum(book: Book | null | undefined): boolean {
    return !!book && !isPreviewAlbum(book) && book.bagId !== undefined && book.bagId === this.state.bagDetail.id;
  }

  /** The bridge's album is this one, playing online, and the player plays. */
  get thisAlbumPlaying(): boolean {
    return this.playsOnline(_nowPlayBook) && isPlaying();
  }

  chapterPlays(item: JsonMap): boolean {
    return this.thisAlbumPlaying && this.state.playIndex === item.number;
  }

  /** The chapter the player bar shows: the current one, or the first. */
  get shownChapter(): JsonMap | undefined {
    const { chapterList, playIndex } = this.state;
    return chapterList[indexInList(playIndex, chapterList.length) === noChapter ? 0 : playIndex];
  }

  // ---- loads

  async getDetail(): Promise<void> {
    const ticket = this.detailLoads.begin();
    this.inFlight += 1;
    let answer: DetailAnswer;
    try {
      answer = await this.requestDetail();
    } finally {
      this.inFlight -= 1;
    }
    if (!this.mounted || !this.detailLoads.isLatest(ticket)) return this.showFailure();
    if ('failed' in answer) {
      this.detailFailed = answer.failed;
      return this.showFailure();
    }
    this.detailFailed = null;
    this.applyDetail(answer.data);
    this.showFailure();
    await this.restorePlayIndex(ticket);
  }

  /**
   * The failure line: while nothing shows, once no load runs any more; while the body shows, for
   * a record it still lacks. A failed refresh of what shows says nothing and keeps it.
   */
  private showFailure(): void {
    if (!this.mounted) return;
    const { isLoaded, detailData, stationData } = this.state;
    const failure = isLoaded
      ? ((detailData === null ? this.detailFailed : null) ?? (stationData === null ? this.listFailed : null))
      : this.inFlight === 0
        ? (this.detailFailed ?? this.listFailed)
        : null;
    if (failure !== this.state.failure) this.setState({ failure });
  }

  /** A tap on the failure line or a pull-down on it: the records that failed, again. */
  async retry(): Promise<void> {
    if (this.args.type !== 0 || this.inFlight > 0) return;
    this.setState({ failure: null });
    const loads: Array<Promise<void>> = [];
    if (!this.state.isLoaded || this.state.detailData === null || this.detailFailed !== null) loads.push(this.getDetail());
    if (this.state.stationData === null && this.listFailed !== null) loads.push(this.getList());
    await Promise.all(loads);
  }

  private applyDetail(data: JsonMap): void {
    const bag = isJsonMap(data.detail) ? data.detail : {};
    const comment = block(data.comment);
    const reward = block(data.reward);
    this.setState({
      detailData: data,
      isLoaded: true,
      bagDetail: bag,
      commentList: mapsOf(comment.root),
      commentTotal: comment.total,
      rewardList: reward.root,
      rewardTotal: reward.total,
      playIndex: noChapter,
      // A trial is over once the album shows bought or free.
      ...(isPaid(bag) ? {} : { tryListenMode: 0 }),
    });
  }

  /** The current chapter again when this album plays online; a paused one shows none. */
  private async restorePlayIndex(ticket: number): Promise<void> {
    const book = await storedBook();
    if (!this.mounted || !this.detailLoads.isLatest(ticket)) return;
    if (!this.playsOnline(book) || !isPlaying()) return;
    const index = await storedIndex();
    if (!this.mounted || !this.detailLoads.isLatest(ticket)) return;
    this.setState({ playIndex: indexInList(index, this.state.chapterList.length) });
  }

  /** The reviews again after one was written. */
  async getDetail2(): Promise<void> {
    const answer = await this.requestDetail();
    if (!this.mounted || 'failed' in answer) return;
    const comment = block(answer.data.comment);
    this.setState({ commentList: mapsOf(comment.root), commentTotal: comment.total });
  }

  /** The detail reply's `data`, or the failure line of a reply that failed or is malformed. */
  private async requestDetail(): Promise<DetailAnswer> {
    const openid = (await getOpenid()) ?? '';
    let reply: ApiReply;
    try {
      reply = toApiReply(await NetUtils.getbyopenid(api('/app/vocbag/getBagDetail.api'), 0, { id: this.id, page: 1, rows: 3, openid }));
    } catch {
      return { failed: loadFailureText(undefined) };
    }
    if (reply.errcode !== '00000') return { failed: loadFailureText(reply) };
    if (!isJsonMap(reply.data) || !isJsonMap(reply.data.detail)) return { failed: loadFailureText(undefined) };
    return { data: reply.data };
  }

  async getList(): Promise<void> {
    const ticket = this.listLoads.begin();
    this.inFlight += 1;
    let reply: ApiReply;
    try {
      reply = toApiReply(await NetUtils.post(api('/app/vocbag/getProductList.api'), { id: this.id }, 0));
    } catch {
      reply = toApiReply(undefined);
    } finally {
      this.inFlight -= 1;
    }
    if (!this.mounted || !this.listLoads.isLatest(ticket)) return this.showFailure();
    const readable = reply.errcode === '00000' && (reply.data === null || reply.data === undefined || Array.isArray(reply.data));
    this.listFailed = readable ? null : loadFailureText(reply.errcode === '00000' ? undefined : reply);
    if (readable) this.applyStations(reply.data);
    this.showFailure();
    // The detail may have come first and found no chapters to point at.
    if (readable && this.state.detailData !== null) await this.restorePlayIndex(this.detailLoads.current);
  }

  private applyStations(data: unknown): void {
    if (data === null || data === undefined) {
      this.setState({ isLoaded: true });
      return;
    }
    if (!Array.isArray(data)) return;
    const stations = mapsOf(data);
    this.setState({ stationData: data, isLoaded: true, stationList: stations, chapterList: numberChapters(stations) });
    this.prepareQueueSoon();
  }

  /** Builds the album's queue while the page is idle, so a chapter tap finds it ready. */
  private prepareQueueSoon(): void {
    const run = () => {
      if (this.mounted && this.state.chapterList.length > 0) prepareQueue(this.queue(this.state.chapterList));
    };
    whenIdle(run, 2000);
  }

  async _refresh(): Promise<void> {
    if (this.args.type !== 0) return;
    await this.getDetail();
    await this.getList();
  }

  /** After a purchase: the spinner, then the album again. */
  private reloadBought(): void {
    if (!this.mounted) return;
    this.setState({ isLoaded: false, failure: null });
    void this.getDetail();
  }

  // ---- playback

  // The records of the last queue built, kept while its chapters and album stay: a tap on the same album builds none.
  private built: { items: readonly JsonMap[]; bag: JsonMap; records: Chapter[] } | null = null;

  private queue(items: readonly JsonMap[]): Chapter[] {
    const bag = this.state.bagDetail;
    if (this.built?.items !== items || this.built.bag !== bag) this.built = { items, bag, records: items.map((item) => chapterRecord(item, bag)) };
    return this.built.records;
  }

  /** Hands a queue to the player once the tap's frame has painted: a long album's queue takes a while to build. */
  private async send(items: readonly JsonMap[], index: number, mode: number): Promise<void> {
    await afterPaint();
    if (!this.mounted) return;
    const bag = this.state.bagDetail;
    const book = bookRecord(bag);
    const bagId = typeof bag.id === 'number' ? bag.id : this.id;
    if (book.bagId === undefined) book.bagId = bagId;
    const play = this.args.type === 0 ? playList : playListDownLoad;
    play(this.queue(items), index, book, true, bagId, mode);
  }

  /** `onPlayMp3` bound once, for the tiles. */
  readonly tapChapter = (item: JsonMap): void => void this.onPlayMp3(item);

  /** A tap on a chapter's picture or button. */
  async onPlayMp3(item: JsonMap): Promise<void> {
    if (!isPaid(this.state.bagDetail)) return this.playFull(item);
    if (isTrialNumber(item.number)) return this.playTrial(item);
    await this._createNoOrder(0);
  }

  private async playFull(item: JsonMap): Promise<void> {
    this.endTrial();
    const book = await storedBook();
    if (!this.mounted) return;
    if (this.playsOnline(book) && item.number === this.state.playIndex) {
      void (isPlaying() ? channelPlayerPause() : channelPlayerPlay());
      return;
    }
    const index = indexInList(item.number as number, this.state.chapterList.length);
    if (index !== noChapter) await this.send(this.state.chapterList, index, 0);
  }

  private async playTrial(item: JsonMap): Promise<void> {
    if (this.state.tryListenMode !== 1) this.setState({ tryListenMode: 1 });
    if (this.playsOnline(_nowPlayBook) && item.number === this.state.playIndex) {
      void (isPlaying() ? channelPlayerPause() : channelPlayerPlay());
      return;
    }
    await channelPlayerPause();
    if (this.mounted) await this.checkListen(item);
  }

  async checkListen(item: JsonMap): Promise<void> {
    const number = item.number as number;
    this.setState({ playIndex: number });
    const { chapterList } = this.state;
    if (chapterList.length < 2) await this.send([item], 0, 1);
    else await this.send(chapterList.slice(0, 2), number, 1);
  }

  onPlayChaptersUpdate(): void {
    if (this.state.tryListenMode !== 0) return;
    void (async () => {
      const book = await storedBook();
      if (!this.mounted || !this.playsOnline(book)) return;
      const index = await storedIndex();
      if (this.mounted) this.setState({ playIndex: indexInList(index, this.state.chapterList.length) });
    })();
  }

  /** The slider follows the progress; the tiles and the bars follow the player's state by themselves. */
  onEvent(event: PlayerEvent): void {
    if (event.type !== 'player' || (event.status !== 'onPlayProgress' && event.status !== 'onPlayProgress_ios')) return;
    void (async () => {
      const book = await storedBook();
      if (!this.mounted || !this.playsOnline(book)) return;
      const sliderValue = _playerProgress * this.state.sliderMax;
      if (sliderValue !== this.state.sliderValue) this.setState({ sliderValue });
    })();
  }

  // ---- the bars

  async onPlayTap(): Promise<void> {
    const { chapterList } = this.state;
    if (chapterList.length === 0) return;
    const book = await storedBook();
    if (!this.mounted) return;
    if (this.playsOnline(book) && isPlaying()) {
      void channelPlayerPause();
      return;
    }
    const current = indexInList(this.state.playIndex, this.state.chapterList.length);
    this.endTrial();
    await this.send(this.state.chapterList, current === noChapter ? 0 : current, 0);
  }

  /** A full queue is on its way: the trial, if any, is over. */
  private endTrial(): void {
    if (this.state.tryListenMode !== 0) this.setState({ tryListenMode: 0 });
  }

  async onNextTap(): Promise<void> {
    const { chapterList } = this.state;
    if (chapterList.length === 0) return;
    const current = indexInList(this.state.playIndex, chapterList.length);
    const next = current === noChapter || current + 1 >= chapterList.length ? 0 : current + 1;
    this.setState({ playIndex: next, tryListenMode: 0 });
    await this.send(chapterList, next, 0);
  }

  /** Bound once, for the slider. */
  readonly onSliderChange = (value: number): void => {
    const book = _nowPlayBook;
    if (!book || book.bagId === undefined || book.bagId !== this.state.bagDetail.id) return;
    this.setState({ sliderValue: value });
    void channelSeekToByPercent(value / this.state.sliderMax);
  };

  async onBuyTap(): Promise<void> {
    const result = await this.links.openOrder(this.state.bagDetail);
    if (result === '1') this.reloadBought();
  }

  // ---- buy prompt

  async onPlayChaptersTryEnd(): Promise<void> {
    const book = await storedBook();
    if (this.mounted && this.isThisAlbum(book)) await this._createNoOrder(0);
  }

  _createNoOrder(mode: number): Promise<void> {
    return this.preOrder.create(this.state.bagDetail, mode);
  }

  onClickDialog(data: JsonMap): void {
    this.preOrder.onClickDialog(data);
  }

  private async openOrderAndReload(data: JsonMap): Promise<void> {
    if ((await this.links.openOrder(data)) === '1') this.reloadBought();
  }

  // ---- favourite, tips, share, narrator, reviews, the disc

  onCollectTap(): void {
    this.collecting.run<unknown>((request, done) => this.links.showLoading(request, done), () => this.uploadUserCollect(), (reply) => this.dealCollect(reply));
  }

  async uploadUserCollect(): Promise<unknown> {
    const openid = (await getOpenid()) ?? '';
    return NetUtils.getbyopenid(api('/app/user/collection.api'), 0, { openid, id: String(this.state.bagDetail.id) });
  }

  dealCollect(answer: unknown): void {
    if (!this.mounted) return;
    const reply = toApiReply(answer);
    if (reply.errcode !== '00000') {
      this.links.showError(typeof reply.message === 'string' ? reply.message : '');
      return;
    }
    const bag = this.state.bagDetail;
    if (bag.iscol === 1) {
      bag.iscol = 0;
      this.links.toast('取消收藏成功');
    } else {
      bag.iscol = 1;
      this.links.toast('收藏成功');
    }
    this.setState({ bagDetail: bag });
  }

  onTipTap(): void {
    void this.links.openTip(this.state.bagDetail);
  }

  onShareTap(): void {
    void this.links.openShare(this.state.bagDetail.id);
  }

  onNarratorTap(): void {
    void this.links.openNarrator(this.state.bagDetail.id);
  }

  async onReviewTap(): Promise<void> {
    if ((await this.links.openReviewForm(this.state.bagDetail)) === '1' && this.mounted) await this.getDetail2();
  }

  onAllReviewsTap(): void {
    void this.links.openAllReviews(this.id);
  }

  onBackTap(): void {
    this.links.close();
    this.leave();
  }

  /** The floating disc's tap, with the album as it stands then. */
  readonly onDiscTap = (album: Book | undefined): void => {
    if (album?.bagId === undefined) return;
    if (album.isdown === 1) void this.links.openOfflineList(album.bagId);
    else void this.links.openAlbum(album.bagId);
  };

  // ---- offline copy

  /**
   * "离线下载": permission, then the purchase test (an album whose detail is missing is neither
   * bought nor free), then the stations, asked for again when they are missing.
   */
  async onOfflineTap(): Promise<void> {
    const { isDownLoaded, isDownLoading } = this.state;
    if (isDownLoaded) {
      await this.openOfflineList();
      return;
    }
    if (isDownLoading || this.downloadAsked) return;
    this.downloadAsked = true;
    const granted = await checkPersmissionWrite();
    if (!this.mounted) return;
    if (!granted) {
      this.downloadAsked = false;
      this.links.toast('请打开文件访问权限');
      return;
    }
    const bag = this.state.bagDetail;
    if ((isBought(bag) || isFree(bag)) && this.state.stationData === null) {
      await this.getList();
      if (!this.mounted) return;
      if (this.state.stationData === null) {
        this.downloadAsked = false;
        this.links.toast(this.listFailed ?? '暂无可下载的讲解');
        return;
      }
    }
    if (!this.startDownLoad()) this.downloadAsked = false;
  }

  async openOfflineList(): Promise<void> {
    if ((await this.links.openOfflineList(this.id)) === 'delete' && this.mounted) await this.checkDownLoadBag();
  }

  /** Asks the host for the download and writes the copy once it answered; false when not allowed. */
  startDownLoad(): boolean {
    const bag = this.state.bagDetail;
    if (!isBought(bag) && !isFree(bag)) {
      this.links.toast('请先购买');
      return false;
    }
    void claimCopy(this.id);
    void channelDownLoadBag(downloadRequest(bag.name, this.id, this.state.chapterList)).then((answer) => {
      if (answer === '') this.downloadAsked = false;
      void setString(detailKey(this.id), JSON.stringify(this.state.detailData));
      void setString(listKey(this.id), JSON.stringify(this.state.stationData));
    });
    return true;
  }

  /** Sets and answers whether the signed-in user's copy is whole; undefined when no copy is stored. */
  async checkDownLoadBag(): Promise<boolean | undefined> {
    let text: string | null;
    try {
      text = await getString(listKey(this.id));
    } catch {
      return undefined;
    }
    const size = storedChapterCount(text);
    if (size === undefined) return undefined;
    // Another user's copy on this phone is not this user's download.
    const whole = (await ownsCopy(this.id)) && (await channelCheckDownLoad(this.id, size)) === true;
    this.setState({ isDownLoaded: whole });
    return whole;
  }

  onDownLoad(event: DownloadEvent): void {
    if (event.id !== this.state.bagDetail.id) return;
    if (event.status === 'onDownLoadEnd') {
      this.downloadAsked = false;
      this.setState({ isDownLoading: false });
      const missing = Array.isArray(event.missing) ? event.missing.length : 0;
      void this.checkDownLoadBag().then((whole) => {
        // A download that stopped short says so; the header offers "离线下载" again.
        if (whole === false && this.mounted) this.links.toast(missing > 0 ? `${missing}节未能下载，请重新下载` : '下载未完成，请重新下载');
      });
      return;
    }
    const { now, all } = event;
    if (typeof now !== 'number' || typeof all !== 'number' || !Number.isInteger(now) || !Number.isInteger(all)) return;
    this.downloadAsked = false;
    this.setState({ downLoadNow: now + 1, downLoadAll: all, isDownLoading: true });
  }

  /** The page filled from the stored copy instead of the server. */
  async getDownLoadData(): Promise<void> {
    let detailText: string | null;
    let listText: string | null;
    try {
      detailText = await getString(detailKey(this.id));
      listText = await getString(listKey(this.id));
    } catch {
      return;
    }
    const detail = parseStored(detailText);
    if (!this.mounted) return;
    if (isJsonMap(detail) && isJsonMap(detail.detail)) {
      this.applyDetail(detail);
      void this.restorePlayIndex(this.detailLoads.begin());
    }
    this.applyStations(parseStored(listText));
  }
}

type DetailAnswer = { data: JsonMap } | { failed: string };

function parseStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
