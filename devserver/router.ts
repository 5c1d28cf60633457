import type { IncomingHttpHeaders } from 'node:http';

export interface DevRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export type Handler = (req: DevRequest) => Reply | Promise<Reply>;
/** A guard answers a reply to stop the request, or undefined to let it through. */
export type Guard = (req: DevRequest) => Reply | undefined | Promise<Reply | undefined>;

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function text(value: string, status = 200): Reply {
  return { status, contentType: 'text/plain; charset=utf-8', body: value };
}

export class Router {
  private readonly routes = new Map<string, Handler>();
  private readonly testRoutes = new Map<string, Handler>();
  readonly guards: Guard[] = [];
  readonly resets: Array<() => void> = [];
  readonly statics: Array<{ prefix: string; dir: string }> = [];

  /** Answers `path` for any method. */
  on(path: string, handler: Handler): void {
    this.routes.set(path, handler);
  }

  /** A test-only endpoint at /__test/<name>, mounted only in test mode. */
  test(name: string, handler: Handler): void {
    this.testRoutes.set(`/__test/${name}`, handler);
  }

  guard(guard: Guard): void {
    this.guards.push(guard);
  }

  /** Called on start and on every test reset, to bring a module's state back to its seed. */
  onReset(reset: () => void): void {
    this.resets.push(reset);
    reset();
  }

  /** The reply to `req`: a guard's when one stops it, otherwise the handler's. */
  async answer(handler: Handler, req: DevRequest): Promise<Reply> {
    for (const guard of this.guards) {
      const stop = await guard(req);
      if (stop) return stop;
    }
    return handler(req);
  }

  serveDir(prefix: string, dir: string): void {
    this.statics.push({ prefix, dir });
  }

  find(path: string, testMode: boolean): Handler | undefined {
    return this.routes.get(path) ?? (testMode ? this.testRoutes.get(path) : undefined);
  }

  reset(): void {
    for (const reset of this.resets) reset();
  }
}
