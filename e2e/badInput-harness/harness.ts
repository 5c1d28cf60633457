// The whole app on the web host, with a tap on the event channel through which the tests send any value.
import '../../src/main.tsx';
import { WebHost } from '../../src/host/web/webHost.ts';
import { eventChannelName, methodChannelName, setChannelTransport } from '../../src/native/channel.ts';
import type { ChannelTransport } from '../../src/native/transport.ts';

interface Sink {
  onEvent: (event: unknown) => void;
  onError: (error: unknown) => void;
}

/**
 * Forwards calls and subscriptions to a real WebHost, so the app behaves as usual, and remembers
 * event listeners so that emit and fail can call them directly.
 */
class EventTap implements ChannelTransport {
  private readonly host = new WebHost({ method: methodChannelName(), event: eventChannelName() });
  private readonly sinks = new Set<Sink>();

  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.host.invokeMethod(channel, method, args);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const stop = this.host.listen(channel, onEvent, onError);
    const sink = { onEvent, onError };
    // Listeners on another channel still reach the host but receive nothing from emit or fail.
    if (channel === eventChannelName()) this.sinks.add(sink);
    return () => {
      stop();
      this.sinks.delete(sink);
    };
  }

  emit(event: unknown): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while handling the event does
    // not alter this round.
    for (const sink of [...this.sinks]) sink.onEvent(event);
  }

  fail(error: unknown): void {
    for (const sink of [...this.sinks]) sink.onError(error);
  }
}

const tap = new EventTap();
setChannelTransport(tap);

declare global {
  interface Window {
    eventTap: { emit(event: unknown): void; fail(message: string): void };
  }
}
// The Error is built inside the page, so a test only has to pass its text.
window.eventTap = { emit: (event) => tap.emit(event), fail: (message) => tap.fail(new Error(message)) };
