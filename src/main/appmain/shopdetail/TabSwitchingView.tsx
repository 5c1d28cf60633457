import { useState, type ReactNode } from 'react';
import { builtTabs } from './tabSwitching.ts';
import './shopdetail.css';

export interface TabSwitchingViewProps {
  currentTabIndex: number;
  tabNumber: number;
  tabBuilder: (index: number) => ReactNode;
}

/**
 * Shows one of its tab bodies; a body is built the first time its tab shows and then stays,
 * hidden and taking no room, so it keeps its state. Built bodies are rebuilt on every redraw.
 */
export function TabSwitchingView({ currentTabIndex, tabNumber, tabBuilder }: TabSwitchingViewProps) {
  const [built, setBuilt] = useState<boolean[]>([]);
  const layers = builtTabs(built, tabNumber, currentTabIndex);
  // Remembered from render to render, as a body once built stays.
  if (layers.some((b, i) => b !== built[i])) setBuilt(layers);
  return (
    <div className="sd-tabs">
      {layers.map((isBuilt, i) => (
        <div key={i} className="sd-tab-layer" hidden={i !== currentTabIndex} data-tab={i}>
          {isBuilt ? tabBuilder(i) : null}
        </div>
      ))}
    </div>
  );
}
