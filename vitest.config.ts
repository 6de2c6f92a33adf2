import { defineConfig } from 'vitest/config';

// Unit tests: app code runs in jsdom, server and script code in node.
// End-to-end tests in Chromium have their own config under e2e/.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/src/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: [
            'server/**/*.test.ts',
            'shared/**/*.test.ts',
            'scripts/**/*.test.ts',
            'app/build/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
