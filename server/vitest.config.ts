import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts'], exclude: [...configDefaults.exclude, 'test/postgres/**'] } },
      // The same files and those of test/postgres on a throw-away PostgreSQL cluster, each app on a database of its own
      // (all skipped with one line when PostgreSQL is missing).
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          globalSetup: ['test/support/postgres-setup.ts'],
          setupFiles: ['test/support/postgres-skip.ts'],
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
