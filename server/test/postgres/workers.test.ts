import { describe, expect, inject, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';
import { call, signIn, useServerProcesses } from '../support/processes.ts';

const url = inject('postgresUrl');
const { start } = useServerProcesses('workers');

describe.skipIf(!url)('WORKERS=2 on PostgreSQL', () => {
  it('serves one port from two processes that agree on tokens, replaces a killed one and stops on SIGTERM', async () => {
    const server = start({ DATABASE_URL: await createDatabase(url, 'workers_two'), WORKERS: '2', DATABASE_POOL_SIZE: '2' });
    await server.waitForReady(2);
    expect(new Set(server.ready).size).toBe(2);
    expect(server.ready).not.toContain(server.child.pid);

    const token = await signIn(server.port, DEMO_EMAIL, DEMO_PASSWORD);
    const statuses = async () =>
      Promise.all(Array.from({ length: 6 }, () => call(server.port, 'GET', '/users/me', { token }).then((r) => r.status)));
    expect(await statuses()).toEqual([200, 200, 200, 200, 200, 200]);
    expect((await call(server.port, 'POST', '/auth/logout', { token })).status).toBe(200);
    // Whichever process answers, the ended token is refused at once.
    expect(await statuses()).toEqual([401, 401, 401, 401, 401, 401]);

    process.kill(server.ready[0]!, 'SIGKILL');
    await server.waitForReady(3);
    expect((await call(server.port, 'GET', '/privacy')).status).toBe(200);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    for (const pid of server.ready) expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);
});
