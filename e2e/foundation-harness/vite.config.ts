// Builds the core services' test page into a folder of the test's choice.
import { harnessConfig } from '../support/harnessConfig.ts';

export default harnessConfig(import.meta.url);
