// The host's side of the event channel: every event goes out as one JSON text to every subscriber.
import { logHostFailure } from './hostLog.ts';

export type PlayerEventFields = { status: string; now?: number; all?: number; id?: number; percent?: number };
export type DownloadEventFields = {
  id: number;
  status: 'onDownLoadProcess' | 'onDownLoadEnd';
  now: number;
  all: number;
  percent: number;
  /** Positions of the chapters the download could not store (so far, or in all at the end). */
  missing?: number[];
};

export class HostEvents {
  private readonly subscribers = new Set<(event: string) => void>();

  subscribe(onEvent: (event: string) => void): () => void {
    this.subscribers.add(onEvent);
    return () => this.subscribers.delete(onEvent);
  }

  player(fields: PlayerEventFields): void {
    this.send({ type: 'player', ...fields });
  }

  scanner(text: string): void {
    this.send({ type: 'scanner', status: text });
  }

  download(fields: DownloadEventFields): void {
    this.send({ type: 'download', ...fields });
  }

  private send(event: Record<string, unknown>): void {
    const text = JSON.stringify(event);
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(text);
      } catch (error) {
        logHostFailure('event subscriber failed', error);
      }
    }
  }
}
