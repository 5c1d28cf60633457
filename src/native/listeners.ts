// The five listener kinds of the bridge and their registries, each in registration order.

/** A decoded "player" event; `now`, `all` (ms), `percent` and `id` come with some statuses. */
export interface PlayerEvent {
  type: 'player';
  status: string;
  now?: number;
  all?: number;
  /** progress from 0 to 1 ("onPlayProgress_ios") */
  percent?: number;
  /** the `dataId` of the queue item concerned */
  id?: number;
  [key: string]: unknown;
}

/** A decoded "scanner" event: `status` is the scanned text. */
export interface ScannerEvent {
  type: 'scanner';
  status: string;
  [key: string]: unknown;
}

/** A decoded "download" event of album `id`: chapter `now` of `all` at `percent` (0 to 100). */
export interface DownloadEvent {
  type: 'download';
  status?: string;
  id?: number;
  now?: number;
  all?: number;
  percent?: number;
  [key: string]: unknown;
}

export interface EventChannelListener {
  onEvent(event: PlayerEvent): void;
}
export interface PlayChaptersUpdateListener {
  onPlayChaptersUpdate(): void;
}
export interface PlayChaptersTryEndListener {
  onPlayChaptersTryEnd(): void;
}
export interface ScannerResultListenner {
  onScannerResult(text: string): void;
}
export interface DownLoadListenner {
  onDownLoad(event: DownloadEvent): void;
}

export const _eventChannelListeners: EventChannelListener[] = [];
export const _playChaptersListener: PlayChaptersUpdateListener[] = [];
export const _playChaptersTryEndListener: PlayChaptersTryEndListener[] = [];
export const _scannerResultListenner: ScannerResultListenner[] = [];
export const _downLoadListenner: DownLoadListenner[] = [];

function add<T>(registry: T[], listener: T): void {
  if (!registry.includes(listener)) registry.push(listener);
}

function remove<T>(registry: T[], listener: T): void {
  const at = registry.indexOf(listener);
  if (at >= 0) registry.splice(at, 1);
}

/** Calls `notify` on a snapshot, so a listener that (un)registers during a notification is safe. */
export function notifyAll<T>(registry: readonly T[], notify: (listener: T) => void): void {
  for (const listener of [...registry]) notify(listener);
}

export function addEventChannelListener(l: EventChannelListener): void {
  add(_eventChannelListeners, l);
}
export function removeEventChannelListener(l: EventChannelListener): void {
  remove(_eventChannelListeners, l);
}
export function addPlayChaptersUpdateListener(l: PlayChaptersUpdateListener): void {
  add(_playChaptersListener, l);
}
export function removePlayChaptersUpdateListener(l: PlayChaptersUpdateListener): void {
  remove(_playChaptersListener, l);
}
export function addPlayChaptersTryEndListener(l: PlayChaptersTryEndListener): void {
  add(_playChaptersTryEndListener, l);
}
export function removePlayChapterstryEndListener(l: PlayChaptersTryEndListener): void {
  remove(_playChaptersTryEndListener, l);
}
export function addScannerResultListenner(l: ScannerResultListenner): void {
  add(_scannerResultListenner, l);
}
export function addDownLoadListenner(l: DownLoadListenner): void {
  add(_downLoadListenner, l);
}
export function removeDownLoadListenner(l: DownLoadListenner): void {
  remove(_downLoadListenner, l);
}
