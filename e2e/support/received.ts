import type { BrowserSession } from './session.ts';

/** A request the stand-in server recorded in test mode. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  headers: Record<string, string>;
}

/** Every request the server received since the last reset, oldest first. */
export async function allReceived(session: BrowserSession): Promise<ReceivedRequest[]> {
  return (await (await fetch(`${session.server.url}/__test/received`)).json()) as ReceivedRequest[];
}

/** The requests the server received at `path`, oldest first. */
export async function received(session: BrowserSession, path: string): Promise<ReceivedRequest[]> {
  return (await allReceived(session)).filter((r) => r.path === path);
}
