import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';

/**
 * The Vite config of a test page in e2e/<name>-harness/, given that folder's config URL: the page's
 * folder as root, the project's .env, no public folder. `extra` adds the page's plugins and defines.
 */
export function harnessConfig(configUrl: string, extra: Pick<UserConfig, 'plugins' | 'define'> = {}): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('.', configUrl)),
    envDir: fileURLToPath(new URL('../..', configUrl)),
    publicDir: false,
    build: { sourcemap: false, target: 'es2022' },
    ...extra,
  });
}
