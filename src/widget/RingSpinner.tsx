import type { CSSProperties } from 'react';
import './ringSpinner.css';

export interface RingSpinnerProps {
  /** The use's own class, which sets `--ring-size` and `--ring-stroke`. */
  className: string;
  /** Turns by itself; off where the caller sets the angle. */
  turning?: boolean;
  style?: CSSProperties;
}

export function RingSpinner({ className, turning = true, style }: RingSpinnerProps) {
  return <span className={`ring-spinner ${turning ? 'ring-spinner-turning' : ''} ${className}`} style={style} />;
}
