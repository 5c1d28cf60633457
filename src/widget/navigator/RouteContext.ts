import { createContext, useContext } from 'react';
import type { AppNavigator, AppRoute } from './AppNavigator.ts';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator that holds the calling view (a tab's own navigator inside a tab). */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

/** The route that shows the calling view; a page closes itself with `useRoute().close(result)`. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}
