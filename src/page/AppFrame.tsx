import { useEffect } from 'react';
import { NavigatorView } from '../widget/navigator/NavigatorView.tsx';
import { rootNavigator } from '../widget/navigator/rootNavigator.ts';
import { installBackKey } from '../widget/navigator/backKey.ts';
import { ToastLayer } from '../widget/ToastLayer.tsx';
import { usePageState } from '../widget/usePageState.ts';
import { rootPage } from './MainPage.tsx';
import './app.css';

/** The app's phone-sized frame with the root page: the root navigator, and over every route the one toast layer. */
export function AppFrame() {
  usePageState(() => rootPage(rootNavigator));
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
