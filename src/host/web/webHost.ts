// The web host: serves the app's method channel and sends its events, so the app runs whole in a browser.
// Only the channel itself and the queue kept from the last run load at start; the player, the downloads,
// the scanner and the picture compression load on their first call.
import type { ChannelTransport } from '../../native/transport.ts';
import { appUpdate } from './appUpdate.ts';
import { argMap, decimalId, jsonText, numericId, optionalText, realNumber, text, truthValue, wholeNumber, type Args } from './args.ts';
import type { AlbumDownloads } from './download/albumDownloads.ts';
import { HostEvents } from './hostEvents.ts';
import { parseQueue, playListJson } from './player/queue.ts';
import { loadQueue } from './player/queueStore.ts';
import type { WebPlayer } from './player/webPlayer.ts';
import { appVersion } from './version.ts';

/**
 * Takes arguments already turned into a map by argMap. Being async, an entry that throws while
 * reading them gives a rejected promise.
 */
type Method = (args: Args) => Promise<unknown>;

export interface ChannelNames {
  method: string;
  event: string;
}

export class WebHost implements ChannelTransport {
  /**
   * One event source shared by the player, the downloads and the scanner, so a single subscription
   * through listen hears them all.
   */
  private readonly events = new HostEvents();
  /**
   * Holds the promise, not the player, so calls that arrive during the load share one player.
   * Undefined means not asked for yet, or that the last load failed.
   */
  private player: Promise<WebPlayer> | undefined;
  private downloadsModule: Promise<AlbumDownloads> | undefined;

  /**
   * Entries read their arguments before they load any module, so a bad argument fails without
   * fetching code.
   */
  private readonly methods: Readonly<Record<string, Method>> = {
    playerPlay: async () => {
      await (await this.webPlayer()).resume();
      return true;
    },
    playerPause: async () => {
      // Pausing must not fetch the player: when none was asked for, the call does nothing and
      // still answers true.
      (await this.loadedPlayer())?.pause();
      return true;
    },
    seekToByPercent: async (args) => {
      const percent = realNumber(args, 'percent');
      await (await this.webPlayer()).seekToFraction(percent);
      return true;
    },
    tryListenStop: async () => {
      (await this.loadedPlayer())?.stop();
      return true;
    },
    tryListenRealse: async () => {
      (await this.loadedPlayer())?.releasePreview();
      return true;
    },
    playList: async (args) => {
      const queue = parseQueue(jsonText(args, 'listData'), wholeNumber(args, 'index'));
      const playNow = truthValue(args, 'playNow');
      // Checked like every argument, though this host plays own-hosted audio only and needs no user id.
      optionalText(args, 'platform');
      optionalText(args, 'openid');
      await (await this.webPlayer()).play(queue, playNow);
      return true;
    },
    playWithDownLoad: async (args) => {
      const bagId = decimalId(args, 'bagid');
      // Unlike playList, this passes the bag id on to parseQueue along with the chapters.
      const queue = parseQueue(jsonText(args, 'listData'), wholeNumber(args, 'index'), bagId);
      const playNow = truthValue(args, 'playNow');
      optionalText(args, 'platform');
      await (await this.webPlayer()).play(queue, playNow);
      return true;
    },
    getNowPlayList: async () => {
      const player = await this.loadedPlayer();
      // Before the player is loaded, the answer comes from the stored queue, the same one
      // webPlayer would start it with.
      return playListJson(player ? player.current : loadQueue(localStorage));
    },
    downLoadBag: async (args) => {
      const bag = jsonText(args, 'bag');
      // The import in downloads() names the same module, which the loader evaluates once, so this
      // costs no second load.
      const { parseBagRequest } = await import('./download/albumDownloads.ts');
      const request = parseBagRequest(bag, location.href);
      await (await this.downloads()).start(request);
      return 'true';
    },
    checkDownLoad: async (args) => {
      const bagId = numericId(args, 'bagid');
      const size = numericId(args, 'size');
      return (await this.downloads()).isComplete(bagId, size);
    },
    deleteDownLoadBag: async (args) => {
      const bagId = decimalId(args, 'bagid');
      return (await this.downloads()).delete(bagId);
    },
    downLoadList: async () => JSON.stringify(await (await this.downloads()).list()),
    scanWithOther: async () => {
      const { openScanner } = await import('./scanner/scanView.ts');
      // The call answers as soon as the scanner is open; the scanned value follows later as an
      // event.
      openScanner((scanned) => this.events.scanner(scanned));
      return true;
    },
    compressImage: async (args) => {
      const path = text(args, 'path');
      const { compressImage } = await import('./image/compressImage.ts');
      return compressImage(path);
    },
    getCurrentVersion: async () => appVersion(),
    appUpdate: async (args) => appUpdate(text(args, 'url')),
  };

  constructor(private readonly names: ChannelNames) {}

  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== this.names.method) return Promise.reject(new Error(`no method channel named ${channel}`));
    // The table is a plain object, so without the own-property check "constructor" would be found
    // on its prototype and called.
    if (!Object.hasOwn(this.methods, method)) return Promise.reject(new Error(`method ${method} is not implemented`));
    // argMap runs outside any async function, so its error would be thrown straight at the caller;
    // the catch turns it into a rejection. Failures inside an entry already arrive as its rejected
    // promise.
    try {
      return this.methods[method](argMap(args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    if (channel !== this.names.event) {
      onError(new Error(`no event channel named ${channel}`));
      // The caller can still call the returned unsubscribe function, which has nothing to undo.
      return () => undefined;
    }
    return this.events.subscribe(onEvent);
  }

  /** Fetches the player's code ahead of a play call; the player itself starts only with its first call. */
  prepare(method: string): void {
    // A failed fetch is ignored here because the play call does its own import and reports the
    // failure itself.
    if (method === 'playList' || method === 'playWithDownLoad') void import('./player/webPlayer.ts').catch(() => undefined);
  }

  /** The player, loading it (with the queue of the last run) on first use. */
  private webPlayer(): Promise<WebPlayer> {
    this.player ??= import('./player/webPlayer.ts').then(
      ({ WebPlayer }) =>
        new WebPlayer(
          {
            events: this.events,
            storage: localStorage,
            // Runs only when the player asks for a chapter's file, so loading the player does not
            // load the download code.
            downloadedFile: async (bagId, item) => (await this.downloads()).chapterFile(bagId, item),
          },
          loadQueue(localStorage),
        ),
    );
    // Forgets a failed load so that the next call tries again; otherwise the rejected promise
    // would be kept for good. The caller still gets the rejection, as this handler sits on a
    // separate branch.
    this.player.catch(() => {
      this.player = undefined;
    });
    return this.player;
  }

  /** The player when it has been loaded; nothing plays before that. */
  private async loadedPlayer(): Promise<WebPlayer | undefined> {
    // Never starts a load, but waits for one already under way, so a pause during loading takes
    // effect once the player exists.
    return this.player;
  }

  private downloads(): Promise<AlbumDownloads> {
    // Shares one instance and forgets a failed load in the same way as webPlayer.
    this.downloadsModule ??= import('./download/albumDownloads.ts').then(({ AlbumDownloads }) => new AlbumDownloads(this.events));
    this.downloadsModule.catch(() => {
      this.downloadsModule = undefined;
    });
    return this.downloadsModule;
  }
}
