import './loadFailure.css';

export interface LoadFailureProps {
  /** The line, from `loadFailureText`. */
  text: string;
  /** Loads again; a tap on the line calls it. */
  onRetry: () => void;
  /** The use's own class, e.g. for a fixed height. */
  className?: string;
}

/** The one line a page shows where its list or body would be when its load failed; a tap loads again. */
export function LoadFailure({ text, onRetry, className = '' }: LoadFailureProps) {
  return (
    <div className={`load-failure ${className}`.trim()} role="status">
      <button type="button" className="load-failure-line" onClick={onRetry}>
        {text}
      </button>
    </div>
  );
}
