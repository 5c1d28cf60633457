import { createElement, useSyncExternalStore } from 'react';
import type { AppNavigator, AppRoute } from '../widget/navigator/AppNavigator.ts';
import { RootRoute } from '../widget/navigator/routes.ts';
import { _MainPage } from './MainPageRootState.ts';
import { MainPageWidget } from './MainPageWidget.tsx';
import { login, preloadHome } from './pages.ts';
import '../widget/turningRing.css';
import './mainPage.css';

/** The gate, the navigator's first page: the root page's choice between the sign-in screen and the tab shell. */
function RootGate({ page }: { page: _MainPage }) {
  useSyncExternalStore(
    (onChange) => page.subscribe(onChange),
    () => page.state,
    () => page.state,
  );
  const { gate, build } = page.state;
  switch (gate.kind) {
    case 'waiting':
      return (
        <div className="gate-center">
          <span className="turning-ring gate-spinner" role="progressbar" />
        </div>
      );
    case 'error':
      return <div className="gate-error">{`Error: ${gate.message}`}</div>;
    case 'shell':
      preloadHome();
      return <MainPageWidget key={build} />;
    case 'login':
      return createElement(login, { key: build });
  }
}

/**
 * The root page's state, living as long as the app on `navigator`: its gate is the first page, and a
 * rebuild after the stack was replaced (sign-in, sign-out) brings the gate back as the only page.
 */
export function rootPage(navigator: AppNavigator): _MainPage {
  let gateRoute: AppRoute | undefined;
  const page: _MainPage = new _MainPage(() => {
    if (gateRoute && navigator.holds(gateRoute) && gateRoute.isActive) return;
    const spec = new RootRoute(<RootGate page={page} />);
    gateRoute = navigator.routes.length === 0 ? navigator.pushRoute(spec) : navigator.replaceAll(spec);
  });
  return page;
}
