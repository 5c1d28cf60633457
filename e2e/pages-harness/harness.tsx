// A test page that starts the app's services and opens one page of the registry, named in the query
// (`?page=name&args=<JSON>&route=page|popup`), as the first page: only the styles that page brings
// itself are loaded, besides the frame's. The four tab pages get the shell's own callbacks.
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config.ts';
import { installHost } from '../../src/host/index.ts';
import { subscribeNativeEvents } from '../../src/native/bridge.ts';
import { MainPageState } from '../../src/page/MainPageState.ts';
import * as pages from '../../src/page/pages.ts';
import { setApiKey } from '../../src/platform/location.ts';
import { registerWxApi } from '../../src/platform/wechat.ts';
import { applyColorVariables } from '../../src/utils/colors.ts';
import { installBackKey } from '../../src/widget/navigator/backKey.ts';
import { NavigatorView } from '../../src/widget/navigator/NavigatorView.tsx';
import { rootNavigator } from '../../src/widget/navigator/rootNavigator.ts';
import { PageRoute, PopRoute, RootRoute } from '../../src/widget/navigator/routes.ts';
import { ToastLayer } from '../../src/widget/ToastLayer.tsx';
import '../../src/page/app.css';

setApiKey(config.locationApiKey);
installHost();
subscribeNativeEvents();
applyColorVariables(document.documentElement);
// what the root app does at its start
void registerWxApi(config.wechatAppId);

const query = new URLSearchParams(location.search);
const name = query.get('page') ?? '';
const args = JSON.parse(query.get('args') ?? '{}') as Record<string, unknown>;
const registry = pages as unknown as Record<string, ComponentType<Record<string, unknown>> | undefined>;
const shell = new MainPageState(rootNavigator);
const tabs: Record<string, number> = { MainApp: 0, address: 1, bagGrid: 2, mine: 3 };

function firstPage() {
  const tab = tabs[name];
  if (tab !== undefined) return shell.tabPage(tab);
  const component = registry[name];
  if (!component) throw new Error(`no page ${name} in the registry`);
  return createElement(component, args);
}

/** What lies under the page: an empty frame, so that closing the page leaves it. */
function Under() {
  return <div data-page="under" />;
}

rootNavigator.pushRoute(new RootRoute(<Under />));
void rootNavigator.push(query.get('route') === 'popup' ? new PopRoute(firstPage(), 300) : new PageRoute(firstPage()));
installBackKey(rootNavigator);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <div className="app-frame">
      <NavigatorView navigator={rootNavigator} />
      <ToastLayer />
    </div>,
  );
