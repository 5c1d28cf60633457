/**
 * What carries the method and event channels to the native host. A phone shell installs its own;
 * in a browser the web host under src/host/web/ is the transport.
 */
export interface ChannelTransport {
  /** Calls `method` on the method channel named `channel`; rejects when the host fails the call. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Subscribes to the event channel named `channel`; the host sends JSON texts. Answers the unsubscribe. */
  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
  /** A hint that `method` may be called soon, so a host can fetch what the call needs; it answers nothing. */
  prepare?(method: string): void;
}
