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

/** A page sliding in from the right over 300 ms, linearly; covers the page below. */
export class PageRoute implements RouteSpec {
  readonly kind = 'page';
  readonly duration = 300;
  readonly opaque = true;
  readonly barrierDismissible = false;
  constructor(readonly element: ReactNode) {}
}

/** A see-through route: no dimming, no transition of its own; a tap on the uncovered part closes it. */
export class PopRoute implements RouteSpec {
  readonly kind = 'popup';
  readonly opaque = false;
  readonly barrierDismissible = true;
  readonly element: ReactNode;
  constructor(
    readonly child: ReactNode,
    readonly duration: number,
  ) {
    this.element = child;
  }
}

/** A modal box over a dimmed barrier that ignores taps. */
export class DialogRoute implements RouteSpec {
  readonly kind = 'dialog';
  readonly duration = 150;
  readonly opaque = false;
  readonly barrierDismissible = false;
  constructor(readonly element: ReactNode) {}
}

/** The route that replaces a whole stack, fading in over 300 ms. */
export class FadeRoute implements RouteSpec {
  readonly kind = 'fade';
  readonly duration = 300;
  readonly opaque = true;
  readonly barrierDismissible = false;
  constructor(readonly element: ReactNode) {}
}

/** The first page of a navigator, shown at once. */
export class RootRoute implements RouteSpec {
  readonly kind = 'root';
  readonly duration = 0;
  readonly opaque = true;
  readonly barrierDismissible = false;
  constructor(readonly element: ReactNode) {}
}
