// Builds the album pages' test page (the whole app plus a handle for the tests) into a folder of the test's choice.
import react from '@vitejs/plugin-react';
import { harnessConfig } from '../support/harnessConfig.ts';

export default harnessConfig(import.meta.url, { plugins: [react()], define: { __APP_VERSION__: JSON.stringify('0.0.0-test') } });
