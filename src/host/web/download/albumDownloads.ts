// What the host's download methods reach for: one downloader and the store of downloaded albums.
import type { HostEvents } from '../hostEvents.ts';
import type { QueueItem } from '../player/queue.ts';
import type { BagRequest } from './bagRequest.ts';
import { chapterFile, deleteAlbum, isDownloaded, listAlbums, type DownloadedAlbum } from './bagStore.ts';
import { Downloader } from './downloader.ts';

export { parseBagRequest } from './bagRequest.ts';

export class AlbumDownloads {
  private readonly downloader: Downloader;

  constructor(events: HostEvents) {
    this.downloader = new Downloader(events);
  }

  /** Fails when the download can't start; then nothing of it is stored. */
  start(request: BagRequest): Promise<void> {
    return this.downloader.start(request);
  }

  /** Complete only when the download has ended and holds `size` chapters. */
  async isComplete(bagId: number, size: number): Promise<boolean> {
    return !this.downloader.isRunning(bagId) && (await isDownloaded(bagId, size));
  }

  async delete(bagId: number): Promise<boolean> {
    this.downloader.cancel(bagId);
    return deleteAlbum(bagId);
  }

  list(): Promise<DownloadedAlbum[]> {
    return listAlbums();
  }

  chapterFile(bagId: number, item: QueueItem): Promise<Blob | undefined> {
    return chapterFile(bagId, item);
  }
}
