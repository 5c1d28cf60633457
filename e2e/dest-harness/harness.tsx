// A test page that opens the scenic-area list (with the position from the query) or the destination
// chooser (`?page=address&mode=…`) the way the shell does, and shows what they close with and fire.
import { createRoot } from 'react-dom/client';
import { createElement, useState } from 'react';
import { address } from '../../src/main/address.tsx';
import { shopList } from '../../src/main/appmain/shopList.tsx';
import { BRouter } from '../../src/utils/BRouter.ts';
import { applyColorVariables } from '../../src/utils/colors.ts';
import { eventBus } from '../../src/utils/eventBus.ts';
import { AppNavigator } from '../../src/widget/navigator/AppNavigator.ts';
import { NavigatorView } from '../../src/widget/navigator/NavigatorView.tsx';
import { useNavigator } from '../../src/widget/navigator/RouteContext.ts';
import { RootRoute } from '../../src/widget/navigator/routes.ts';
import '../../src/page/app.css';

/**
 * Read once, when the module loads, so a test has to choose the page and its arguments in the
 * address before it navigates.
 */
const query = new URLSearchParams(location.search);
/**
 * A parameter missing from the query reaches the list as null, not as an empty string.
 */
const listArgs = { lat: query.get('lat'), lng: query.get('lng'), code: query.get('code'), levelid: query.get('levelid') };
const events: string[] = [];
// The whole history is written each time, joined by a bar, so an empty element means that nothing
// was fired. The element has to exist by then, which holds once Launcher has rendered.
eventBus.on((e) => {
  events.push(e.text);
  document.getElementById('events')!.textContent = events.join('|');
});

function Launcher() {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const [requests, setRequests] = useState(0);
  // An opened page keeps the callback from the render in which the button was tapped. The updater
  // form of setRequests still counts right from there, as it doesn't read the old value.
  const page =
    query.get('page') === 'address'
      ? createElement(address, { mode: Number(query.get('mode') ?? 0), requestApi: () => setRequests((n) => n + 1) })
      : createElement(shopList, listArgs);
  // The text stays "open" until the navigator's promise settles; a close without a value then
  // reads "closed:none".
  const open = () => {
    setResult('open');
    void BRouter.gotoOthers(navigator, page).then((r) => setResult(`closed:${r ?? 'none'}`));
  };
  return (
    <div style={{ padding: 20 }}>
      <button type="button" id="open" onClick={open}>
        open
      </button>
      <div id="result">{result}</div>
      <div id="requests">{requests}</div>
      <div id="events" />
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
