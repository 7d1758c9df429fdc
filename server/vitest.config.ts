import { defineConfig } from 'vitest/config';

// The suite runs on the embedded database, and once more on PostgreSQL when TEST_DATABASE_URL is set.
const postgres = process.env.TEST_DATABASE_URL
  ? [{ extends: true as const, test: { name: 'postgres', env: { RAVU_TEST_DB: 'postgres' } } }]
  : [];

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    reporters: ['default', './test/helpers/unhandled_errors_reporter.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [{ extends: true, test: { name: 'pglite', env: { RAVU_TEST_DB: 'pglite' } } }, ...postgres],
  },
});
