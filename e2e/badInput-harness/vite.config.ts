// Builds the bad-input test page (the whole app plus a tap on its event channel) into a folder of the test's choice.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [react()],
  publicDir: false,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  build: { sourcemap: false, target: 'es2022' },
});
