/*
 * The web host's player: one HTMLAudioElement playing the host's queue chapter by chapter.
 *
 * "player" statuses and when they are sent:
 * - "onSoundSwitch" {id}: a chapter becomes the current one: the start of a queue, the move to the next
 *   chapter when one ends, previous/next from the lock screen, and the first play or seek of a queue kept
 *   from the last run. `id` is the item's dataId as the app sent it. When playback goes on, "onPlayStart" follows.
 * - "onSoundPrepared": the current chapter's length is known (its metadata has loaded) and it is about to
 *   play. The app counts it as playing, so a chapter loaded only to be sought, or paused before it was
 *   ready, doesn't send it.
 * - "onPlayStart": the element has started or resumed playing: after a switch, a resume, a seek while
 *   playing, and after a stall.
 * - "onBufferingStart": playback stalls waiting for data; "onBufferingStop": data came back after such a
 *   stall, right before the "onPlayStart" that follows it.
 * - "onPlayProgress" {now, all}: every 250 ms while playing, after every seek and when playback pauses;
 *   both in whole milliseconds.
 * - "onBufferProgress" {percent}: the share of the chapter loaded grew (whole number, 0 to 100).
 * - "onPlayPause": playback paused: by the app, by the lock screen or headset, by the browser, or because
 *   the chapter could not be played (the browser refused to start or the file failed).
 * - "uploadPlaying" {id}: once per chapter played, after 3 s of actual listening, or at its end when shorter.
 * - "onTryListenEnd": the last chapter of a trial queue ended; the player stops there, right after "onPlayStop".
 * - "onPlayComplete": the last chapter of a full queue ended.
 * - "onPlayStop": playback was stopped ("tryListenStop", a preview released by "tryListenRealse", or the end
 *   of a trial queue).
 */
import { logHostFailure } from '../hostLog.ts';
import type { HostEvents, PlayerEventFields } from '../hostEvents.ts';
import { ListenTracker } from './listenTracker.ts';
import { bindMediaSession, showChapter, showPlaybackState, showPosition } from './mediaSession.ts';
import { isPreviewQueue, isTrialQueue, itemAddress, itemId, itemText, type HostQueue } from './queue.ts';
import { savePosition, saveQueue } from './queueStore.ts';
import { whenIdle } from '../../../utils/whenIdle.ts';

export interface PlayerDeps {
  events: HostEvents;
  storage: Storage;
  /** The stored file of a downloaded chapter, or undefined when the download doesn't hold it. */
  downloadedFile(bagId: number, item: HostQueue['list'][number]): Promise<Blob | undefined>;
}

const tickMs = 250;
const saveEveryMs = 1000;

function logFailure(error: unknown): void {
  logHostFailure('player', error);
}

function ms(seconds: number): number {
  return Math.round(seconds * 1000);
}

export class WebPlayer {
  private readonly audio = new Audio();
  private readonly tracker = new ListenTracker();
  private queue: HostQueue | undefined;
  /** The current chapter's source is in the element. */
  private loaded = false;
  private failed = false;
  private buffering = false;
  private wantPlay = false;
  private loadToken = 0;
  private objectUrl: string | undefined;
  private startAtMs = 0;
  private seekFraction: number | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private lastSave = 0;
  private lastBufferPercent = -1;

  constructor(private readonly deps: PlayerDeps, restored: HostQueue | undefined) {
    this.queue = restored;
    this.audio.preload = 'auto';
    this.listen();
    bindMediaSession({
      play: () => this.resume().catch(logFailure),
      pause: () => this.pause(),
      previous: () => this.step(-1).catch(logFailure),
      next: () => this.step(1).catch(logFailure),
      seekTo: (seconds) => this.seekToSeconds(seconds),
    });
  }

  get current(): HostQueue | undefined {
    return this.queue;
  }

  async play(queue: HostQueue, playNow: boolean): Promise<void> {
    this.queue = queue;
    await this.load(queue.index, playNow, 0);
  }

  async resume(): Promise<void> {
    const queue = this.requireQueue();
    if (!this.loaded || this.failed) {
      await this.load(queue.index, true, queue.positionMs);
      return;
    }
    this.start();
  }

  pause(): void {
    this.wantPlay = false;
    if (this.audio.paused) {
      if (this.queue) this.send('onPlayPause');
      return;
    }
    this.audio.pause();
  }

  async seekToFraction(fraction: number): Promise<void> {
    const queue = this.requireQueue();
    const share = Math.min(Math.max(fraction, 0), 1);
    if (!this.loaded) {
      this.seekFraction = share;
      await this.load(queue.index, false, 0);
      return;
    }
    const duration = this.audio.duration;
    if (Number.isFinite(duration) && duration > 0) this.audio.currentTime = share * duration;
    else this.seekFraction = share;
  }

  stop(): void {
    this.loadToken++;
    this.wantPlay = false;
    this.stopTick();
    this.unload();
    if (this.queue) {
      this.queue.positionMs = 0;
      this.save();
    }
    showPlaybackState('none');
    this.send('onPlayStop');
  }

  /** Stops a preview: a trial queue under a preview id. A full playback of albums 0-2 is a real album's and plays on. */
  releasePreview(): void {
    if (this.queue && isPreviewQueue(this.queue) && isTrialQueue(this.queue)) this.stop();
  }

  private requireQueue(): HostQueue {
    if (!this.queue) throw new Error('no queue to play');
    return this.queue;
  }

  private async step(delta: number): Promise<void> {
    const queue = this.queue;
    if (!queue) return;
    if (delta < 0 && this.audio.currentTime > 3) {
      this.audio.currentTime = 0;
      return;
    }
    const target = this.playableFrom(queue.index + delta, delta);
    if (target !== undefined) await this.load(target, true, 0);
  }

  private seekToSeconds(seconds: number): void {
    if (this.loaded && Number.isFinite(this.audio.duration)) this.audio.currentTime = Math.min(Math.max(seconds, 0), this.audio.duration);
  }

  /** The first chapter from `index` on (walking by `direction`) that has an address the browser may play. */
  private playableFrom(index: number, direction: number): number | undefined {
    const queue = this.queue;
    if (!queue) return undefined;
    for (let i = index; i >= 0 && i < queue.list.length; i += direction) {
      if (itemAddress(queue.list[i], location.href) !== undefined) return i;
    }
    return undefined;
  }

  private async load(index: number, autoplay: boolean, startMs: number): Promise<void> {
    const queue = this.requireQueue();
    const token = ++this.loadToken;
    const item = queue.list[index];
    queue.index = index;
    queue.positionMs = startMs;
    this.saveSoon();
    this.wantPlay = autoplay;
    this.stopTick();
    this.tracker.reset();
    this.buffering = false;
    this.lastBufferPercent = -1;
    const switched = () => this.send('onSoundSwitch', { id: itemId(item) });
    const bagId = queue.downloadBagId;
    if (bagId === undefined) {
      // A new address replaces the old chapter at once; emptying the element first would load it twice.
      this.releaseObjectUrl();
      this.setSource(itemAddress(item, location.href) ?? '', startMs);
      // The audio's request leaves before the app handles the switch.
      if (this.wantPlay) this.start();
      switched();
    } else {
      switched();
      // Unload before reading a stored file, so the old chapter can't end meanwhile and move the queue on.
      this.unload();
      const source = await this.sourceOf(bagId, item);
      if (token !== this.loadToken) return;
      if (source instanceof Blob) this.objectUrl = URL.createObjectURL(source);
      this.setSource(source instanceof Blob ? (this.objectUrl ?? '') : source, startMs);
      if (this.wantPlay) this.start();
    }
    showChapter({
      title: itemText(item, 'trackTitle'),
      artist: itemText(item, 'trackIntro'),
      album: queue.bookName ?? '',
      artwork: itemText(item, 'pic'),
    });
    if (!this.wantPlay) this.saveWhenIdle?.();
  }

  private setSource(address: string, startMs: number): void {
    this.audio.src = address;
    this.loaded = true;
    this.failed = false;
    this.startAtMs = startMs;
  }

  private async sourceOf(bagId: number, item: HostQueue['list'][number]): Promise<Blob | string> {
    const address = itemAddress(item, location.href) ?? '';
    try {
      return (await this.deps.downloadedFile(bagId, item)) ?? address;
    } catch (error) {
      logHostFailure('downloaded chapter unreadable', error);
      return address;
    }
  }


  private unload(): void {
    this.loaded = false;
    this.audio.removeAttribute('src');
    this.audio.load();
    this.releaseObjectUrl();
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private start(): void {
    this.wantPlay = true;
    this.audio.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      logHostFailure('play refused', error);
      this.wantPlay = false;
      this.send('onPlayPause');
      this.saveWhenIdle?.();
    });
  }

  private listen(): void {
    const audio = this.audio;
    audio.addEventListener('loadedmetadata', () => {
      if (!this.loaded) return;
      const duration = audio.duration;
      if (this.seekFraction !== undefined && Number.isFinite(duration)) audio.currentTime = this.seekFraction * duration;
      else if (this.startAtMs > 0) audio.currentTime = Math.min(this.startAtMs / 1000, Number.isFinite(duration) ? duration : Infinity);
      this.seekFraction = undefined;
      this.startAtMs = 0;
      if (this.wantPlay) this.send('onSoundPrepared');
    });
    audio.addEventListener('playing', () => {
      if (!this.loaded) return;
      if (this.buffering) {
        this.buffering = false;
        this.send('onBufferingStop');
      }
      this.send('onPlayStart');
      showPlaybackState('playing');
      this.startTick();
      this.saveWhenIdle?.();
    });
    audio.addEventListener('waiting', () => {
      if (!this.loaded || audio.paused || this.buffering) return;
      this.buffering = true;
      this.send('onBufferingStart');
    });
    audio.addEventListener('pause', () => {
      // Ignored when the chapter ended (its end has its own status) or playback already went on.
      if (!this.loaded || audio.ended || !audio.paused) return;
      this.stopTick();
      this.progress();
      this.save();
      showPlaybackState('paused');
      this.send('onPlayPause');
    });
    audio.addEventListener('seeked', () => {
      if (!this.loaded) return;
      this.tracker.gap();
      this.progress();
      this.save();
    });
    audio.addEventListener('progress', () => this.bufferProgress());
    audio.addEventListener('ended', () => this.chapterEnded().catch(logFailure));
    audio.addEventListener('error', () => {
      if (!this.loaded) return;
      console.log('webhost chapter failed to play:', audio.error?.message ?? `code ${audio.error?.code ?? '?'}`);
      this.failed = true;
      this.stopTick();
      this.send('onPlayPause');
      this.saveWhenIdle?.();
    });
  }

  private async chapterEnded(): Promise<void> {
    const queue = this.queue;
    if (!queue || !this.loaded) return;
    this.stopTick();
    this.progress();
    if (this.tracker.ended()) this.send('uploadPlaying', { id: itemId(queue.list[queue.index]) });
    const next = this.playableFrom(queue.index + 1, 1);
    if (next !== undefined) {
      await this.load(next, true, 0);
      return;
    }
    this.wantPlay = false;
    queue.positionMs = 0;
    this.save();
    showPlaybackState('paused');
    if (!isTrialQueue(queue)) {
      this.send('onPlayComplete');
      return;
    }
    // The trial's end is no player status, so the app would still count the last chapter as playing.
    this.send('onPlayStop');
    this.send('onTryListenEnd');
  }

  private startTick(): void {
    this.stopTick();
    this.tracker.gap();
    this.progress();
    this.tick = setInterval(() => this.progress(), tickMs);
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  private progress(): void {
    const queue = this.queue;
    const duration = this.audio.duration;
    if (!queue || !this.loaded || !Number.isFinite(duration) || duration <= 0) return;
    const now = ms(this.audio.currentTime);
    this.send('onPlayProgress', { now, all: ms(duration) });
    showPosition(this.audio.currentTime, duration);
    queue.positionMs = now;
    if (!this.audio.paused && this.tracker.advance(now)) this.send('uploadPlaying', { id: itemId(queue.list[queue.index]) });
    if (Date.now() - this.lastSave < saveEveryMs) return;
    this.lastSave = Date.now();
    savePosition(this.deps.storage, queue);
  }

  private bufferProgress(): void {
    const { buffered, duration } = this.audio;
    if (!this.loaded || buffered.length === 0 || !Number.isFinite(duration) || duration <= 0) return;
    const percent = Math.min(100, Math.round((buffered.end(buffered.length - 1) / duration) * 100));
    if (percent === this.lastBufferPercent) return;
    this.lastBufferPercent = percent;
    this.send('onBufferProgress', { percent });
  }

  private saveScheduled = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Saves once the new chapter has started (or could not), at an idle moment: writing a long album's
   * queue is not on the way to the sound. A page closed before that saves as it goes.
   */
  private saveSoon(): void {
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    const run = () => {
      window.removeEventListener('pagehide', run);
      if (this.saveScheduled) this.save();
    };
    this.saveWhenIdle = () => {
      clearTimeout(this.saveTimer);
      this.saveWhenIdle = undefined;
      whenIdle(run, 1000);
    };
    // A chapter that neither starts nor fails in time is saved all the same.
    this.saveTimer = setTimeout(() => this.saveWhenIdle?.(), 3000);
    window.addEventListener('pagehide', run);
  }

  /** Set while a save waits for the chapter to start. */
  private saveWhenIdle: (() => void) | undefined;

  private save(): void {
    this.saveScheduled = false;
    clearTimeout(this.saveTimer);
    this.saveWhenIdle = undefined;
    if (!this.queue) return;
    this.lastSave = Date.now();
    saveQueue(this.deps.storage, this.queue);
  }

  /** Fields left undefined stay out of the event's JSON. */
  private send(status: string, fields: Omit<PlayerEventFields, 'status'> = {}): void {
    this.deps.events.player({ status, ...fields });
  }
}
