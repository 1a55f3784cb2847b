import { defineConfig } from 'vitest/config';

// Ionic ships directory imports that Node's resolver refuses; inlining lets Vite resolve them.
export default defineConfig({
  test: {
    // The first test of a file builds Ionic's pages cold, which takes seconds on a busy machine.
    testTimeout: 15_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/, /@ngx-translate\//] } },
  },
});
