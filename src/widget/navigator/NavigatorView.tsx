import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import type { AppNavigator, AppRoute } from './AppNavigator.ts';
import { backPress } from './backKey.ts';
import { currentOpener, focusInto, keepTabInside, rememberOpener, returnFocus } from './layerFocus.ts';
import { NavigatorContext, RouteContext } from './RouteContext.ts';
import { useAfterNextPaint } from '../useAfterNextPaint.ts';
import './navigator.css';

/** Index of the highest opaque route that has finished entering: what lies below it is not painted. */
function coverIndex(routes: readonly AppRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.spec.opaque && route.phase === 'shown') return i;
  }
  return 0;
}

/** Index of the top route still in the stack: everything below it takes no input, see-through or not. */
function topIndex(routes: readonly AppRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].isActive) return i;
  return routes.length - 1;
}

/** Sheets, side panels and dialogs: they hold the keyboard while on top and take Escape as the back key. */
function isOverlay(route: AppRoute): boolean {
  return route.spec.kind === 'popup' || route.spec.kind === 'dialog';
}

/**
 * An overlay's focus: into it when it opens (also once a lazy page inside has arrived), Tab kept
 * inside while it is on top, and back to the control that opened it when it closes.
 */
function useOverlayFocus(layer: RefObject<HTMLDivElement | null>, route: AppRoute, onTop: boolean): void {
  const overlay = isOverlay(route);
  // Read while rendering, before the page below turns inert and the browser drops its focus.
  const [opener] = useState(() => (overlay ? currentOpener() : null));
  const active = route.isActive;
  useEffect(() => {
    const element = layer.current;
    if (!overlay || !element) return;
    rememberOpener(element, opener);
  }, [layer, overlay, opener]);
  // Only on opening: when a box over it closes, that box gives the focus back itself.
  const entered = useRef(false);
  useEffect(() => {
    const element = layer.current;
    if (!overlay || !element || !onTop || !active || entered.current) return;
    entered.current = true;
    focusInto(element);
    if (document.activeElement !== element) return;
    // A page still loading arrives later: move in once it is there, unless it took focus itself.
    const arrivals = new MutationObserver(() => {
      const focusedNow = document.activeElement;
      if (focusedNow === element || !element.contains(focusedNow)) focusInto(element);
      if (document.activeElement !== element) arrivals.disconnect();
    });
    arrivals.observe(element, { childList: true, subtree: true });
    return () => arrivals.disconnect();
  }, [layer, overlay, onTop, active]);
  useEffect(() => {
    const element = layer.current;
    if (!overlay || !element || active) return;
    returnFocus(element);
  }, [layer, overlay, active]);
}

/** Whether the top route is a page still sliding in: it starts outside the screen. */
function pageEntering(routes: readonly AppRoute[], top: number): boolean {
  const route = routes[top];
  return route !== undefined && route.spec.kind === 'page' && route.phase === 'entering';
}

/**
 * Whether a layer takes no input. Turning a whole page inert restyles all of it; under a page that
 * slides in from outside the screen, that waits until the page's first frame has painted, so the
 * tap that opened it answers at once; meanwhile a shield over it takes the taps. Under sheets and
 * dialogs it holds at once. Answers whether the layer is inert and whether it is shielded.
 */
function useInert(blocked: boolean, wait: boolean): [boolean, boolean] {
  const [painted, setPainted] = useState(blocked);
  if (!blocked && painted) setPainted(false);
  const waiting = blocked && wait && !painted;
  useAfterNextPaint(waiting, () => setPainted(true));
  return [blocked && !waiting, waiting];
}

function Layer({ route, covered, below, waitForPaint }: { route: AppRoute; covered: boolean; below: boolean; waitForPaint: boolean }) {
  const { kind, duration, barrierDismissible } = route.spec;
  const layer = useRef<HTMLDivElement>(null);
  const onTop = !below && route.isActive;
  useOverlayFocus(layer, route, onTop);
  const [inert, shielded] = useInert(covered || below || !route.isActive, waitForPaint);
  const classes = ['nav-layer', `nav-${kind}`, `nav-${route.phase}`];
  if (covered) classes.push('nav-covered');
  const onBarrier = (event: MouseEvent) => {
    if (barrierDismissible && event.target === event.currentTarget) route.close();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop || !isOverlay(route) || !layer.current) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (route.navigator.top === route) backPress(route.navigator);
    } else if (event.key === 'Tab' && keepTabInside(layer.current, event.shiftKey)) {
      event.preventDefault();
    }
  };
  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      style={{ animationDuration: `${duration}ms` }}
      inert={inert}
      aria-hidden={covered || undefined}
      tabIndex={isOverlay(route) ? -1 : undefined}
      onClick={kind === 'popup' ? onBarrier : undefined}
      onKeyDown={onKeyDown}
      data-route={route.id}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>{route.spec.element}</Suspense>
      </RouteContext.Provider>
      {shielded && <div className="nav-shield" />}
    </div>
  );
}

/** Shows a navigator's stack; layers below a shown opaque route stay mounted but hidden, keeping their state. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
    () => navigator.version,
  );
  const routes = navigator.routes;
  const cover = coverIndex(routes);
  const top = topIndex(routes);
  const entering = pageEntering(routes, top);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {routes.map((route, i) => (
          <Layer key={route.id} route={route} covered={i < cover} below={i < top} waitForPaint={entering && i < top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
