import { defineConfig } from 'vitest/config';

// The site server runs under Node alone; its tests never touch the Angular build.
export default defineConfig({
  test: {
    include: ['site/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
