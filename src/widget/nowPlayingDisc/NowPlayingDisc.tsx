import { memo, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NetImage } from '../NetImage.tsx';
import { NowPlayingDiscState, type DiscRule, type DiscView, type NowPlayingPort } from './NowPlayingDiscState.ts';
import type { Book } from '../../model/beans.ts';
import scanMain from '../../../assets/images/scan_main.png';
import './nowPlayingDisc.css';

export interface NowPlayingDiscProps {
  rule: DiscRule;
  /** The album at the moment of the tap, or undefined when there is none. */
  onTap: (album: Book | undefined) => void;
  /** Places and sizes the button. */
  className?: string;
  /** Sizes the turning disc inside it. */
  discClassName?: string;
  /** Drawn in the button under the disc. */
  children?: ReactNode;
  testId?: string;
  port?: NowPlayingPort;
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

function viewKey(view: DiscView): string {
  return `${view.shown} ${view.turning} ${view.cover}`;
}

/** The disc's state for the life of the view; the view rebuilds only when what it shows changed. */
function useDiscView(port: NowPlayingPort | undefined, rule: DiscRule): [NowPlayingDiscState, DiscView] {
  const [state] = useState(() => new NowPlayingDiscState(port));
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const read = () => viewKey(state.view(rule));
  useSyncExternalStore(subscribe, read, read);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return [state, state.view(rule)];
}

/** The turning cover of the now-playing album; follows the player by itself. */
export const NowPlayingDisc = memo(function NowPlayingDisc({ rule, onTap, className, discClassName, children, testId, port }: NowPlayingDiscProps) {
  const [state, view] = useDiscView(port, rule);
  if (!view.shown) return null;
  return (
    <button type="button" className={classes('npd', className)} aria-label="正在播放" data-testid={testId} onClick={() => state.tap(rule, onTap)}>
      {children}
      <span className={classes('npd-disc', discClassName, view.turning && 'npd-turning')} data-turning={view.turning}>
        <NetImage className="npd-cover" src={view.cover} placeholder={scanMain} />
      </span>
    </button>
  );
});
