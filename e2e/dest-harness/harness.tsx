// A test page that opens the scenic-area list the way the home tab does, with the position from the query.
import { createRoot } from 'react-dom/client';
import { createElement, useState } from 'react';
import { shopList } from '../../src/main/appmain/shopList.tsx';
import { BRouter } from '../../src/utils/BRouter.ts';
import { applyColorVariables } from '../../src/utils/colors.ts';
import { startImageCacheAfterFirstScreen } from '../../src/widget/imageCache/cachedImageUrl.ts';
import { AppNavigator } from '../../src/widget/navigator/AppNavigator.ts';
import { NavigatorView } from '../../src/widget/navigator/NavigatorView.tsx';
import { useNavigator } from '../../src/widget/navigator/RouteContext.ts';
import { RootRoute } from '../../src/widget/navigator/routes.ts';
import '../../src/page/app.css';

const query = new URLSearchParams(location.search);
const args = { lat: query.get('lat'), lng: query.get('lng'), code: query.get('code'), levelid: query.get('levelid') };

function Launcher() {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const open = () => {
    setResult('open');
    void BRouter.gotoOthers(navigator, createElement(shopList, args)).then((r) => setResult(`closed:${r ?? 'none'}`));
  };
  return (
    <div style={{ padding: 20 }}>
      <button type="button" id="open" onClick={open}>
        查看更多
      </button>
      <div id="result">{result}</div>
    </div>
  );
}

const navigator = new AppNavigator();
navigator.pushRoute(new RootRoute(<Launcher />));
applyColorVariables(document.documentElement);
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <NavigatorView navigator={navigator} />
  </div>,
);
startImageCacheAfterFirstScreen();
