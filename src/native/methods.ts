// The app side of the host's methods. None of these fails towards its caller: an error is
// written as "<label> exception: <error>" and the fixed failure value is answered.
import { Chapter, PlayList } from '../model/beans.ts';
import { checkPermission, requestPermission } from '../platform/permissions.ts';
import { getOpenid } from '../utils/pref.ts';
import { invokeMethod, prepareMethod, type ChannelArgs } from './channel.ts';
import { _nowPlayBook, nowPlayModel, watchPlayerStatus } from './nowPlaying.ts';

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function nowPlatform(): string | null {
  if (!_nowPlayBook) throw new Error('no now-playing album');
  return _nowPlayBook.platform ?? null;
}

async function call(label: string, method: string, args?: () => ChannelArgs): Promise<unknown> {
  const answer = await invokeMethod(method, args?.());
  console.log(`${label} result = ${textForm(answer)}`);
  return answer;
}

async function answerTrue(label: string, method: string, args?: () => ChannelArgs): Promise<boolean> {
  try {
    await call(label, method, args);
    return true;
  } catch (error) {
    console.log(`${label} exception: ${String(error)}`);
    return false;
  }
}

async function answerText(label: string, method: string, args?: () => ChannelArgs): Promise<string | null> {
  try {
    const answer = await call(label, method, args);
    if (answer !== null && answer !== undefined && typeof answer !== 'string') {
      throw new TypeError(`${method} answered ${typeof answer}, not a text`);
    }
    return answer ?? null;
  } catch (error) {
    console.log(`${label} exception: ${String(error)}`);
    return '';
  }
}

async function answerBool(label: string, method: string, args?: () => ChannelArgs): Promise<boolean | null> {
  try {
    const answer = await call(label, method, args);
    if (answer !== null && answer !== undefined && typeof answer !== 'boolean') {
      throw new TypeError(`${method} answered ${typeof answer}, not a truth value`);
    }
    return answer ?? null;
  } catch (error) {
    console.log(`${label} exception: ${String(error)}`);
    return false;
  }
}

const withPlatform = () => ({ platform: nowPlatform() });

export function channelPlayerPlay(): Promise<boolean> {
  return answerTrue('channelPlayerPlay', 'playerPlay', withPlatform);
}

export function channelPlayerPause(): Promise<boolean> {
  return answerTrue('channelPlayerPause', 'playerPause', withPlatform);
}

export function channelSeekToByPercent(percent: number): Promise<boolean> {
  console.log(`channelSeekToByPercent percent = ${percent}`);
  return answerTrue('channelSeekToByPercent', 'seekToByPercent', () => ({ percent, platform: nowPlatform() }));
}

export function channelstop(): Promise<boolean> {
  return answerTrue('tryListenStop', 'tryListenStop', withPlatform);
}

export function channelRealse(): Promise<boolean> {
  return answerTrue('tryListenRealse', 'tryListenRealse', withPlatform);
}

export function channelScanQrcode(): Promise<boolean> {
  return answerTrue('scanWithOther', 'scanWithOther');
}

/** What the host downloads: the album's name and id and its chapters, stations in order. */
export interface DownloadBagRequest {
  name: string;
  id: number;
  list: Array<{ name: string; id: number; url: string }>;
}

/** One album the host holds downloaded; the app reads only `bagid`. */
export interface DownloadedAlbum {
  bagid: number | string;
  [key: string]: unknown;
}

/** Starts the album's download; progress comes as "download" events. */
export function channelDownLoadBag(bag: DownloadBagRequest): Promise<string | null> {
  return answerText('downLoadBag', 'downLoadBag', () => ({ bag: JSON.stringify(bag) }));
}

export function channelCheckDownLoad(bagid: number, size: number): Promise<boolean | null> {
  return answerBool('checkDownLoad', 'checkDownLoad', () => ({ bagid, size }));
}

export function channelDeleteBag(bagid: string): Promise<boolean | null> {
  return answerBool('deleteDownLoadBag', 'deleteDownLoadBag', () => ({ bagid }));
}

/** The JSON text of the host's downloaded albums ("null" when it answers none). */
export async function channelDownLoadList(): Promise<string> {
  try {
    return textForm(await call('downLoadList', 'downLoadList'));
  } catch (error) {
    console.log(`downLoadList exception: ${String(error)}`);
    return '';
  }
}

export function channelCompressImage(path: string): Promise<string | null> {
  return answerText('compressImage', 'compressImage', () => ({ path }));
}

export function channelGetCurrentVersion(): Promise<string | null> {
  return answerText('getCurrentVersion', 'getCurrentVersion');
}

export function channelAppUpdate(url: string): Promise<string | null> {
  return answerText('appUpdate', 'appUpdate', () => ({ url }));
}

/** The host's current queue as its JSON text; the caller handles failures. */
export function getNowPlayList(): Promise<unknown> {
  return invokeMethod('getNowPlayList');
}

// The item texts of a queue already sent, by its record list: the album page hands the same list on each tap.
interface ItemTexts {
  platform: string | null;
  count: number;
  /** One line per item, for the console. */
  lines: string;
  /** The items as the record's list. */
  list: string;
}

const itemTexts = new WeakMap<readonly Chapter[], ItemTexts>();

function itemTextsOf(chapters: Chapter[], platform: string | null): ItemTexts {
  const known = itemTexts.get(chapters);
  if (known && known.platform === platform && known.count === chapters.length) return known;
  const items = chapters.map((chapter) => JSON.stringify(chapter.toPlayPlatformJson(platform)));
  const texts = { platform, count: items.length, lines: items.join('\n'), list: `[${items.join(',')}]` };
  itemTexts.set(chapters, texts);
  return texts;
}

/** Writes a queue's item texts ahead of its sending, while the page is idle; a list that doesn't convert waits for the send to say so. */
export function prepareQueue(chapters: Chapter[]): void {
  prepareMethod('playList');
  try {
    itemTextsOf(chapters, nowPlatform());
  } catch {
    // the send reports it
  }
}

/** Statuses after which a queue's start is over: its chapter plays, or it stopped short. */
const startOver = new Set(['onPlayStart', 'onPlayPause', 'onPlayStop', 'onPlayComplete']);

/** The longest the item lines wait for the start of their queue. */
const linesWaitMs = 1000;

interface ItemLines {
  written: Promise<void>;
  /** Writes them at the next idle moment without waiting for the start any longer. */
  now(): void;
}

/**
 * Writes the item lines in one call. With a console attached a long album's lines take a while, so in
 * a browser they wait until the queue's start is over (or a second has passed), then for an idle moment:
 * the audio's request and the events up to the sound go first.
 */
function writeItemLines(texts: ItemTexts): ItemLines {
  let now = () => {};
  const written = new Promise<void>((resolve) => {
    const write = () => {
      if (texts.count > 0) console.log(texts.lines);
      resolve();
    };
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(write, 0);
      return;
    }
    let waiting = true;
    now = () => {
      if (!waiting) return;
      waiting = false;
      stopWatching();
      clearTimeout(timer);
      requestIdleCallback(write, { timeout: linesWaitMs });
    };
    const stopWatching = watchPlayerStatus((status) => {
      if (startOver.has(status)) now();
    });
    const timer = setTimeout(now, linesWaitMs);
  });
  return { written, now: () => now() };
}

function queueText(chapters: Chapter[], index: number, bagId: number, trial: number): { listData: string; platform: string | null; texts: ItemTexts } {
  const platform = nowPlatform();
  const texts = itemTextsOf(chapters, platform);
  const playList = new PlayList();
  playList.index = index;
  playList.playModel = trial === 1 ? 2 : nowPlayModel;
  playList.bookName = _nowPlayBook?.bookname;
  playList.bagId = bagId;
  playList.mPlayState = trial;
  // The record's text with the item texts put in as its list, which comes first.
  const rest = JSON.stringify({ ...playList.toJson(), list: null });
  return { listData: `{"list":${texts.list}${rest.slice('{"list":null'.length)}`, platform, texts };
}

function refused(chapters: Chapter[] | null | undefined, index: number | null | undefined): boolean {
  if (index === null || index === undefined) throw new TypeError('no start index');
  return !chapters || index < 0 || index >= chapters.length;
}

/**
 * Sends a queue with `method`; `extra` adds the method's own argument, or reads it (the user id) when
 * the call leaves. The refusal, result and exception lines carry `label`.
 */
async function sendQueue(
  label: string,
  method: string,
  chapters: Chapter[] | null | undefined,
  index: number | null | undefined,
  playNow: boolean,
  bagId: number,
  trial: number,
  extra: ChannelArgs | (() => Promise<ChannelArgs>),
): Promise<boolean> {
  let lines: ItemLines | undefined;
  try {
    if (refused(chapters, index)) {
      console.log(`${label} Failed platform参数不正确`);
      return false;
    }
    const { listData, platform, texts } = queueText(chapters as Chapter[], index as number, bagId, trial);
    lines = writeItemLines(texts);
    const own = typeof extra === 'function' ? await extra() : extra;
    const answer = await invokeMethod(method, { listData, platform, index: index as number, playNow, ...own });
    // A queue that is not to play at once has no start to wait for.
    if (!playNow) lines.now();
    await lines.written;
    console.log(`${label} result = ${textForm(answer)}`);
    return true;
  } catch (error) {
    lines?.now();
    await lines?.written;
    console.log(`${label} exception: ${String(error)}`);
    return false;
  }
}

export function _channelPlayList(
  chapters: Chapter[] | null | undefined,
  index: number | null | undefined,
  playNow: boolean,
  bagId: number,
  trial: number,
): Promise<boolean> {
  return sendQueue('_channelPlayList', 'playList', chapters, index, playNow, bagId, trial, async () => ({ openid: await getOpenid() }));
}

export function _channelPlayListDownLoad(
  chapters: Chapter[] | null | undefined,
  index: number | null | undefined,
  playNow: boolean,
  bagId: number,
  trial: number,
): Promise<boolean> {
  return sendQueue('playWithDownLoad', 'playWithDownLoad', chapters, index, playNow, bagId, trial, { bagid: String(bagId) });
}

/** Whether the app may write to storage, asking the user when it may not yet. */
export async function checkPersmissionWrite(): Promise<boolean> {
  if ((await checkPermission('storage')) === 'granted') return true;
  return (await requestPermission('storage')) === 'authorized';
}
