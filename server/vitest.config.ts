import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './src/test_support/postgres_cluster.js';

// Every back-end test runs on both engines. Without PostgreSQL installed a developer's run
// keeps to SQLite and says so; under CI the PostgreSQL half starts anyway and fails.
const onPostgres = process.env.CI !== undefined || postgresBinDir() !== undefined;
if (!onPostgres) {
  console.warn('PostgreSQL is not installed: the back-end tests run on SQLite only.');
}

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Generous: both engines' suites share the machine, and other work may load it too.
    testTimeout: 30000,
    projects: [
      { extends: true as const, test: { name: 'sqlite', provide: { postgresUrl: '' } } },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', globalSetup: ['src/test_support/postgres_setup.ts'] },
            },
          ]
        : []),
    ],
  },
});
