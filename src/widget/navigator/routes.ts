import type { ReactNode } from 'react';

/** How a route enters and leaves: slide from the right, see-through popup, modal dialog, fade, or none (a navigator's first page). */
export type RouteKind = 'page' | 'popup' | 'dialog' | 'fade' | 'root';

/** What the navigator needs to show one route. */
export interface RouteSpec {
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Transition time in ms, both ways. */
  readonly duration: number;
  /** An opaque route hides what lies below it once it has entered. */
  readonly opaque: boolean;
  /** Whether a tap on the barrier around the route's page closes it. */
  readonly barrierDismissible: boolean;
}

/** A route to show: each kind below fixes how it enters, covers and takes barrier taps. */
class FixedRoute implements RouteSpec {
  constructor(
    readonly kind: RouteKind,
    readonly element: ReactNode,
    readonly duration: number,
    readonly opaque: boolean,
    readonly barrierDismissible = false,
  ) {}
}

/** A page sliding in from the right over 300 ms, linearly; covers the page below. */
export class PageRoute extends FixedRoute {
  constructor(element: ReactNode) {
    super('page', element, 300, true);
  }
}

/** A see-through route: no dimming, no transition of its own; a tap on the uncovered part closes it. */
export class PopRoute extends FixedRoute {
  constructor(
    readonly child: ReactNode,
    duration: number,
  ) {
    super('popup', child, duration, false, true);
  }
}

/** A modal box over a dimmed barrier that ignores taps. */
export class DialogRoute extends FixedRoute {
  constructor(element: ReactNode) {
    super('dialog', element, 150, false);
  }
}

/** The route that replaces a whole stack, fading in over 300 ms. */
export class FadeRoute extends FixedRoute {
  constructor(element: ReactNode) {
    super('fade', element, 300, true);
  }
}

/** The first page of a navigator, shown at once. */
export class RootRoute extends FixedRoute {
  constructor(element: ReactNode) {
    super('root', element, 0, true);
  }
}
