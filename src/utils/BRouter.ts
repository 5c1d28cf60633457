import type { ReactNode } from 'react';
import type { AppNavigator, RouteResult } from '../widget/navigator/AppNavigator.ts';
import { FadeRoute, PageRoute } from '../widget/navigator/routes.ts';

export const BRouter = {
  /**
   * Pushes `page` on `navigator` (the one holding the caller: `useNavigator()` in a view),
   * sliding in from the right over 300 ms; answers the text the page closes with, or nothing.
   */
  gotoOthers(navigator: AppNavigator, page: ReactNode): Promise<RouteResult> {
    return navigator.push(new PageRoute(page));
  },

  /** Sign-in and sign-out: every route goes and `page` fades in over 300 ms as the only one. */
  replaceAll(navigator: AppNavigator, page: ReactNode): void {
    navigator.replaceAll(new FadeRoute(page));
  },
};
