/*
 * Builds the one-line React page in this folder, adding the precompress plugin.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../devserver/compression.ts';

/**
 * The root follows this config's own location, not the working directory.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  publicDir: false,
  build: { sourcemap: false, target: 'es2022' },
});
