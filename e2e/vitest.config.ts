import { defineConfig } from 'vitest/config';

// The store is stateful and every test resets it, so browser tests run one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The gateway journeys need the gateway in front of the store: e2e/gateway/vitest.config.ts.
    // The browser files of the reliability suite (hostile answers, secrets) are under reliability/.
    exclude: ['e2e/gateway/**'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    retry: 0,
  },
});
