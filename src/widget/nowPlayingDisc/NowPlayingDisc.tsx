import type { ReactNode } from 'react';
import { usePageState } from '../usePageState.ts';
import { NetImage } from '../NetImage.tsx';
import { NowPlayingDiscState, type DiscRule, type NowPlayingPort } from './NowPlayingDiscState.ts';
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

/** The turning cover of the now-playing album; follows the player by itself. */
export function NowPlayingDisc({ rule, onTap, className, discClassName, children, testId, port }: NowPlayingDiscProps) {
  const state = usePageState(() => new NowPlayingDiscState(port));
  const view = state.view(rule);
  if (!view.shown) return null;
  return (
    <button type="button" className={classes('npd', className)} aria-label="正在播放" data-testid={testId} onClick={() => state.tap(rule, onTap)}>
      {children}
      <span className={classes('npd-disc', discClassName, view.turning && 'npd-turning')} data-turning={view.turning}>
        <NetImage className="npd-cover" src={view.cover} placeholder={scanMain} />
      </span>
    </button>
  );
}
