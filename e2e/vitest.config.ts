import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/refusals.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    maxWorkers: 3,
    // What a test waits for shows on a busy machine too: polls give it ten seconds, not one.
    expect: { poll: { timeout: 10_000 } },
  },
});
