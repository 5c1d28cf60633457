// Builds the test page that opens one page of the registry as the first page after a start.
import react from '@vitejs/plugin-react';
import { harnessConfig } from '../support/harnessConfig.ts';

export default harnessConfig(import.meta.url, { plugins: [react()], define: { __APP_VERSION__: JSON.stringify('0.0.0-test') } });
