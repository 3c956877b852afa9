import { defineConfig } from 'vitest/config';

// Performance budgets run apart from the unit tests: they need a quiet machine and take longer.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.test.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
