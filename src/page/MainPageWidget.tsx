/*
 * Draws the tab shell from a `MainPageState`: the selected index there picks icons and title
 * styles, and taps on the bar or disc go back into it. The route's back handler leads to the same
 * object. Tab contents wait for the first paint, after which each tab shows its own navigator.
 */
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../utils/afterNextPaint.ts';
import { usePageState } from '../widget/usePageState.ts';
import { useNavigator, useRoute } from '../widget/navigator/RouteContext.ts';
import { NavigatorView } from '../widget/navigator/NavigatorView.tsx';
import { MyTabScaffold } from '../mytab/MyTabScaffold.tsx';
import { MyTabBar, type TabItem } from '../mytab/MyTabBar.tsx';
import { MainPageState, tabTitles } from './MainPageState.ts';
import { colors } from '../utils/colors.ts';
import nav01 from '../../assets/images/nav_01.png?no-inline';
import nav01Curr from '../../assets/images/nav_01_curr.png?no-inline';
import nav02 from '../../assets/images/nav_02.png?no-inline';
import nav02Curr from '../../assets/images/nav_02_curr.png?no-inline';
import nav03 from '../../assets/images/nav_03.png?no-inline';
import nav03Curr from '../../assets/images/nav_03_curr.png?no-inline';
import nav04 from '../../assets/images/nav_04.png?no-inline';
import nav04Curr from '../../assets/images/nav_04_curr.png?no-inline';

/**
 * Plain image first, selected image second, in the same order as `tabTitles` and the cases of
 * `tabPage`, since one index is used for all three.
 */
const icons: Array<[string, string]> = [[nav01, nav01Curr], [nav02, nav02Curr], [nav03, nav03Curr], [nav04, nav04Curr]];

function getTabImage(path: string) {
  return <img src={path} width={20} height={20} alt="" />;
}

/** The signed-in user's home screen: four tabs over the curved bar with the now-playing disc. */
export function MainPageWidget() {
  const navigator = useNavigator();
  const route = useRoute();
  const page = usePageState(() => new MainPageState(navigator));
  useEffect(() => {
    // The handler's boolean is the guard's answer: false lets the app go. It is removed on unmount
    // so the route does not keep calling an old page state.
    route.setBackHandler(() => page.onBackPress());
    return () => route.setBackHandler(undefined);
  }, [route, page]);
  // The bar paints first; the tab pages (and their code) come in the frame after.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The paint callback is not cancelled, so this flag stops it from setting state after an
    // unmount.
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const index = page.state.index;
  const items: TabItem[] = icons.map(([plain, selected], i) => {
    const icon = getTabImage(i === index ? selected : plain);
    const title = (
      <span className="tb-title" style={i === index ? { color: colors.primary, fontSize: 12 } : { color: colors.tabInactive, fontSize: 10 }}>
        {tabTitles[i]}
      </span>
    );
    // Both icons are the same because the choice by index was already made above.
    return { icon, activeIcon: icon, title };
  });
  return (
    <MyTabScaffold
      tabBar={<MyTabBar currentIndex={index} items={items} onTap={(i) => page.onTap(i)} onScan={(bagId, isdown) => page.onScan(bagId, isdown)} />}
      tabBuilder={(i) => (painted ? <NavigatorView navigator={page.tabNavigator(i)} /> : null)}
    />
  );
}
