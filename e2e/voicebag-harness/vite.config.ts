// Builds the album pages' test page (the whole app, its service worker, and a handle for the tests).
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { webHostPwa } from '../../src/host/web/pwa/pwaPlugin.ts';
import { harnessConfig } from '../support/harnessConfig.ts';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

export default harnessConfig(import.meta.url, { plugins: [react(), ...webHostPwa()], define: { __APP_VERSION__: JSON.stringify(pkg.version) } });
