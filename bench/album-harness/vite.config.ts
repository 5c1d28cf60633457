// Builds the album benchmark's page (the whole app plus the registry sizes) into a folder of the benchmark's choice.
import react from '@vitejs/plugin-react';
import { harnessConfig } from '../../e2e/support/harnessConfig.ts';

export default harnessConfig(import.meta.url, { plugins: [react()], define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') } });
