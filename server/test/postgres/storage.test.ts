import { describe, expect, inject, it } from 'vitest';
import { openPostgresStorage } from '../../src/db/index.ts';
import { migrationProvider } from '../../src/db/migrations/index.ts';
import { EmailTakenError, UsersRepository } from '../../src/repositories/users.ts';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');

describe.skipIf(!url)('PostgreSQL storage', () => {
  it('migrates once when several processes start at once, and says what it is', async () => {
    const own = await createDatabase(url, 'storage_start');
    const all = await Promise.all([1, 2, 3].map(() => openPostgresStorage(own, 2)));
    try {
      expect(all.map((s) => s.engine)).toEqual(['postgres', 'postgres', 'postgres']);
      expect(() => all[0]!.sqlite).toThrow(/PostgreSQL/);
      const applied = await all[0]!.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // Every migration, each once.
      expect(applied).toHaveLength(Object.keys(await migrationProvider.getMigrations()).length);
      const categories = await all[1]!.db.selectFrom('categories').select('id').execute();
      expect(categories).toHaveLength(14);
    } finally {
      await Promise.all(all.map((s) => s.close()));
    }
  });

  it('keeps addresses caseless and unique, and answers typed as on SQLite', async () => {
    const storage = await openPostgresStorage(await createDatabase(url, 'storage_types'), 2);
    try {
      const users = new UsersRepository(storage.db);
      const fields = {
        name: 'Sam',
        residence: null,
        dateOfBirth: '2015-03-04',
        source: null,
        about: null,
        image: null,
        passwordHash: 'x',
        confirmed: false,
        confirmTokenHash: null,
      };
      const first = await users.create({ ...fields, email: 'Sam.de.Vries@Example.nl' });
      await expect(users.create({ ...fields, email: 'sam.de.vries@example.NL' })).rejects.toBeInstanceOf(EmailTakenError);
      expect(typeof (await users.create({ ...fields, email: 'ander@example.nl' }))).toBe('number');
      await users.setBmi(first, 17.123456789);
      const row = await users.findByEmail('SAM.DE.VRIES@EXAMPLE.NL');
      expect(row).toMatchObject({
        id: first,
        email: 'Sam.de.Vries@Example.nl',
        confirmed: 0,
        allows_newsletter: 0,
        bmi_index: 17.123456789,
      });
      expect(await users.count()).toBe(2);
    } finally {
      await storage.close();
    }
  });
});
