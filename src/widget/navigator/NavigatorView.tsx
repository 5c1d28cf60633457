import { Suspense, useSyncExternalStore, type MouseEvent } from 'react';
import type { AppNavigator, AppRoute } from './AppNavigator.ts';
import { NavigatorContext, RouteContext } from './RouteContext.ts';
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

function Layer({ route, covered, below }: { route: AppRoute; covered: boolean; below: boolean }) {
  const { kind, duration, barrierDismissible } = route.spec;
  const classes = ['nav-layer', `nav-${kind}`, `nav-${route.phase}`];
  if (covered) classes.push('nav-covered');
  const onBarrier = (event: MouseEvent) => {
    if (barrierDismissible && event.target === event.currentTarget) route.close();
  };
  return (
    <div
      className={classes.join(' ')}
      style={{ animationDuration: `${duration}ms` }}
      inert={covered || below || !route.isActive}
      aria-hidden={covered || undefined}
      onClick={kind === 'popup' ? onBarrier : undefined}
      data-route={route.id}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>{route.spec.element}</Suspense>
      </RouteContext.Provider>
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
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {routes.map((route, i) => (
          <Layer key={route.id} route={route} covered={i < cover} below={i < top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
