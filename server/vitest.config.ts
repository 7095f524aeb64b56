import { defineConfig } from 'vitest/config';

// Vitest keeps its cache in node_modules/.vite, which git ignores like the rest of node_modules.
// Every test file runs twice: on the embedded SQLite database and on a throwaway PostgreSQL.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    environment: 'node',
    testTimeout: 15_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres' } },
    ],
  },
});
