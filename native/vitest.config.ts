/*
 * Limits Vitest to the tests under native/, allowing each test and hook a minute.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['native/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
