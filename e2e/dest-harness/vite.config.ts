// Builds the scenic-area list's test page into a folder of the test's choice.
import react from '@vitejs/plugin-react';
import { harnessConfig } from '../support/harnessConfig.ts';

export default harnessConfig(import.meta.url, { plugins: [react()] });
