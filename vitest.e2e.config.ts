import { defineConfig } from 'vitest/config';

// Browser journeys against the stand-in server; each file starts its own server and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // State waits return as soon as the state holds; a busy machine may need more than a second to get there.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
