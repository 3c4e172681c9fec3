import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';
import { call, signIn, stepWriters, useServerProcesses } from '../support/processes.ts';

const url = inject('postgresUrl');
const { start } = useServerProcesses('pg-crash');

describe.skipIf(!url)('crash safety on PostgreSQL', () => {
  it('keeps every acknowledged write after a worker is killed in the middle of writing', async () => {
    const databaseUrl = await createDatabase(url, 'crash_worker');
    const server = start({ DATABASE_URL: databaseUrl, WORKERS: '2', DATABASE_POOL_SIZE: '2' });
    await server.waitForReady(2);
    const token = await signIn(server.port, DEMO_EMAIL, DEMO_PASSWORD);

    // Each request on a connection of its own: both workers take writes, and the killed one drops its own.
    const writers = stepWriters(server.port, token);
    await writers.reach(20);
    process.kill(server.ready[0]!, 'SIGKILL');
    await writers.reach(writers.acknowledged.length + 20);
    await writers.stop();
    expect(writers.acknowledged.length).toBeGreaterThan(40);

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ day: string; steps: number }>(
      'select s.day, s.steps from step_counts s join users u on u.id = s.user_id where u.email = $1',
      [DEMO_EMAIL],
    );
    await client.end();
    const stored = new Map(rows.map((row) => [row.day, row.steps]));
    for (const write of writers.acknowledged) expect(stored.get(write.day)).toBe(write.steps);
    // The replaced worker serves the same data.
    await server.waitForReady(3);
    expect((await call(server.port, 'GET', '/users/me', { token })).status).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);
});
