// A test page that drives the app's side of the channel against the web host, as the app's pages will.
import { installHost } from '../../src/host/index.ts';
import { Book, Chapter } from '../../src/model/beans.ts';
import * as bridge from '../../src/native/bridge.ts';
import { invokeMethod } from '../../src/native/channel.ts';
import { registerFile } from '../../src/host/web/files.ts';

/**
 * The shape of `data` follows `kind`: an object for player, download and update entries, plain
 * text for scanner, null for tryEnd.
 */
export interface LogEntry {
  kind: 'player' | 'scanner' | 'download' | 'update' | 'tryEnd';
  data: Record<string, unknown> | string | null;
}

export interface ChapterSpec {
  id: number;
  name: string;
  url: string;
}

/**
 * The numeric id goes in twice, as text in objectId and as a number in proId. The chapter's own
 * name fills text and des, while `name` takes the album.
 */
function chapters(album: string, specs: ChapterSpec[]): Chapter[] {
  return specs.map((c) =>
    Chapter.fromJson({ objectId: String(c.id), playcount: 1, text: c.name, url: c.url, pic: '/media/cover.png', name: album, des: c.name, proId: c.id }),
  );
}

/**
 * Entries are only appended, so a position in the log stays valid while the page lives. A reload
 * starts again with an empty log.
 */
const log: LogEntry[] = [];
const listener = {
  onEvent: (event: Record<string, unknown>) => log.push({ kind: 'player', data: event }),
  onPlayChaptersUpdate: () => log.push({ kind: 'update', data: { index: bridge._nowPlayIndex } }),
  onPlayChaptersTryEnd: () => log.push({ kind: 'tryEnd', data: null }),
  onScannerResult: (text: string) => log.push({ kind: 'scanner', data: text }),
  onDownLoad: (event: Record<string, unknown>) => log.push({ kind: 'download', data: event }),
};

// The host is installed before the bridge is used, and the listeners are added before the harness
// object below asks for the queue, so events set off by that request are logged too.
installHost();
bridge.subscribeNativeEvents();
bridge.addEventChannelListener(listener);
bridge.addPlayChaptersUpdateListener(listener);
bridge.addPlayChaptersTryEndListener(listener);
bridge.addScannerResultListenner(listener);
bridge.addDownLoadListenner(listener);

const harness = {
  log,
  bridge,
  restored: bridge.channelCheckNowPlayList(),
  play(album: string, bagId: number, specs: ChapterSpec[], index: number, trial = 0): void {
    bridge.playList(chapters(album, specs), index, Book.fromJson({ bookname: album, bagId, url_auth: '/media/cover.png' }), true, bagId, trial);
  },
  playDownloaded(album: string, bagId: number, specs: ChapterSpec[], index: number): void {
    bridge.playListDownLoad(chapters(album, specs), index, Book.fromJson({ bookname: album, bagId, url_auth: '/media/cover.png' }), true, bagId, 0);
  },
  download(album: string, bagId: number, specs: ChapterSpec[]): Promise<string | null> {
    return bridge.channelDownLoadBag({ name: album, id: bagId, list: specs.map((c) => ({ name: c.name, id: c.id, url: c.url })) });
  },
  /** The dataId the app puts into the queue for a chapter. */
  dataIdOf(id: number): unknown {
    // A throwaway chapter with filler values goes through the app's own conversion, so tests need
    // not know how a dataId is formed.
    return chapters('', [{ id, name: '', url: '/x.mp3' }])[0].toPlayPlatformJson(null).dataId;
  },
  // Read afresh at each call. Chapters are reduced to their ids to keep the result plain data that
  // can leave the page.
  state() {
    return {
      isPlaying: bridge.isPlaying(),
      now: bridge._now,
      progress: bridge._playerProgress,
      index: bridge._nowPlayIndex,
      status: bridge._playerStatus,
      chapterIds: bridge._nowPlayChapters.map((c) => c.objectId),
    };
  },
  /** A raw call on the method channel, failing as the host fails it. */
  call(method: string, args?: Record<string, string | number | boolean | null>): Promise<unknown> {
    return invokeMethod(method, args);
  },
  registerFile,
};

export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
// Tests wait for this text before they act. If the queue request rejects, it is not set and their
// wait times out.
void harness.restored.then(() => {
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
});
