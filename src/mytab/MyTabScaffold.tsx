import { cloneElement, useState, type ReactElement, type ReactNode } from 'react';
import { tabBarDefaults, type MyTabBarProps } from './MyTabBar.tsx';
import { initialTabs, isOpaqueColor, show, withBarIndex } from './tabScaffoldRules.ts';
import './myTabScaffold.css';

export interface MyTabScaffoldProps {
  tabBar: ReactElement<MyTabBarProps>;
  tabBuilder: (index: number) => ReactNode;
}

/**
 * One tab over the whole screen, the bar over the content along the bottom. A tab is built
 * when first shown and then stays, hidden and paused, with its state and its own pages.
 */
export function MyTabScaffold({ tabBar, tabBuilder }: MyTabScaffoldProps) {
  const barIndex = tabBar.props.currentIndex ?? 0;
  const count = tabBar.props.items.length;
  const [tabs, setTabs] = useState(() => initialTabs(barIndex, count));
  const next = withBarIndex(tabs, barIndex);
  if (next !== tabs) setTabs(next);
  const { currentTab, built } = next;
  const opaque = isOpaqueColor(tabBar.props.backgroundColor ?? tabBarDefaults.backgroundColor);
  const onTap = (i: number) => {
    setTabs((t) => show(t, i));
    tabBar.props.onTap?.(i);
  };
  return (
    <div className={opaque ? 'ts-frame ts-opaque' : 'ts-frame'}>
      <div className="ts-content">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={i === currentTab ? 'ts-tab' : 'ts-tab ts-offstage'} inert={i !== currentTab} data-tab={i}>
            {built[i] ? tabBuilder(i) : null}
          </div>
        ))}
      </div>
      {cloneElement(tabBar, { currentIndex: currentTab, onTap })}
    </div>
  );
}
