/*
 * Runs a Vite build in a child process and answers the temporary folder that received the output;
 * a fresh folder per call keeps builds apart.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the shell's test page into a fresh folder and answers it. */
export function buildShellHarness(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'shell-harness-'));
  // The call blocks until Vite ends and throws on a non-zero exit, so a returned path means a
  // finished build.
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'e2e/shell-harness/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  return outDir;
}
