import type { RouteSpec } from './routes.ts';

export type RouteResult = string | undefined;
/** `replaced`: swept away by a whole-stack replacement, kept on screen under the fade until it ends. */
export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'replaced';

let nextRouteId = 1;

/** One route on a navigator's stack. A page closes itself through its own route, never "the top one". */
export class AppRoute {
  readonly id = nextRouteId++;
  phase: RoutePhase;
  /** The page's own handling of the back key (the tab shell's guard); answers false to let the app leave. */
  backHandler: (() => boolean) | undefined;
  /** What the back key closes this route with (a page that must tell its opener something). */
  backResult: RouteResult;
  private settle: ((result: RouteResult) => void) | undefined;
  readonly result: Promise<RouteResult>;

  constructor(
    readonly navigator: AppNavigator,
    readonly spec: RouteSpec,
  ) {
    this.phase = spec.duration > 0 ? 'entering' : 'shown';
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** True from the push until the route is closed or removed. */
  get isActive(): boolean {
    return (this.phase === 'entering' || this.phase === 'shown') && this.navigator.holds(this);
  }

  setBackHandler(handler: (() => boolean) | undefined): void {
    this.backHandler = handler;
  }

  setBackResult(result: RouteResult): void {
    this.backResult = result;
  }

  /** Closes this route with `result`; does nothing when it is already gone. */
  close(result?: RouteResult): void {
    this.navigator.closeRoute(this, result);
  }

  /** @internal answers the pusher once. */
  finish(result: RouteResult): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

/**
 * A stack of routes with results. The views (NavigatorView) follow it through `subscribe`;
 * the logic runs in Node with plain timers.
 */
export class AppNavigator {
  private entries: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private versionNumber = 0;

  /** Every route still on screen, leaving ones included, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.entries;
  }

  /** Routes not yet closed, bottom first. */
  get activeRoutes(): AppRoute[] {
    return this.entries.filter((r) => r.isActive);
  }

  get top(): AppRoute | undefined {
    const active = this.activeRoutes;
    return active[active.length - 1];
  }

  get version(): number {
    return this.versionNumber;
  }

  holds(route: AppRoute): boolean {
    return this.entries.includes(route);
  }

  canPop(): boolean {
    return this.activeRoutes.length > 1;
  }

  /** Pushes a route and answers the text it closes with (nothing when closed without one). */
  push(spec: RouteSpec): Promise<RouteResult> {
    return this.pushRoute(spec).result;
  }

  /** As `push`, answering the route itself. */
  pushRoute(spec: RouteSpec): AppRoute {
    const route = new AppRoute(this, spec);
    this.entries = [...this.entries, route];
    if (route.phase === 'entering') {
      setTimeout(() => {
        if (route.phase !== 'entering') return;
        route.phase = 'shown';
        this.changed();
      }, spec.duration);
    }
    this.changed();
    return route;
  }

  /** The back key's pop: closes the top route when another lies below it. */
  pop(result?: RouteResult): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.closeRoute(top, result);
    return true;
  }

  closeRoute(route: AppRoute, result?: RouteResult): void {
    if (!route.isActive) return;
    route.phase = 'leaving';
    route.finish(result);
    const remove = () => {
      this.entries = this.entries.filter((r) => r !== route);
      this.changed();
    };
    if (route.spec.duration > 0) setTimeout(remove, route.spec.duration);
    else remove();
    this.changed();
  }

  /** Replaces the whole stack: the new route enters, then every route below it goes. */
  replaceAll(spec: RouteSpec): AppRoute {
    const old = this.entries;
    for (const route of old) {
      route.finish(undefined);
      route.phase = 'replaced';
    }
    const route = this.pushRoute(spec);
    const dropOld = () => {
      this.entries = this.entries.filter((r) => !old.includes(r));
      this.changed();
    };
    if (spec.duration > 0) setTimeout(dropOld, spec.duration);
    else dropOld();
    return route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.versionNumber++;
    for (const listener of [...this.listeners]) listener();
  }
}
