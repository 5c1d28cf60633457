// The service worker: the built app from its precache (the shell's page for every navigation of the
// app), other built files kept once fetched, and pictures the page stored answered from the picture
// cache. The API server and media are left to the network.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { freshScripts } from './freshScripts.ts';
import { isPictureRequest, servePicture } from './servePicture.ts';

/** Navigations that belong to the server, never to the cached app. */
const serverPaths = [/^\/app\//, /^\/sns\//, /^\/appserives\//, /^\/media\//, /^\/__test\//, /^\/__webhost\//];

/** The API's paths: their requests go to the network without waking the worker's fetch handler. */
const apiPaths = ['/app/*', '/sns/*', '/appserives/*', '/__test/*', '/__webhost/*'];

interface NetworkRule {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}
interface InstallEvent {
  addRoutes?: (rules: NetworkRule[]) => Promise<void>;
  waitUntil(done: Promise<unknown>): void;
}
declare const self: {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
};

// Where the browser routes without the worker, each API request on the start path skips a round trip
// through it; elsewhere no route matches them and they go to the network all the same.
self.addEventListener('install', (event) => {
  try {
    const routes = event.addRoutes?.(apiPaths.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' })));
    if (routes) event.waitUntil(routes.catch(() => undefined));
  } catch {
    // a browser that refuses the rules leaves these requests to the fetch handler, which lets them pass
  }
});
void self.skipWaiting();
clientsClaim();

addPlugins([freshScripts]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: serverPaths }));
// Built files carry their content's hash in the name: once fetched, a chunk is kept for offline use.
registerRoute(
  /\/assets\/[^/]+\.(?:js|css|wasm|png|svg|jpe?g|webp|gif|woff2)$/,
  new CacheFirst({ cacheName: 'app-chunks', plugins: [new ExpirationPlugin({ maxEntries: 300 }), freshScripts] }),
  'GET',
);
// After the app's own files: a stored network picture shows without the page reading its bytes.
registerRoute(isPictureRequest, servePicture, 'GET');
