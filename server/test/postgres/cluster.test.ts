import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');

describe.skipIf(!url)('the throw-away cluster', () => {
  it('listens on 127.0.0.1 only and wants the password', async () => {
    const own = await createDatabase(url, 'cluster_check');
    const client = new pg.Client({ connectionString: own });
    await client.connect();
    try {
      const { rows } = await client.query<{ listen: string }>('select current_setting($1) as listen', ['listen_addresses']);
      expect(rows[0]!.listen).toBe('127.0.0.1');
    } finally {
      await client.end();
    }
    const guessed = new URL(own);
    guessed.password = 'geraden';
    const stranger = new pg.Client({ connectionString: guessed.toString() });
    await expect(stranger.connect()).rejects.toThrow(/password authentication failed/);
  });
});
