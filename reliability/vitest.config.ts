import { defineConfig } from 'vitest/config';

// Its own port for the browser part, so a browser suite or `npm start` elsewhere is left alone.
process.env.E2E_PORT ??= '8870';

// One file at a time: the load test must not share the machine with the browser or the
// hostile cases, or its figures say nothing.
export default defineConfig({
  test: {
    // The browser files (*.e2e.ts) open the app through e2e/harness.ts, as the browser suite does.
    include: ['reliability/**/*.test.ts', 'reliability/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['reliability/global-setup.ts', 'e2e/global-setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    retry: 0,
  },
});
