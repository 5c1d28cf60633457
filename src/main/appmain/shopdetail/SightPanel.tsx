import type { JsonMap } from '../../../model/json.ts';
import { TitleBar } from '../../../widget/TitleBar.tsx';
import { LoadFailure } from '../../../widget/loadFailure/LoadFailure.tsx';
import { text } from './albumTexts.ts';
import { panelEndBlock, panelHint } from './layout.ts';
import './shopdetail.css';

export interface SightPanelProps {
  detail: JsonMap;
  spots: JsonMap[];
  screenWidth: number;
  onClose: () => void;
  onSight: (sight: JsonMap) => void;
  /** The place's detail, which holds the sights, failed: this line stands in for the list. */
  failure?: string | null;
  onRetry?: () => void;
}

/** The sight directory over the page's end side; a sight turns the page into that sight's. */
export function SightPanel({ detail, spots, screenWidth, onClose, onSight, failure = null, onRetry = () => {} }: SightPanelProps) {
  const name = text(detail.name);
  const left = screenWidth / 2 - 60;
  const end = panelEndBlock(spots.length);
  return (
    <div className="sd-panel" role="dialog" aria-label="景点目录">
      <div className="sd-panel-scroll">
        <div className="sd-panel-bar">
          <TitleBar title={name || '景区详情'} onBack={onClose} />
        </div>
        <div className="sd-panel-row" onClick={onClose}>
          <div className="sd-panel-dim" style={{ width: left }} />
          <div className="sd-panel-block">
            <div className="sd-panel-column" onClick={(e) => e.stopPropagation()}>
              <h2 className="sd-panel-heading">景点目录</h2>
              <span className="sd-panel-accent" />
              <input className="sd-panel-input" readOnly tabIndex={-1} aria-label="景点目录" placeholder={panelHint(name, spots.length)} />
              <span className="sd-panel-rule" />
              {failure !== null && <LoadFailure text={failure} onRetry={onRetry} />}
              {spots.map((sight, i) => {
                const sightName = text(sight.name);
                return (
                  // a sight the server sent without a name still needs a name for screen readers
                  <button key={i} type="button" className="sd-panel-sight" aria-label={sightName === '' ? '景点' : undefined} onClick={() => onSight(sight)}>
                    {sightName}
                  </button>
                );
              })}
              <span className="sd-panel-rule" />
            </div>
          </div>
        </div>
        <div className="sd-panel-row" data-end-block={end.height} onClick={end.closes ? onClose : undefined}>
          <div className="sd-panel-dim" style={{ width: left }} />
          <div className="sd-panel-block" style={{ height: end.height }} />
        </div>
      </div>
    </div>
  );
}
