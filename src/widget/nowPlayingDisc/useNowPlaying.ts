import { useCallback, useSyncExternalStore } from 'react';
import type { PageState } from '../PageState.ts';
import { bridgeNowPlaying, type NowPlayingPort } from './NowPlayingDiscState.ts';

/**
 * `select`'s answer, read again after every change of the now-playing state (and of `page`'s fields,
 * when given): the view rebuilds only when the answer changed. `select` answers a plain value (a text,
 * a number, a truth value), so that an unchanged state compares equal.
 */
export function useNowPlaying<T extends string | number | boolean>(select: () => T, page?: PageState<object>, port: NowPlayingPort = bridgeNowPlaying): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopPlayer = port.watch(onChange);
      const stopPage = page?.subscribe(onChange);
      return () => {
        stopPlayer();
        stopPage?.();
      };
    },
    [page, port],
  );
  return useSyncExternalStore(subscribe, select, select);
}
