import { defineConfig } from 'vitest/config';

// The same HTTP calls against the stand-in site and a real WordPress with the plugin.
export default defineConfig({
  test: {
    include: ['contract/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['contract/servers.setup.ts'],
    testTimeout: 30000,
    hookTimeout: 240000,
    // Files share the two servers; one at a time, each file sees both in the same state.
    fileParallelism: false,
  },
});
