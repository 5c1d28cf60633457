// The method channel and the event channel to the native host, over a pluggable transport.
import { config } from '../config.ts';
import type { ChannelTransport } from './transport.ts';

/** Values an argument map may carry to the host. */
export type ChannelValue = string | number | boolean | null;
export type ChannelArgs = Record<string, ChannelValue>;

export function methodChannelName(): string {
  return `${config.channelPrefix}/method_channel_quor`;
}

export function eventChannelName(): string {
  return `${config.channelPrefix}/event_channel_quor`;
}

type EventHandler = (event: unknown) => void;
type ErrorHandler = (error: unknown) => void;

let transport: ChannelTransport | undefined;
const subscriptions: Array<{ onEvent: EventHandler; onError: ErrorHandler; stop?: () => void }> = [];

/** Installs the host behind both channels; event subscriptions move over to it. */
export function setChannelTransport(next: ChannelTransport): void {
  transport = next;
  for (const sub of subscriptions) {
    sub.stop?.();
    sub.stop = next.listen(eventChannelName(), sub.onEvent, sub.onError);
  }
}

/** Calls a host method; rejects when there is no host or the host fails the call. */
export async function invokeMethod(method: string, args?: ChannelArgs): Promise<unknown> {
  if (!transport) throw new Error(`no native host for ${method}`);
  // A host that answers nothing (undefined in JS) answers none, like one that answers null.
  return (await transport.invokeMethod(methodChannelName(), method, args ?? null)) ?? null;
}

/** Tells the host that `method` may be called soon; nothing happens without a host or when the host takes no hints. */
export function prepareMethod(method: string): void {
  transport?.prepare?.(method);
}

/** Subscribes to the host's event texts; answers the unsubscribe. */
export function receiveEvents(onEvent: EventHandler, onError: ErrorHandler): () => void {
  const sub: (typeof subscriptions)[number] = { onEvent, onError };
  subscriptions.push(sub);
  if (transport) sub.stop = transport.listen(eventChannelName(), onEvent, onError);
  return () => {
    const at = subscriptions.indexOf(sub);
    if (at < 0) return;
    sub.stop?.();
    subscriptions.splice(at, 1);
  };
}
