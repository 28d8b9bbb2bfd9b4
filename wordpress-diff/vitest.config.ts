import { defineConfig } from 'vitest/config';

// One file, one long run: a real WordPress is started, seeded, compared and stopped.
export default defineConfig({
  test: {
    include: ['wordpress-diff/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 600_000,
    retry: 0,
  },
});
