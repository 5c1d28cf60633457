// The offline list of one album: its stored copy chapter by chapter, the download's progress, and
// playback from the download once the host holds every chapter.
import type { Book, Chapter } from '../../../model/beans.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import {
  _now,
  _nowPlayBook,
  _playerProgress,
  addDownLoadListenner,
  addEventChannelListener,
  addPlayChaptersUpdateListener,
  channelCheckDownLoad,
  channelDeleteBag,
  channelDownLoadBag,
  channelPlayerPause,
  channelPlayerPlay,
  channelSeekToByPercent,
  channelstop,
  getTimeStr,
  isPlaying,
  playListDownLoad,
  removeDownLoadListenner,
  removeEventChannelListener,
  removePlayChaptersUpdateListener,
  setNowPlayBook,
  type DownLoadListenner,
  type DownloadEvent,
  type EventChannelListener,
  type PlayChaptersUpdateListener,
  type PlayerEvent,
} from '../../../native/bridge.ts';
import { Toast } from '../../../utils/myToast.ts';
import { getString, saveNowPlayBook } from '../../../utils/pref.ts';
import { PageState } from '../../../widget/PageState.ts';
import { bookRecord, chapterRecord, isBought, isFree, numberChapters } from './albumRecords.ts';
import { claimCopy, ownedByOthers, ownsCopy, releaseCopy } from './copyOwners.ts';
import { detailKey, downloadRequest, listKey } from './offlineCopy.ts';
import { decodeStored } from './storedAlbum.ts';
import { storedBook, storedIndex } from './storedPlaying.ts';

/** `currentIndex` when no chapter is current. */
export const noCurrent = 1000;

export interface BagDownLoadFields {
  bagDetail: JsonMap;
  chapterList: JsonMap[];
  currentIndex: number;
  isDownLoaded: boolean;
  downLoadPercent: number;
  sliderValue: number;
  sliderMax: number;
  /** No readable copy of the signed-in user is stored: there is nothing to list. */
  copyMissing: boolean;
  /** Positions of the chapters the host reported it could not store; null while it told none. */
  missingChapters: number[] | null;
  /** The latest download has ended (its rows then read what the host holds). */
  downloadEnded: boolean;
}

/** The positions an event names as missing; null when it names none or they don't read. */
function missingOf(event: DownloadEvent): number[] | null {
  const { missing } = event;
  return Array.isArray(missing) && missing.every((n) => Number.isInteger(n)) ? (missing as number[]) : null;
}

const progressStatuses = new Set(['onPlayProgress', 'onPlayProgress_ios']);

// A stored text that does not read counts as none.
async function storedText(key: string): Promise<string | null> {
  try {
    return await getString(key);
  } catch {
    return null;
  }
}

export class bagDownLoadState
  extends PageState<BagDownLoadFields>
  implements PlayChaptersUpdateListener, EventChannelListener, DownLoadListenner
{
  constructor(
    readonly bagId: number,
    /** Closes the page with its result. */
    private readonly close: (result?: string) => void,
  ) {
    super({
      bagDetail: {},
      chapterList: [],
      currentIndex: noCurrent,
      isDownLoaded: false,
      downLoadPercent: 0,
      sliderValue: 0,
      sliderMax: 1000,
      copyMissing: false,
      missingChapters: null,
      downloadEnded: false,
    });
  }

  override initState(): void {
    addPlayChaptersUpdateListener(this);
    addEventChannelListener(this);
    addDownLoadListenner(this);
    void this.getDownLoadData();
    void this.checkDownLoadBag();
  }

  override dispose(): void {
    removePlayChaptersUpdateListener(this);
    removeEventChannelListener(this);
    removeDownLoadListenner(this);
    super.dispose();
  }

  private get albumId(): unknown {
    return this.state.bagDetail.id;
  }

  /** The album stored as now playing is this one, played from its download. */
  private playsFromDownload(book: Book | null | undefined): boolean {
    return !!book && book.bagId === this.albumId && book.isdown === 1;
  }

  async getDownLoadData(): Promise<void> {
    const stored = decodeStored(await storedText(detailKey(this.bagId)));
    // Another user's copy is not shown: it stays stored for them.
    if (!isJsonMap(stored) || !isJsonMap(stored.detail) || !(await ownsCopy(this.bagId))) {
      this.setState({ copyMissing: true });
      return;
    }
    this.setState({ bagDetail: stored.detail, currentIndex: noCurrent });
    void this.restoreCurrent();
    const stations = decodeStored(await storedText(listKey(this.bagId)));
    if (stations === null || stations === undefined) return;
    this.setState({ chapterList: Array.isArray(stations) ? numberChapters(stations) : [] });
  }

  private async restoreCurrent(): Promise<void> {
    const book = await storedBook();
    if (!this.playsFromDownload(book) || !isPlaying()) return;
    const index = await storedIndex();
    if (index !== undefined) this.setState({ currentIndex: index });
  }

  /** Asks the host whether the user's copy is whole; answers what it set. */
  async checkDownLoadBag(): Promise<boolean> {
    const stations = decodeStored(await storedText(listKey(this.bagId)));
    const count = Array.isArray(stations) ? numberChapters(stations).length : 0;
    const whole = (await ownsCopy(this.bagId)) && (await channelCheckDownLoad(this.bagId, count)) === true;
    this.setState({ isDownLoaded: whole });
    return whole;
  }

  onDownLoad(event: DownloadEvent): void {
    if (!this.mounted || event.id === undefined || event.id !== this.albumId) return;
    if (event.status === 'onDownLoadEnd') {
      this.setState({ downloadEnded: true, missingChapters: missingOf(event) ?? this.state.missingChapters });
      void this.checkDownLoadBag();
    } else if (event.status === 'onDownLoadProcess' && Number.isInteger(event.now) && Number.isInteger(event.percent)) {
      this.setState({ currentIndex: event.now as number, downLoadPercent: event.percent as number, missingChapters: missingOf(event), downloadEnded: false });
    }
  }

  /** The download ended without every chapter: the page offers it again. */
  get downloadIncomplete(): boolean {
    return this.state.downloadEnded && !this.state.isDownLoaded;
  }

  /** Whether a download row shows its progress bar. */
  showsBar(index: number): boolean {
    return this.state.currentIndex === index && !this.state.downloadEnded;
  }

  /** The state text of a download row; with no progress known every row waits. */
  downLabel(index: number): string {
    const { currentIndex, downLoadPercent, missingChapters, downloadEnded } = this.state;
    if (missingChapters?.includes(index)) return '待下载';
    if (downloadEnded && missingChapters !== null) return '已下载';
    if (currentIndex === noCurrent || currentIndex < index) return '待下载';
    if (index < currentIndex) return '已下载';
    return `${downLoadPercent}%`;
  }

  async startDownLoad(): Promise<void> {
    const { bagDetail, chapterList } = this.state;
    if (!isBought(bagDetail) && !isFree(bagDetail)) {
      // The tap ends visibly: there is nothing of the user's to download, or it is not bought.
      void Toast.toast(this.state.copyMissing ? '本机没有这张专辑的离线内容' : '请先购买');
      return;
    }
    void claimCopy(this.bagId);
    await channelDownLoadBag(downloadRequest(bagDetail.name, this.bagId, chapterList));
    this.setState({ isDownLoaded: false, downloadEnded: false, missingChapters: null });
  }

  /** Stops and forgets this album when it plays (or is paused) from its download. */
  private async stopAndClear(): Promise<void> {
    if (!this.playsFromDownload(await storedBook())) return;
    void channelstop();
    void saveNowPlayBook(null).catch(() => undefined);
    setNowPlayBook(null);
  }

  async sureReDownload(): Promise<void> {
    await this.stopAndClear();
    await this.startDownLoad();
  }

  /**
   * Gives the user's copy up. The host's download goes only when no other user owns it; a deletion
   * the host refuses still counts as done when the host then holds no whole copy (e.g. it was gone).
   */
  async sureDelete(): Promise<void> {
    await this.stopAndClear();
    const kept = await ownedByOthers(this.bagId);
    const id = this.albumId ?? this.bagId;
    const deleted = kept || (await channelDeleteBag(String(id))) === true || !(await this.hostHoldsCopy());
    if (deleted) await releaseCopy(this.bagId);
    if (!this.mounted) return;
    if (deleted) this.close('delete');
    else void Toast.toast('删除失败');
  }

  private async hostHoldsCopy(): Promise<boolean> {
    const stations = decodeStored(await storedText(listKey(this.bagId)));
    const count = Array.isArray(stations) ? numberChapters(stations).length : 0;
    return (await channelCheckDownLoad(this.bagId, count)) === true;
  }

  // The offline player.

  private sameAlbumInMemory(): boolean {
    return !!_nowPlayBook && _nowPlayBook.bagId === this.albumId;
  }

  /** Position and length of a play row, "mm:ss/mm:ss". */
  timeText(item: JsonMap): string {
    const position = this.sameAlbumInMemory() && this.state.currentIndex === item.number ? getTimeStr(Math.trunc(_now / 1000)) : '00:00';
    const length = getTimeStr(typeof item.totaltime === 'number' ? item.totaltime : 0);
    return `${position}/${length}`;
  }

  /** Whether a play row shows the pause icon. */
  showsPause(item: JsonMap): boolean {
    return this.sameAlbumInMemory() && isPlaying() && this.state.currentIndex === item.number && _nowPlayBook?.isdown === 1;
  }

  private queue(): { chapters: Chapter[]; book: Book } {
    const { bagDetail, chapterList } = this.state;
    return { chapters: chapterList.map((c) => chapterRecord(c, bagDetail)), book: bookRecord(bagDetail) };
  }

  /** The play row's button: pause or resume the current chapter, else start the download at this one. */
  async onPlayTap(item: JsonMap): Promise<void> {
    let records: { chapters: Chapter[]; book: Book };
    try {
      records = this.queue();
    } catch (error) {
      console.log(`offline queue exception: ${String(error)}`);
      return;
    }
    const book = await storedBook();
    if (!this.mounted) return;
    if (this.playsFromDownload(book) && this.state.currentIndex === item.number) {
      if (isPlaying()) void channelPlayerPause();
      else void channelPlayerPlay();
      return;
    }
    if (typeof item.number !== 'number') return;
    playListDownLoad(records.chapters, item.number, records.book, true, this.albumId as number, 0);
  }

  onSlider(value: number): void {
    if (!this.sameAlbumInMemory()) return;
    this.setState({ sliderValue: value });
    void channelSeekToByPercent(value / this.state.sliderMax);
  }

  onEvent(event: PlayerEvent): void {
    if (event.type !== 'player') return;
    void storedBook().then((book) => {
      if (!this.playsFromDownload(book)) return;
      if (progressStatuses.has(event.status)) this.setState({ sliderValue: _playerProgress * this.state.sliderMax });
      else this.setState();
    });
  }

  onPlayChaptersUpdate(): void {
    void storedBook().then(async (book) => {
      if (!this.playsFromDownload(book)) return;
      const index = await storedIndex();
      if (index !== undefined) this.setState({ currentIndex: index });
    });
  }
}
