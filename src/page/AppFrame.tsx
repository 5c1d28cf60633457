import { useEffect, useState } from 'react';
import { NavigatorView } from '../widget/navigator/NavigatorView.tsx';
import { rootNavigator } from '../widget/navigator/rootNavigator.ts';
import { installBackKey } from '../widget/navigator/backKey.ts';
import { ToastLayer } from '../widget/ToastLayer.tsx';
import { usePageStateOf } from '../widget/usePageState.ts';
import { rootPage } from './MainPage.tsx';
import './app.css';

/** The app's phone-sized frame with the root page: the root navigator, and over every route the one toast layer. */
export function AppFrame() {
  // The root starts before its first render: with the preference store loaded, that render is
  // already the shell (or the sign-in screen), not a frame of the gate's spinner and a second render.
  const [page] = useState(() => {
    const root = rootPage(rootNavigator);
    root.initState();
    return root;
  });
  usePageStateOf(page);
  useEffect(() => () => page.dispose(), [page]);
  useEffect(() => {
    installBackKey(rootNavigator);
  }, []);
  return (
    <div className="app-frame">
      <NavigatorView navigator={rootNavigator} />
      <ToastLayer />
    </div>
  );
}
