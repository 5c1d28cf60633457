// Builds the core services' test page into a folder of the test's choice.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  publicDir: false,
  build: { sourcemap: false, target: 'es2022' },
});
