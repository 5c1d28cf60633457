/*
 * Configures the web build: takes the version from package.json and passes it to Vite with the
 * plugins, output settings and chunk grouping.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webHostPwa } from './src/host/web/pwa/pwaPlugin.ts';
import { eagerStartCode, preloadHomeTab, startChunks } from './src/host/web/startChunks.ts';
import { precompress } from './devserver/compression.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * `define` pastes its values in as source text, so JSON.stringify supplies the quotes that make
 * the version a string literal.
 */
export default defineConfig({
  plugins: [react(), ...webHostPwa(), preloadHomeTab(), eagerStartCode(), precompress()],
  publicDir: false,
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: [{ debugName: 'start-up chunks', name: startChunks(), includeDependenciesRecursively: false }] } } },
  },
});
