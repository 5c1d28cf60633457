import type { ReactNode } from 'react';
import { NowPlayingDisc } from '../widget/nowPlayingDisc/NowPlayingDisc.tsx';
import type { NowPlayingPort } from '../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { onTabBarDiscTap, tabBarDiscRule } from './MyTabBarState.ts';
import { outlinePaths } from './LinePainter.ts';
import { colors } from '../utils/colors.ts';
import { tappable } from '../widget/tappable.ts';
import './myTabBar.css';

export interface TabItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  title: ReactNode;
}

export interface MyTabBarProps {
  items: TabItem[];
  onTap?: (index: number) => void;
  onScan?: (bagId: number, isdown: number) => void;
  currentIndex?: number;
  /** Decides only whether the bar counts as opaque; the bar does not paint it. */
  backgroundColor?: string;
  activeColor?: string;
  inactiveColor?: string;
  iconSize?: number;
  /** The now-playing state the disc follows; the bridge unless a test gives another. */
  nowPlaying?: NowPlayingPort;
}

export const tabBarDefaults = {
  backgroundColor: '#F8F8F8CC',
  activeColor: '#007AFF',
  inactiveColor: '#8E8E93',
  iconSize: 30,
};

/**
 * Half of the widest screen the outline spans; the frame is never wider than 480. Its flat runs and
 * its tangents do not depend on the width, so one outline drawn from the bar's centre fits every
 * width, clipped by the bar, and nothing has to measure the bar before it paints.
 */
const reach = 1000;
const centred = outlinePaths(2 * reach);

function Outline() {
  return (
    <svg className="tb-outline" height="70" aria-hidden="true">
      <svg x="50%" overflow="visible">
        <g transform={`translate(${-reach} 0)`}>
          <path d={centred.line} fill="none" stroke={colors.outline} strokeWidth="0.5" />
          <path d={centred.fill} fill={colors.white} />
        </g>
      </svg>
    </svg>
  );
}

export function MyTabBar(props: MyTabBarProps) {
  const { items, onTap, onScan, currentIndex = 0 } = props;
  const activeColor = props.activeColor ?? tabBarDefaults.activeColor;
  const inactiveColor = props.inactiveColor ?? tabBarDefaults.inactiveColor;
  const iconSize = props.iconSize ?? tabBarDefaults.iconSize;
  const item = (i: number) => {
    const active = i === currentIndex;
    return (
      <div
        key={i}
        className="tb-item"
        {...tappable(() => onTap?.(i), 'tab')}
        aria-selected={active}
        aria-setsize={items.length}
        aria-posinset={i + 1}
        style={{ color: active ? activeColor : inactiveColor, fontSize: 10 }}
      >
        <span className="tb-icon" style={{ fontSize: iconSize }}>
          {active ? items[i].activeIcon : items[i].icon}
        </span>
        {items[i].title}
      </div>
    );
  };
  return (
    <nav className="tb-frame" data-testid="tab-bar">
      <Outline />
      <div className="tb-band" role="tablist">
        {items.map((_, i) => (i === 1 ? [item(i), <span key="disc" className="tb-disc-slot" aria-hidden="true" />] : item(i)))}
      </div>
      {/* Laid over its slot in the band, outside the tab list, which holds tabs only. */}
      <NowPlayingDisc
        rule={tabBarDiscRule}
        onTap={(album) => onTabBarDiscTap(album, onScan)}
        className="tb-disc-button"
        discClassName="tb-disc"
        testId="disc"
        port={props.nowPlaying}
      >
        <span className="tb-disc-block" />
      </NowPlayingDisc>
      <div className="tb-inset" />
    </nav>
  );
}
