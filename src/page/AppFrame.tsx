import { useEffect } from 'react';
import { NavigatorView } from '../widget/navigator/NavigatorView.tsx';
import { rootNavigator } from '../widget/navigator/rootNavigator.ts';
import { RootRoute } from '../widget/navigator/routes.ts';
import { installBackKey } from '../widget/navigator/backKey.ts';
import { ToastLayer } from '../widget/ToastLayer.tsx';
import { MainPage } from './MainPage.tsx';
import './app.css';

rootNavigator.pushRoute(new RootRoute(<MainPage />));

/** The app's phone-sized frame: the root navigator, and over every route the one toast layer. */
export function AppFrame() {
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
