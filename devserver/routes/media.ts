import path from 'node:path';
import { rootDir } from '../env.ts';
import type { Router } from '../router.ts';

// Pictures and narration audio of the seed data.
export default function register(router: Router): void {
  router.serveDir('/media/', path.join(rootDir, 'devserver', 'fixtures', 'media'));
}
