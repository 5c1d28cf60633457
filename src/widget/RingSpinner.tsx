import type { CSSProperties } from 'react';
import './ringSpinner.css';

export interface RingSpinnerProps {
  /** The use's own class, which may set `--ring-size` and `--ring-stroke`. */
  className?: string;
  /** `large` is the ring of a whole page or panel still loading. */
  size?: 'large';
  /** Turns by itself; off where the caller sets the angle. */
  turning?: boolean;
  style?: CSSProperties;
}

export function RingSpinner({ className = '', size, turning = true, style }: RingSpinnerProps) {
  const classes = ['ring-spinner', turning && 'ring-spinner-turning', size === 'large' && 'ring-spinner-large', className].filter(Boolean);
  return <span className={classes.join(' ')} style={style} />;
}

export interface PageLoadingRingProps {
  /** The ring's own class, e.g. for a thinner stroke. */
  className?: string;
  /** Tells assistive technology that the page is loading. */
  announce?: boolean;
}

/** The large ring centred in the room a page leaves below its bar while its content loads. */
export function PageLoadingRing({ className, announce = false }: PageLoadingRingProps) {
  return (
    <div className="ring-spinner-page" {...(announce ? { role: 'status', 'aria-label': '加载中' } : {})}>
      <RingSpinner className={className} size="large" />
    </div>
  );
}
