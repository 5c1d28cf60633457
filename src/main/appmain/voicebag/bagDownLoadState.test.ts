/*
 * Tests the offline list's state class against a scripted host that answers channel calls and
 * emits download and player events. Every test starts from a stored copy of one album with five
 * chapters and a signed-in user, then opens the page, lets its reads settle and checks state, host
 * calls and storage. The cases cover row labels during a download, who owns a copy, deleting or
 * downloading again while something is playing, and the offline player. Host answers can be
 * changed in the middle of a test, so the order of `answer`, `open` and `emit` matters.
 */
import { startFreshRun } from '../../../test/nodeStorage.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../../test/scriptedHost.ts';
import type * as BridgeModule from '../../../native/bridge.ts';
import type * as ListenersModule from '../../../native/listeners.ts';
import type * as StateModule from './bagDownLoadState.ts';
import type * as ToastModule from '../../../utils/myToast.ts';
import type * as BeansModule from '../../../model/beans.ts';

/**
 * Kept as a module namespace, so reading `bridge._nowPlayBook` gives the value at that moment, not
 * a copy taken at import.
 */
let bridge: typeof BridgeModule;
let listeners: typeof ListenersModule;
let mod: typeof StateModule;
let toast: typeof ToastModule;
let beans: typeof BeansModule;
let host: ScriptedHost;

const id = 140;
const detail = { id, name: '颐和园', headimg: '/media/images/bag/140.svg', isbuy: 1, sellprice: 9.9 };
const chapter = (n: number, extra: Record<string, unknown> = {}) => ({ id: 1400000 + n, name: `第${n}讲`, url: `/media/audio/chapter-0${(n % 8) + 1}.mp3`, logo: 'c.svg', totaltime: 200, ...extra });
/**
 * The empty middle station checks that numbering runs on without a gap: the last station's
 * chapters get 2, 3 and 4. The fifth chapter's undefined `totaltime` disappears in JSON, which
 * leaves a chapter of unknown length.
 */
const stations = [
  { name: '东', root: [chapter(1), chapter(2)] },
  { name: '中', root: [] },
  { name: '西', root: [chapter(3), chapter(4), chapter(5, { totaltime: undefined })] },
];

/**
 * Writes JSON text the way the preferences store it, with the `s:` tag for a string in front.
 */
function seed(key: string, value: unknown): void {
  localStorage.setItem(`CapacitorStorage.${key}`, `s:${JSON.stringify(value)}`);
}

/**
 * Page work runs through chains of storage reads and host calls that nobody awaits; ten timer
 * turns let them finish before an assertion.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  startFreshRun();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = await import('../../../native/bridge.ts');
  listeners = await import('../../../native/listeners.ts');
  mod = await import('./bagDownLoadState.ts');
  toast = await import('../../../utils/myToast.ts');
  beans = await import('../../../model/beans.ts');
  // The defaults describe a host that accepts every command but holds no whole copy, so a page
  // opens with download rows unless a test changes `checkDownLoad`.
  host = new ScriptedHost()
    .answer('checkDownLoad', false)
    .answer('playWithDownLoad', true)
    .answer('playList', true)
    .answer('tryListenStop', true)
    .answer('deleteDownLoadBag', true)
    .answer('downLoadBag', 'true')
    .answer('playerPause', true)
    .answer('playerPlay', true)
    .answer('seekToByPercent', true);
  bridge.setChannelTransport(host);
  bridge.subscribeNativeEvents();
  seed(`bag${id}detail`, { detail, comment: { root: [] } });
  seed(`bag${id}list`, stations);
  localStorage.setItem('CapacitorStorage.openid', 's:13900000001');
});

async function signIn(user: string): Promise<void> {
  await (await import('../../../utils/pref.ts')).setString('openid', user);
}
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a page and waits for the stored copy and the host's check, which `initState` starts
 * without awaiting. `closed` collects the results the page closes with.
 */
async function open(bagId = id) {
  const closed: Array<string | undefined> = [];
  const page = new mod.bagDownLoadState(bagId, (r) => closed.push(r));
  page.initState();
  await settle();
  return { page, closed };
}

/**
 * `bagId` stays a number because the page compares it with the stored detail's id by strict
 * equality.
 */
const album = (bagId = id) => beans.Book.fromJson({ bookname: '颐和园', bagId, url_auth: 'x.svg' });
const chapters = () => [0, 1, 2].map((n) => beans.Chapter.fromJson({ objectId: String(n), url: `/a/${n}.mp3` }));
const status = (s: string) => host.emit({ type: 'player', status: s });

describe('offline list rows', () => {
  it('numbers the chapters across stations, checks with that size and waits on every row with no progress known', async () => {
    const { page } = await open();
    expect(page.state.chapterList.map((c) => c.number)).toEqual([0, 1, 2, 3, 4]);
    expect(host.callsOf('checkDownLoad')[0].args).toEqual({ bagid: id, size: 5 });
    expect(page.state.isDownLoaded).toBe(false);
    // No progress event has come, so `currentIndex` is still `noCurrent` and every row waits.
    expect([0, 1, 2, 3, 4].map((i) => page.downLabel(i))).toEqual(['待下载', '待下载', '待下载', '待下载', '待下载']);
  });

  it('labels the rows against the download position and ignores other albums', async () => {
    const { page } = await open();
    // With position 2 at 40 percent, rows 0 and 1 are done, row 2 shows the percentage and the
    // later ones wait.
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 2, all: 5, percent: 40 });
    expect(page.state.currentIndex).toBe(2);
    expect([0, 1, 2, 3, 4].map((i) => page.downLabel(i))).toEqual(['已下载', '已下载', '40%', '待下载', '待下载']);
    // None of these three may move the position: one is another album, one has the id as text,
    // which fails the strict comparison, and one has a position that is not an integer.
    host.emit({ type: 'download', id: 141, status: 'onDownLoadProcess', now: 4, all: 5, percent: 90 });
    host.emit({ type: 'download', id: String(id), status: 'onDownLoadProcess', now: 4, all: 5, percent: 90 });
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 'x', percent: 90 });
    expect([page.state.currentIndex, page.state.downLoadPercent]).toEqual([2, 40]);
  });

  it('checks again at the end of the download and turns the rows into play rows only on true', async () => {
    const { page } = await open();
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 4, all: 5, percent: 100 });
    host.emit({ type: 'download', id, status: 'onDownLoadEnd', now: 4, all: 5, percent: 100 });
    await settle();
    // One check comes from opening the page and the second from the end event.
    expect(host.callsOf('checkDownLoad')).toHaveLength(2);
    expect(page.state.isDownLoaded).toBe(false);
    // The end event named no missing list, so the label still follows the last position and
    // percentage instead of reading as finished.
    expect(page.downLabel(4)).toBe('100%');
    host.answer('checkDownLoad', true);
    host.emit({ type: 'download', id, status: 'onDownLoadEnd', now: 4, all: 5, percent: 100 });
    await settle();
    expect(page.state.isDownLoaded).toBe(true);
  });

  it('a download that left chapters out names them "待下载", the others "已下载", and offers the download again', async () => {
    const { page } = await open();
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 1, all: 5, percent: 0, missing: [] });
    // Chapter 1 lies before the position and would read as done; being listed as missing takes
    // precedence.
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 2, all: 5, percent: 0, missing: [1] });
    expect([0, 1, 2].map((i) => page.downLabel(i))).toEqual(['已下载', '待下载', '0%']);
    host.emit({ type: 'download', id, status: 'onDownLoadProcess', now: 4, all: 5, percent: 100, missing: [1] });
    host.emit({ type: 'download', id, status: 'onDownLoadEnd', now: 4, all: 5, percent: 100, missing: [1] });
    await settle();
    expect(page.state.isDownLoaded).toBe(false);
    // After the end, a known missing list alone decides: chapter 1 waits and the others are done,
    // including row 4, which would otherwise show its percentage.
    expect([0, 1, 2, 3, 4].map((i) => page.downLabel(i))).toEqual(['已下载', '待下载', '已下载', '已下载', '已下载']);
    expect(page.showsBar(4)).toBe(false);
    expect(page.downloadIncomplete).toBe(true);
    await page.sureReDownload();
    expect(host.callsOf('downLoadBag')).toHaveLength(1);
    // Starting again clears both the ended flag and the missing list, so the note goes away before
    // any new progress arrives.
    expect(page.downloadIncomplete).toBe(false);
  });

  it('shows an empty list for an album without a stored copy, and a broken copy the same way', async () => {
    localStorage.clear();
    seed(`bag${id}detail`, 'not json');
    // Text that does not parse is treated like no copy at all, so the page reports it missing
    // instead of failing.
    localStorage.setItem(`CapacitorStorage.bag${id}detail`, 's:{broken');
    const { page } = await open();
    expect(page.state.chapterList).toEqual([]);
    expect(page.state.bagDetail).toEqual({});
    expect(page.state.copyMissing).toBe(true);
    // Ownership is tested before the host is asked, so a copy that is not the user's causes no
    // check.
    expect(host.callsOf('checkDownLoad')).toEqual([]);
  });

  it('shows and plays only the signed-in user\'s copy; its owner sees it again', async () => {
    host.answer('checkDownLoad', true);
    const first = await open();
    expect(first.page.state.isDownLoaded).toBe(true);
    // Starting a download claims the copy for the signed-in user, which is what hides it from the
    // next one.
    await first.page.startDownLoad();
    first.page.dispose();
    await signIn('13900000002');
    const other = await open();
    expect(other.page.state).toMatchObject({ copyMissing: true, chapterList: [], bagDetail: {}, isDownLoaded: false });
    // The other user's page has an empty detail, neither bought nor free, so the request ends in a
    // toast and the host's call count stays at one.
    await other.page.sureReDownload();
    expect(host.callsOf('downLoadBag')).toHaveLength(1);
    expect(toast.Toast.msg).toBe('本机没有这张专辑的离线内容');
    // a delete by someone else leaves the owner's copy with the host
    await other.page.sureDelete();
    expect(host.callsOf('deleteDownLoadBag')).toEqual([]);
    expect(other.closed).toEqual(['delete']);
    other.page.dispose();
    await signIn('13900000001');
    const again = await open();
    expect(again.page.state.chapterList).toHaveLength(5);
    expect(again.page.state.isDownLoaded).toBe(true);
  });

  // Each open page adds itself to three listener lists, and `dispose` must take it out of all of
  // them, or a closed page would go on receiving events.
  it('leaves every registry as it found it', async () => {
    const sizes = () => [listeners._playChaptersListener.length, listeners._eventChannelListeners.length, listeners._downLoadListenner.length];
    const before = sizes();
    const { page } = await open();
    expect(sizes()).toEqual(before.map((n) => n + 1));
    page.dispose();
    expect(sizes()).toEqual(before);
  });
});

/**
 * What is stored as now playing: this album from its download, this album online, a different
 * album from its download, or nothing.
 */
type NowPlaying = 'download' | 'online' | 'another' | 'none';

/**
 * Puts an album in the player at chapter 1 and waits for the storage writes. The download kinds
 * send a `playWithDownLoad` call themselves, which later counts must include.
 */
async function setNowPlaying(kind: NowPlaying): Promise<void> {
  if (kind === 'download') bridge.playListDownLoad(chapters(), 1, album(), true, id, 0);
  if (kind === 'online') bridge.playList(chapters(), 1, album(), true, id, 0);
  if (kind === 'another') bridge.playListDownLoad(chapters(), 1, album(141), true, 141, 0);
  await settle();
}

const storedBook = () => localStorage.getItem('CapacitorStorage.nowPlayBook');

describe('delete and download again over the now-playing album', () => {
  // The columns are what is playing, the host's answer to the deletion, whether it still holds a
  // whole copy afterwards, and whether playback must stop. Only this album playing from its
  // download is stopped; online playback does not depend on the deleted files.
  it.each([
    ['download', true, true, true],
    ['download', false, true, true],
    ['online', true, true, false],
    ['another', true, true, false],
    ['none', true, true, false],
    ['none', false, true, false],
    ['none', false, false, false],
  ] as Array<[NowPlaying, boolean, boolean, boolean]>)('delete with %s now playing, host answering %s, still holding the copy: %s', async (kind, answer, held, stops) => {
    await setNowPlaying(kind);
    host.answer('deleteDownLoadBag', answer);
    const { page, closed } = await open();
    // Set after opening, so it affects only the check made when the host refuses the deletion.
    host.answer('checkDownLoad', held);
    const bookBefore = bridge._nowPlayBook;
    await page.sureDelete();
    await settle();
    expect(host.callsOf('tryListenStop')).toHaveLength(stops ? 1 : 0);
    expect(host.callsOf('deleteDownLoadBag').map((c) => c.args)).toEqual([{ bagid: String(id) }]);
    if (stops) {
      expect(storedBook()).toBeNull();
      expect(bridge._nowPlayBook).toBeNull();
      // Clearing removes the stored book but leaves the stored chapter index as it was.
      expect(localStorage.getItem('CapacitorStorage.nowPlayIndex')).toBe('i:1');
    } else {
      expect(bridge._nowPlayBook).toBe(bookBefore);
      expect(storedBook() === null).toBe(kind === 'none');
    }
    // a refused deletion of a copy the host no longer holds is done all the same
    const done = answer || !held;
    expect(closed).toEqual(done ? ['delete'] : []);
    expect(toast.Toast.showing ? toast.Toast.msg : '').toBe(done ? '' : '删除失败');
  });

  // Playback stops before the purchase check, so the last row, unbought at price 5, loses its
  // playback and still gets no download. A price of 0 counts as free and is allowed without a
  // purchase.
  it.each([
    ['download', 1, 9.9, true],
    ['online', 1, 9.9, false],
    ['download', 0, 0, true],
    ['download', 0, 5, true],
  ] as Array<[NowPlaying, number, number, boolean]>)('download again with %s now playing, isbuy %s, sellprice %s', async (kind, isbuy, sellprice, stops) => {
    seed(`bag${id}detail`, { detail: { ...detail, isbuy, sellprice } });
    await setNowPlaying(kind);
    host.answer('checkDownLoad', true);
    const { page } = await open();
    expect(page.state.isDownLoaded).toBe(true);
    await page.sureReDownload();
    await settle();
    expect(host.callsOf('tryListenStop')).toHaveLength(stops ? 1 : 0);
    const allowed = isbuy === 1 || sellprice === 0;
    const sent = host.callsOf('downLoadBag');
    expect(sent).toHaveLength(allowed ? 1 : 0);
    if (allowed) {
      const bag = JSON.parse((sent[0].args as { bag: string }).bag) as { name: string; id: number; list: Array<Record<string, unknown>> };
      expect(bag.name).toBe('颐和园');
      expect(bag.id).toBe(id);
      // A chapter goes to the host with just these three fields, in this order; the logo and
      // length stay behind.
      expect(bag.list.map((c) => Object.keys(c))).toEqual(Array(5).fill(['name', 'id', 'url']));
    }
    // An accepted request returns the page to download rows at once, while a refused one leaves
    // the play rows in place.
    expect(page.state.isDownLoaded).toBe(!allowed);
    expect(toast.Toast.showing ? toast.Toast.msg : '').toBe(allowed ? '' : '请先购买');
  });

  // With no stored detail there is no album id to read, so the deletion falls back to the id the
  // page was opened with, sent as text.
  it('sends the opening id when there is no stored copy', async () => {
    localStorage.clear();
    const { page, closed } = await open(77);
    await page.sureDelete();
    expect(host.callsOf('deleteDownLoadBag')[0].args).toEqual({ bagid: '77' });
    expect(closed).toEqual(['delete']);
  });

  it('closes nothing when the host answers after the page has gone', async () => {
    let answer: (v: boolean) => void = () => {};
    host.answer('deleteDownLoadBag', () => new Promise<boolean>((r) => (answer = r)));
    const { page, closed } = await open();
    const deleting = page.sureDelete();
    // Lets the deletion get as far as the host call, so that `answer` holds the resolver of the
    // pending reply before the page is disposed.
    await settle();
    page.dispose();
    answer(true);
    await deleting;
    expect(closed).toEqual([]);
  });
});

describe('offline player', () => {
  // Opens the page with the host reporting a whole copy, which is what gives play rows.
  async function playRows() {
    host.answer('checkDownLoad', true);
    const opened = await open();
    expect(opened.page.state.isDownLoaded).toBe(true);
    return opened;
  }

  it('starts the download at the tapped row, then pauses and resumes the current one', async () => {
    const { page } = await playRows();
    const row3 = page.state.chapterList[3];
    await page.onPlayTap(row3);
    await settle();
    const sent = host.callsOf('playWithDownLoad');
    expect(sent).toHaveLength(1);
    const args = sent[0].args as { index: number; bagid: string; listData: string; playNow: boolean };
    expect([args.index, args.bagid, args.playNow]).toEqual([3, String(id), true]);
    expect((JSON.parse(args.listData) as { list: unknown[]; mPlayState: number }).list).toHaveLength(5);
    expect(bridge._nowPlayBook?.isdown).toBe(1);
    expect(bridge._nowPlayBook?.url_auth).toBe(detail.headimg);
    expect(page.state.currentIndex).toBe(3);
    // The tap makes row 3 current, but the pause icon waits until the host reports that playback
    // has started.
    expect(page.showsPause(row3)).toBe(false);
    status('onPlayStart');
    await settle();
    expect(page.showsPause(row3)).toBe(true);
    expect(page.showsPause(page.state.chapterList[2])).toBe(false);
    await page.onPlayTap(row3);
    expect(host.callsOf('playerPause')).toHaveLength(1);
    status('onPlayPause');
    await settle();
    // Tapping the paused current row resumes it; the count of `playWithDownLoad` stays at one, so
    // the queue is not sent again.
    await page.onPlayTap(row3);
    expect(host.callsOf('playerPlay')).toHaveLength(1);
    expect(host.callsOf('playWithDownLoad')).toHaveLength(1);
  });

  it('opened while this album is paused from its download: no current row, a tap starts the chapter again', async () => {
    await setNowPlaying('download');
    const { page } = await playRows();
    // The stored chapter is restored only while the player is running, so a paused album leaves no
    // row current.
    expect(page.state.currentIndex).toBe(1000);
    await page.onPlayTap(page.state.chapterList[1]);
    // The first call came from `setNowPlaying`, the second from the tap.
    expect(host.callsOf('playWithDownLoad')).toHaveLength(2);
    expect(host.callsOf('playerPlay')).toHaveLength(0);
  });

  it('opened while this album plays from its download: the stored chapter is current', async () => {
    await setNowPlaying('download');
    // Must come before the page opens, because the player state is read once while the stored
    // chapter is being restored.
    status('onPlayStart');
    const { page } = await playRows();
    expect(page.state.currentIndex).toBe(1);
  });

  it('seeks by the slider fraction and follows the progress of its own playback only', async () => {
    const { page } = await playRows();
    // Nothing is in the player yet, so moving the slider must not seek.
    page.onSlider(250);
    expect(host.callsOf('seekToByPercent')).toHaveLength(0);
    await page.onPlayTap(page.state.chapterList[0]);
    page.onSlider(250);
    // The slider's maximum is 1000, so 250 becomes the fraction 0.25.
    expect((host.callsOf('seekToByPercent')[0].args as { percent: number }).percent).toBe(0.25);
    host.emit({ type: 'player', status: 'onPlayProgress', now: 65_000, all: 154_762 });
    await settle();
    // 65,000 of 154,762 ms is about 0.42 of the chapter, or 420 on the slider.
    expect(page.state.sliderValue).toBeCloseTo(420, 0);
    // The position comes from the event, 65 seconds, but the length comes from the stored 200
    // seconds, not from the player's total. The last chapter has no stored length and shows zeros.
    expect(page.timeText(page.state.chapterList[0])).toBe('01:05/03:20');
    expect(page.timeText(page.state.chapterList[1])).toBe('00:00/03:20');
    expect(page.timeText(page.state.chapterList[4])).toBe('00:00/00:00');
  });

  // Online playback shares the album id but not the download mark, so the page follows neither its
  // chapter nor its progress. Tapping row 1, the chapter playing online, therefore starts the
  // download instead of pausing.
  it('ignores online playback of the same album, and a tap switches it to the download', async () => {
    const { page } = await playRows();
    await setNowPlaying('online');
    status('onPlayStart');
    host.emit({ type: 'player', status: 'onPlayProgress', now: 1000, all: 2000 });
    await settle();
    expect(page.state.currentIndex).toBe(1000);
    expect(page.state.sliderValue).toBe(0);
    await page.onPlayTap(page.state.chapterList[1]);
    expect(host.callsOf('playWithDownLoad')).toHaveLength(1);
    expect(host.callsOf('playerPause')).toHaveLength(0);
  });
});
