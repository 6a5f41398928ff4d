import { defineConfig } from 'vitest/config';

/**
 * The server's tests run once per store: on SQLite always, and on PostgreSQL when
 * TEST_DATABASE_URL names a server on which they may create databases
 * (`eval "$(scripts/pg-test-cluster.sh create)"` starts a throwaway one).
 */
const postgres = Boolean(process.env['TEST_DATABASE_URL']);
if (!postgres && !process.env['OSTREL_POSTGRES_SKIP_TOLD']) {
  // The configuration is read more than once per run; say it once.
  process.env['OSTREL_POSTGRES_SKIP_TOLD'] = '1';
  console.warn(
    'TEST_DATABASE_URL is not set: the PostgreSQL variant of the server tests is skipped' +
      ' (start a throwaway cluster from the repository root with: eval "$(scripts/pg-test-cluster.sh create)")',
  );
}

export default defineConfig({
  test: {
    globalSetup: ['test/build-server.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['test/postgres/**'],
          env: { TEST_STORE: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                // Tests of the SQLite store itself (its index, FTS5's own ranking); test/postgres
                // holds the comparison of the two stores.
                exclude: ['test/search-ranking.test.ts', 'test/store.test.ts'],
                env: { TEST_STORE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
