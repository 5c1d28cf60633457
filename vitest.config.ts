import { defineConfig } from 'vitest/config';

// Logic and view tests; browser journeys live in e2e/ with their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
    // The app logs freely; a passing test's lines would bury the failure that matters.
    silent: 'passed-only',
  },
});
