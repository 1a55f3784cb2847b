import { defineConfig } from 'vitest/config';

// The site server, the project's scripts and the service worker's rules run under Node alone; their tests never touch the Angular build.
export default defineConfig({
  test: {
    include: [
      'site/src/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'scripts/**/*.test.ts',
      'public/**/*.test.mjs',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
