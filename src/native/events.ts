// The dispatcher of the host's event texts.
import { config } from '../config.ts';
import { dataIdOf } from '../model/dataId.ts';
import { isJsonMap } from '../model/json.ts';
import type { Chapter } from '../model/beans.ts';
import { getOpenid, saveNowPlayIndex } from '../utils/pref.ts';
import { receiveEvents } from './channel.ts';
import {
  _downLoadListenner,
  _eventChannelListeners,
  _playChaptersListener,
  _playChaptersTryEndListener,
  _scannerResultListenner,
  notifyAll,
  type DownloadEvent,
  type PlayerEvent,
} from './listeners.ts';
import { _nowPlayChapters, setNowPlayIndex, setPlayerProgress, setPlayerStatus, setPlayPosition } from './nowPlaying.ts';

function matches(chapter: Chapter, id: unknown): boolean {
  if (chapter.objectId === undefined) return false;
  return String(id) === chapter.objectId || id === dataIdOf(chapter.objectId);
}

function wholeNumber(event: Record<string, unknown>, key: string): number {
  const value = event[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

const numberFields = ['now', 'all', 'percent', 'id'] as const;

/** The event's numeric fields, where present, are numbers; anything else is a malformed event. */
function checkNumbers(event: Record<string, unknown>): void {
  for (const key of numberFields) {
    const value = event[key];
    if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw new TypeError(`"${key}" is not a number`);
    }
  }
}

function guarded(label: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(`${label}${String(error)}`);
  }
}

export function playSwitchToId(id: unknown): void {
  _nowPlayChapters.forEach((chapter, index) => {
    if (!matches(chapter, id)) return;
    setNowPlayIndex(index);
    void saveNowPlayIndex(index).catch(() => undefined);
  });
  guarded('playSwitchToId exception:', () => notifyAll(_playChaptersListener, (l) => l.onPlayChaptersUpdate()));
}

export function playTryEndToId(): void {
  guarded('playTryEndToId exception:', () => notifyAll(_playChaptersTryEndListener, (l) => l.onPlayChaptersTryEnd()));
}

/** Reports one listen per chapter of the queue that matches `id`; nothing waits for it. */
export async function uploadPlaying(id: unknown): Promise<void> {
  try {
    for (let i = 0; i < _nowPlayChapters.length; i++) {
      const chapter = _nowPlayChapters[i];
      if (!matches(chapter, id)) continue;
      const openid = await getOpenid();
      // The API client and its crypto load with the first report, not with the start-up code.
      const { NetUtils } = await import('../utils/net_utils.ts');
      void NetUtils.NormalGet(`${config.apiBaseUrl}/app/uploadHotLevel.do`, {
        openid: openid ?? '',
        vid: chapter.objectId ?? '',
      }).catch(() => undefined);
    }
  } catch {
    // the report is best effort and says nothing
  }
}

export function scanResult(text: string): void {
  guarded('scanner exception:', () => notifyAll(_scannerResultListenner, (l) => l.onScannerResult(text)));
}

export function downLoadResult(event: DownloadEvent): void {
  guarded('download exception:', () => notifyAll(_downLoadListenner, (l) => l.onDownLoad(event)));
}

function onPlayerEvent(map: Record<string, unknown>): void {
  const status = map.status;
  if (typeof status !== 'string') throw new TypeError('"status" is not a text');
  checkNumbers(map);
  const event: PlayerEvent = { ...map, type: 'player', status };
  switch (status) {
    case 'onPlayProgress': {
      const now = wholeNumber(event, 'now');
      const all = wholeNumber(event, 'all');
      // A chapter whose length is not known yet counts as not started.
      setPlayPosition(now, all > 0 ? now / all : 0);
      console.log(`now----------${now}----------all${all}`);
      break;
    }
    case 'onPlayProgress_ios': {
      const percent = event.percent;
      if (typeof percent !== 'number' || !Number.isFinite(percent)) throw new TypeError('"percent" is not a number');
      setPlayerProgress(percent);
      break;
    }
    case 'onBufferProgress':
      break;
    case 'onTryListenEnd':
      playTryEndToId();
      break;
    case 'uploadPlaying':
      void uploadPlaying(event.id);
      break;
    default:
      setPlayerStatus(status);
      if (status === 'onSoundSwitch') playSwitchToId(event.id);
  }
  for (const listener of [..._eventChannelListeners]) listener.onEvent(event);
}

/** Handles one event text of the host. */
export function _onEvent(text: unknown): void {
  console.log(`--------------------onEvent  ${String(text)}`);
  try {
    if (typeof text !== 'string') throw new TypeError('the event is not a text');
    const event: unknown = JSON.parse(text);
    if (!isJsonMap(event)) throw new TypeError('the event is not a JSON object');
    switch (event.type) {
      case 'player':
        onPlayerEvent(event);
        break;
      case 'scanner':
        if (typeof event.status !== 'string') throw new TypeError('the scanned text is not a text');
        scanResult(event.status);
        break;
      case 'download': {
        checkNumbers(event);
        if (event.status !== undefined && typeof event.status !== 'string') throw new TypeError('"status" is not a text');
        downLoadResult({ ...event, type: 'download' } as DownloadEvent);
        break;
      }
    }
  } catch (error) {
    console.log(`_onEvent exception:${String(error)}`);
  }
}

/**
 * Subscribes the dispatcher to the host's event channel; answers the unsubscribe. A channel error
 * is not logged itself (it may carry what the host was handed), and the subscription stays.
 */
export function subscribeNativeEvents(): () => void {
  return receiveEvents(_onEvent, () => console.log('error---------------------------------'));
}
