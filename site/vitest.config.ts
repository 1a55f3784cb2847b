import { defineConfig } from 'vitest/config';

// The site server and the project's scripts run under Node alone; their tests never touch the Angular build.
export default defineConfig({
  test: {
    include: ['site/src/**/*.test.ts', 'scripts/**/*.test.mjs', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
