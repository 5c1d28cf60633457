import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the test page e2e/<name>-harness/ into a fresh folder and answers it. Test files run in
 * parallel, so the build skips Vite's one-build-per-project lock (each has its own folder).
 */
export function buildHarness(name: 'foundation' | 'host' | 'shell' | 'dest' | 'badInput' | 'pages'): string {
  const outDir = mkdtempSync(path.join(tmpdir(), `${name}-harness-`));
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--config', `e2e/${name}-harness/vite.config.ts`, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The test runner's NODE_ENV would make a development build, without the service worker.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return outDir;
}
