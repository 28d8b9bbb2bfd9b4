import { defineConfig } from 'vitest/config';

// The journeys of a gateway build: the app on the gateway's origin, the demo store behind it.
process.env.E2E_GATEWAY = '1';
process.env.E2E_PORT ??= '8880';

export default defineConfig({
  test: {
    include: ['e2e/gateway/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/gateway/global-setup.ts'],
    env: { E2E_GATEWAY: '1' },
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    retry: 0,
  },
});
