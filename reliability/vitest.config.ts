import { defineConfig } from 'vitest/config';

// One file at a time: the load test must not share the machine with the browser or the
// hostile cases, or its figures say nothing.
export default defineConfig({
  test: {
    include: ['reliability/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['reliability/global-setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    retry: 0,
  },
});
