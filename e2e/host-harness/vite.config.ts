// Builds the host's test page with the app's service worker setup, into a folder of the test's choice.
import { readFileSync } from 'node:fs';
import { webHostPwa } from '../../src/host/web/pwa/pwaPlugin.ts';
import { harnessConfig } from '../support/harnessConfig.ts';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

export default harnessConfig(import.meta.url, { plugins: [...webHostPwa()], define: { __APP_VERSION__: JSON.stringify(pkg.version) } });
