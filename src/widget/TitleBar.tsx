import type { ReactNode } from 'react';
import './titleBar.css';

export interface TitleBarProps {
  title: string;
  /** Shows the back arrow when set. */
  onBack?: () => void;
  /** Buttons at the right end. */
  actions?: ReactNode;
}

/** A white bar without shadow, the bold title centred, a black back arrow on the left. */
export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <header className="title-bar">
      {onBack && (
        <button type="button" className="title-bar-back" aria-label="返回" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 className="title-bar-title">{title}</h1>
      {actions && <div className="title-bar-actions">{actions}</div>}
    </header>
  );
}
