import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, sqliteOnly } from './helpers.ts';
import { call, signIn, stepWriters, useServerProcesses } from './support/processes.ts';

const { dir, start } = useServerProcesses('crash');
const env = { DATABASE_FILE: join(dir, 'yayvo.sqlite') };

// The server's own SQLite file, read back after the kill.
sqliteOnly('crash safety', () => {
  it('keeps every acknowledged write after a SIGKILL in the middle of writing', async () => {
    const first = start(env);
    await first.waitForReady();
    const token = await signIn(first.port, DEMO_EMAIL, DEMO_PASSWORD);

    const writers = stepWriters(first.port, token);
    // Killed while writing, once enough writes are acknowledged for the check to mean something.
    await writers.reach(20);
    const stopped = writers.stop();
    first.child.kill('SIGKILL');
    await stopped;
    expect(writers.acknowledged.length).toBeGreaterThan(20);

    const second = start(env);
    await second.waitForReady();
    expect((await call(second.port, 'GET', '/users/me', { token })).status).toBe(200);
    const db = new BetterSqlite3(join(dir, 'yayvo.sqlite'), { readonly: true });
    const rows = db.prepare('select day, steps from step_counts').all() as { day: string; steps: number }[];
    db.close();
    const stored = new Map(rows.map((row) => [row.day, row.steps]));
    for (const write of writers.acknowledged) expect(stored.get(write.day)).toBe(write.steps);
    second.child.kill('SIGTERM');
  }, 40_000);
});
