import { defineConfig } from 'vitest/config';

// Browser scenarios: each file drives Debian's Chromium against the dev stack
// (Vite + simulated peers) started once in the global set-up.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // a scenario that meets a busy machine gets another go before it counts as failed
    retry: 2,
    env: { TZ: 'Asia/Shanghai' },
  },
});
