import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NowPlayingDisc } from '../widget/nowPlayingDisc/NowPlayingDisc.tsx';
import type { NowPlayingPort } from '../widget/nowPlayingDisc/NowPlayingDiscState.ts';
import { onTabBarDiscTap, tabBarDiscRule } from './MyTabBarState.ts';
import { outlinePaths } from './LinePainter.ts';
import { colors } from '../utils/colors.ts';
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

/** The outline depends on the width alone; measured, since the app's screen is its frame. */
function Outline() {
  const ref = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const measure = () => setWidth(Math.round(svg.getBoundingClientRect().width));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(svg);
    return () => observer.disconnect();
  }, []);
  const paths = width > 0 ? outlinePaths(width) : undefined;
  return (
    <svg ref={ref} className="tb-outline" height="70" aria-hidden="true">
      {paths && (
        <>
          <path d={paths.line} fill="none" stroke={colors.outline} strokeWidth="0.5" />
          <path d={paths.fill} fill={colors.white} />
        </>
      )}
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
        role="tab"
        aria-selected={active}
        aria-label={`tab, ${i + 1} of ${items.length}`}
        style={{ color: active ? activeColor : inactiveColor, fontSize: 10 }}
        onClick={() => onTap?.(i)}
      >
        <span className="tb-icon" style={{ fontSize: iconSize }}>
          {active ? items[i].activeIcon : items[i].icon}
        </span>
        {items[i].title}
      </div>
    );
  };
  return (
    <nav className="tb-frame" role="tablist" data-testid="tab-bar">
      <Outline />
      <div className="tb-band">
        {items.map((_, i) => (
          i === 1 ? [item(i), (
            <NowPlayingDisc
              key="disc"
              rule={tabBarDiscRule}
              onTap={(album) => onTabBarDiscTap(album, onScan)}
              className="tb-disc-slot"
              discClassName="tb-disc"
              testId="disc"
              port={props.nowPlaying}
            >
              <span className="tb-disc-block" />
            </NowPlayingDisc>
          )] : item(i)
        ))}
      </div>
      <div className="tb-inset" />
    </nav>
  );
}
