// A native host for unit tests: answers methods from a script, records every call, and emits
// event texts on demand.
import type { ChannelTransport } from '../native/transport.ts';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/** A scripted answer: a value, an Error to fail the call with, or a function of the arguments. */
export type Script = unknown;

export class ScriptedHost implements ChannelTransport {
  readonly calls: HostCall[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly listeners = new Set<{ channel: string; onEvent: (event: unknown) => void; onError: (error: unknown) => void }>();

  /** Answers `method` with `script` from now on; unscripted methods fail as missing. */
  answer(method: string, script: Script): this {
    this.scripts.set(method, script);
    return this;
  }

  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (!this.scripts.has(method)) return Promise.reject(new Error(`MissingPluginException(No implementation found for method ${method})`));
    const script = this.scripts.get(method);
    const value: unknown = typeof script === 'function' ? (script as (a: unknown) => unknown)(args) : script;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const entry = { channel, onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Sends one event (as the host does, a JSON text; anything else to test malformed events). */
  emit(event: unknown): void {
    for (const l of this.listeners) l.onEvent(typeof event === 'object' && event !== null ? JSON.stringify(event) : event);
  }

  emitError(error: unknown): void {
    for (const l of this.listeners) l.onError(error);
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  get listening(): string[] {
    return [...this.listeners].map((l) => l.channel);
  }
}
