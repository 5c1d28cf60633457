import type { Book } from '../model/beans.ts';
import type { NowPlayingPort } from '../widget/nowPlayingDisc/NowPlayingDiscState.ts';

/** A now-playing state a test sets by hand; `change()` tells the discs watching it. */
export function discPort(initial: Book | null) {
  const state = { book: initial, playing: false, watchers: new Set<() => void>() };
  const port: NowPlayingPort = {
    book: () => state.book,
    isPlaying: () => state.playing,
    watch: (onChange) => {
      state.watchers.add(onChange);
      return () => state.watchers.delete(onChange);
    },
  };
  const change = () => {
    for (const watcher of state.watchers) watcher();
  };
  return { state, port, change };
}
