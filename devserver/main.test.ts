/*
 * Starts the real server in a child process for each test and checks over HTTP which loopback
 * addresses accept connections. The helper reads the address from the child's console output, so
 * these tests depend on the wording of the startup line in main.ts. The child is killed when the
 * check ends, passed or failed.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { rootDir } from './env.ts';

/** Runs `npm start`'s server with `env` and answers the address it prints; stops it afterwards. */
async function withServer(env: Record<string, string>, check: (url: string) => Promise<void>): Promise<void> {
  const child = spawn(process.execPath, [path.join(rootDir, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /open (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // An exit before the address is printed fails the test with the output so far; after that
      // the promise is settled and this reject does nothing.
      child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
    });
    await check(url);
  } finally {
    child.kill();
  }
}

async function reachable(url: string): Promise<boolean> {
  // Any HTTP answer counts, even an error status; only a failed connection gives false.
  return fetch(url).then(
    () => true,
    () => false,
  );
}

describe('the listen address', () => {
  test('is loopback by default', async () => {
    // The empty HOST overrides one inherited from the shell, and main.ts treats it as unset.
    await withServer({ HOST: '' }, async (url) => {
      const port = new URL(url).port;
      expect(new URL(url).hostname).toBe('localhost');
      expect(await reachable(`http://127.0.0.1:${port}/app/none`)).toBe(true);
      // Another address of this machine finds nothing listening there.
      expect(await reachable(`http://127.0.0.2:${port}/app/none`)).toBe(false);
    });
  });

  test('follows HOST', async () => {
    await withServer({ HOST: '127.0.0.2' }, async (url) => {
      expect(new URL(url).hostname).toBe('127.0.0.2');
      expect(await reachable(`${url}/app/none`)).toBe(true);
      expect(await reachable(`http://127.0.0.1:${new URL(url).port}/app/none`)).toBe(false);
    });
  });
});
