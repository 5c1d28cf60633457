import { RingSpinner } from '../RingSpinner.tsx';
import type { FooterState } from './PagingCore.ts';
import '../pagedList/pagedList.css';

export interface PagedFooterProps {
  /** The state, shown in `texts`; the ring turns while loading. */
  kind: Exclude<FooterState, 'failed'>;
  texts: Record<Exclude<FooterState, 'failed'>, string>;
  /** The slot's width while more rows exist. */
  width?: number;
}

/** The last slot of a list: whether more rows exist, and whether they are being fetched. */
export function PagedFooter({ kind, texts, width }: PagedFooterProps) {
  return (
    <div className="paged-footer" style={kind === 'end' || !width ? undefined : { width }} aria-live="polite">
      {kind === 'loading' && <RingSpinner className="paged-footer-ring" />}
      <span>{texts[kind]}</span>
    </div>
  );
}
