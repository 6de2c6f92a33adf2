import { defineConfig } from 'vitest/config';

// End-to-end tests: Chromium driven by playwright-core against the real content server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
