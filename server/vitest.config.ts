import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts'], exclude: [...configDefaults.exclude, 'test/postgres/**'] } },
      // A throw-away PostgreSQL cluster for these files (skipped with one line when PostgreSQL is missing).
      {
        extends: true,
        test: { name: 'postgres', include: ['test/postgres/**/*.test.ts'], globalSetup: ['test/support/postgres-setup.ts'], hookTimeout: 60_000 },
      },
    ],
  },
});
