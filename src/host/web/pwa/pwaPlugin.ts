// Build side of the offline start: the web app manifest, its icons and the service worker that caches the
// built app. Only the app's own files are cached; the API server and the media are always asked anew.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { colors } from '../../../utils/colors.ts';

const iconSizes = [192, 512];

/** Emits the manifest's icons, which live next to this file rather than in a public folder. */
function icons(): PluginOption {
  return {
    name: 'webhost-icons',
    apply: 'build',
    generateBundle() {
      for (const size of iconSizes) {
        const source = readFileSync(fileURLToPath(new URL(`./icons/icon-${size}.png`, import.meta.url)));
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source });
      }
    },
  };
}

/** Navigations that belong to the server, never to the cached app. */
const serverPaths = [/^\/app\//, /^\/sns\//, /^\/appserives\//, /^\/media\//, /^\/__test\//, /^\/__webhost\//];

export function webHostPwa(): PluginOption[] {
  return [
    icons(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: '景区导览',
        short_name: '景区导览',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: colors.primary,
        background_color: colors.white,
        icons: iconSizes.map((size) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' })),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,jpeg,webp,gif,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: serverPaths,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [],
      },
    }),
  ];
}
