import { defineConfig } from 'vitest/config';

// The whole suite runs once on each store: SQLite, then a PostgreSQL server of its own.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_STORE: 'sqlite' } } },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { TEST_STORE: 'postgres' },
          globalSetup: ['src/testing/postgres_global_setup.ts'],
        },
      },
    ],
  },
});
