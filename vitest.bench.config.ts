import { defineConfig } from 'vitest/config';

// Performance budgets run apart from the unit tests: they need a quiet machine and take longer.
// One production build is made for all of them; files run one after another so that they do not
// disturb each other's timings.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.test.ts'],
    globalSetup: ['bench/global_setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
