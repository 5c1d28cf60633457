import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './PageState.ts';

/**
 * Creates the page's state once, runs `initState` on mount and `dispose` on unmount,
 * and re-renders the view on every `setState`.
 */
export function usePageState<S extends PageState<object>>(create: () => S): S {
  const [page] = useState(create);
  useSyncExternalStore(
    (onChange) => page.subscribe(onChange),
    () => page.state,
    () => page.state,
  );
  useEffect(() => {
    page.initState();
    return () => page.dispose();
  }, [page]);
  return page;
}

/** Re-renders the view on every `setState` of a state that another page creates and disposes. */
export function usePageStateOf<S extends PageState<object>>(page: S): S {
  useSyncExternalStore(
    (onChange) => page.subscribe(onChange),
    () => page.state,
    () => page.state,
  );
  return page;
}
