import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the host's test page into a fresh folder and answers it. */
export function buildHarness(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'host-harness-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'e2e/host-harness/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The test runner's NODE_ENV would make a development build, without the service worker.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return outDir;
}
