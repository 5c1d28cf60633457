// Build side of the offline start: the web app manifest, its icons, and the service worker (sw.ts) built
// with the list of files it stores at install.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { PluginOption } from 'vite';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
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

const root = fileURLToPath(new URL('../../../../', import.meta.url));

/**
 * What an offline start can reach without a network: the shell, the sign-in screen, the four tabs,
 * the offline list and the player. Their code and pictures are stored at the first visit; every other
 * chunk (the QR reader and the picture index's wasm among them) is fetched when first used and kept then.
 */
const offlineStart = [
  'src/main.tsx',
  'src/login/login.tsx',
  'src/main/main.tsx',
  'src/main/address.tsx',
  'src/main/search/bagGrid.tsx',
  'src/main/mine.tsx',
  'src/main/appmine/downloadmine.tsx',
  'src/main/appmain/voicebag/bagDownLoad.tsx',
  'src/host/web/player/webPlayer.ts',
  'src/host/web/download/albumDownloads.ts',
  'src/utils/net_utils.ts',
].map((file) => path.join(root, file));

interface ChunkAssets {
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/** The built files the chunks holding `modules` need, their static imports' included. */
export function filesFor(bundle: OutputBundle, modules: string[]): Set<string> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const meta = (chunk as OutputChunk & ChunkAssets).viteMetadata;
    for (const css of meta?.importedCss ?? []) files.add(css);
    for (const asset of meta?.importedAssets ?? []) files.add(asset);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  for (const chunk of chunks.values()) if (chunk.moduleIds.some((id) => modules.includes(id))) visit(chunk);
  return files;
}

/** Notes, while the bundle is written, which of its files an offline start needs. */
function offlineStartFiles(): { plugin: PluginOption; files: Set<string> } {
  const files = new Set<string>();
  return {
    files,
    plugin: {
      name: 'webhost-offline-start',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear();
        for (const file of filesFor(bundle, offlineStart)) files.add(file);
      },
    },
  };
}

export function webHostPwa(): PluginOption[] {
  const offline = offlineStartFiles();
  const precached = (url: string) => offline.files.has(url) || !url.startsWith('assets/');
  return [
    icons(),
    offline.plugin,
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
      strategies: 'injectManifest',
      srcDir: path.dirname(fileURLToPath(import.meta.url)),
      filename: 'sw.ts',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,jpeg,webp,gif,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => precached(entry.url)), warnings: [] })],
      },
    }),
  ];
}
