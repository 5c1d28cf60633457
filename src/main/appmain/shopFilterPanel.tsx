/*
 * Draws the layer over the list purely from the page state and keeps no choices of its own. A tap
 * goes to the page's handler, and the state it sets decides which chips are lit on the next
 * render.
 */
import type { DictBean } from '../../model/DictBean.ts';
import { RingSpinner } from '../../widget/RingSpinner.tsx';
import { levelChoices } from './shopFilterChoice.ts';
import type { shopListState } from './shopListState.ts';
import './shopList.css';

function Chip({ bean, chosen, onTap }: { bean: DictBean; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`sl-chip ${chosen ? 'sl-chip-on' : ''}`} aria-pressed={chosen} onClick={onTap}>
      {bean.name ?? ''}
    </button>
  );
}

/** What stands over the list: the panel while "筛选" shows it, its request's progress or error, or nothing. */
export function selectChildView(page: shopListState) {
  if (!page.filterShown) return null;
  const s = page.state;
  // An empty list means no category request has completed normally, because a completed one puts
  // "不限" in first, even after an error code.
  if (s.shopTypes.length === 0) {
    return (
      <div className="sl-panel sl-panel-wait">
        {s.typesError ? <span className="sl-panel-error">{`Error: ${s.typesError}`}</span> : <RingSpinner className="sl-spinner" />}
      </div>
    );
  }
  // Chosen ids are held as text, hence the String() comparisons. A chosen level "不限" is '0', which
  // differs from '', where no level chip is lit.
  return (
    <div className="sl-panel" data-panel="filter">
      <div className="sl-panel-title">筛选景区类别</div>
      <div className="sl-chips">
        {s.shopTypes.map((t, i) => (
          <Chip key={i} bean={t} chosen={t.id !== undefined && s.chosenTypes.includes(String(t.id))} onTap={() => page.onTypeTap(t.id)} />
        ))}
      </div>
      <div className="sl-panel-title">筛选级别</div>
      <div className="sl-chips">
        {levelChoices.map((l) => (
          <Chip key={l.id} bean={l} chosen={s.chosenLevel === String(l.id)} onTap={() => page.onLevelTap(l.id)} />
        ))}
      </div>
      <button type="button" className="sl-confirm" onClick={() => page.onConfirm()}>
        确定
      </button>
    </div>
  );
}
