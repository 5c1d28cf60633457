import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { filesFor, webHostPwa } from './src/host/web/pwa/pwaPlugin.ts';
import { precompress } from './devserver/compression.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const homeTab = fileURLToPath(new URL('./src/main/main.tsx', import.meta.url));

/**
 * The home tab always shows first: its code is fetched beside the entry's, not after the entry has
 * run and asked for it.
 */
function preloadHomeTab(): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle) return [];
        const entryFiles = chunk ? filesFor(bundle, chunk.moduleIds) : new Set<string>();
        return [...filesFor(bundle, [homeTab])]
          .filter((file) => file.endsWith('.js') && !entryFiles.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ...webHostPwa(), preloadHomeTab(), precompress()],
  publicDir: false,
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
