import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { sqliteOnly } from './helpers.ts';

// What a start without DATABASE_URL does.
sqliteOnly('WORKERS', () => {
  it('refuses more than one process on SQLite, in one line, before anything starts', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, WORKERS: '2', DATABASE_URL: '', PORT: '0', DATABASE_FILE: '/nonexistent/never/yayvo.sqlite' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'WORKERS=2 needs PostgreSQL: set DATABASE_URL=postgres://..., or run one process (WORKERS=1) on SQLite.',
    );
    expect(run.stdout).toBe('');
  });
});
