/*
 * Guards databases that already exist against changes in the migrations. One test pins the
 * released names, and the SQLite tests hold the schema against a stored snapshot, first by
 * building it anew and then by opening a file made from it. The last test stops a database at an
 * older migration, adds accounts, and lets a starting app carry out the rest.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, sql, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/index.ts';
import { migrationProvider } from '../src/db/migrations/index.ts';
import { EmailTakenError, UsersRepository } from '../src/repositories/users.ts';
import { digest, newSecret } from '../src/lib/secrets.ts';
import { emptyDatabase, sqliteOnly, useTestApps } from './helpers.ts';

// What the migrations up to 0004 made of a new SQLite database before they learnt PostgreSQL.
const before = JSON.parse(readFileSync(new URL('./fixtures/sqlite-schema-0004.json', import.meta.url), 'utf8')) as {
  schema: string[];
  migrations: { name: string; timestamp: string }[];
};
/**
 * Leaves out the entries without SQL, such as the indexes SQLite makes by itself for unique
 * columns. Sorting by type in descending order puts tables ahead of their indexes, so the
 * statements can also be replayed in this order.
 */
const SCHEMA_OF = 'select sql from sqlite_master where sql is not null order by type desc, name';

const root = mkdtempSync(join(tmpdir(), 'yayvo-migrations-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Migrated databases know their migrations by these names, in this order: none may be renamed or dropped.
const RELEASED = [
  '0001_initial',
  '0002_categories_and_levels',
  '0003_reset_codes',
  '0004_email_changes',
  '0005_list_counts',
  '0006_change_notices',
  '0007_shared_limits',
  '0008_email_reverts',
  '0009_device_tokens',
  '0010_pending_signups',
  '0011_staff',
  '0012_content_status',
  '0013_dated_status',
  '0014_push_jobs',
  '0016_search',
  '0017_search_dated',
  '0018_statement_counts',
];

describe('the migrations', () => {
  it('keep the names and the order of every released one', async () => {
    // Kysely runs migrations in the order of their names, so sorting gives the order in which they
    // are applied.
    const names = Object.keys(await migrationProvider.getMigrations()).sort();
    // Only the beginning is compared, so new migrations may follow at the end. One that sorts in
    // between fails: a name starting with 0015 would land before '0016_search' and shift all that
    // come after it.
    expect(names.slice(0, RELEASED.length)).toEqual(RELEASED);
  });
});

sqliteOnly('SQLite migrations', () => {
  it('give a new database exactly the schema they gave before', async () => {
    const sqlite = new BetterSqlite3(':memory:');
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: sqlite }) });
    // Stops at the last migration of the snapshot, since later ones change the schema. The
    // migrator returns a failure instead of throwing it, hence the check on `error`.
    const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo(before.migrations.at(-1)!.name);
    expect(error).toBeUndefined();
    expect((sqlite.prepare(SCHEMA_OF).all() as { sql: string }[]).map((row) => row.sql)).toEqual(before.schema);
    await db.destroy();
  });

  it('open a database the earlier migrations made, keeping its rows and its caseless addresses', async () => {
    const file = join(root, 'old.sqlite');
    const old = new BetterSqlite3(file);
    // sqlite_sequence comes by itself with the first autoincrement table.
    for (const statement of before.schema.filter((sql) => !sql.includes('sqlite_sequence'))) old.exec(statement);
    // Recording the migrations as done makes Kysely skip them. Without these rows it would run
    // them again on tables that are already there.
    const mark = old.prepare('insert into kysely_migration (name, timestamp) values (?, ?)');
    for (const { name, timestamp } of before.migrations) mark.run(name, timestamp);
    // Kysely takes its migration lock on this row, which must exist and be free.
    old.prepare("insert into kysely_migration_lock (id, is_locked) values ('migration_lock', 0)").run();
    old
      .prepare(
        "insert into users (email, name, date_of_birth, password_hash, created_date) values ('Oud.Adres@Example.nl', 'Oud', '2015-01-01', 'x', '2020-01-01T00:00:00.000Z')",
      )
      .run();
    // Closed first, so that the storage opens the file with no other connection on it.
    old.close();

    const storage = await openStorage(file);
    try {
      const users = new UsersRepository(storage.db);
      expect((await users.findByEmail('oud.adres@example.NL'))?.name).toBe('Oud');
      // The same address as the old row in yet another spelling; only the case differs, so
      // creating it must fail as taken.
      const twin = {
        email: 'OUD.ADRES@example.nl',
        name: 'Tweede',
        residence: null,
        dateOfBirth: '2015-01-01',
        source: null,
        about: null,
        image: null,
        passwordHash: 'x',
        confirmed: true,
        confirmTokenHash: null,
      };
      await expect(users.create(twin)).rejects.toBeInstanceOf(EmailTakenError);
      // Kysely's own bookkeeping table is not part of the typed schema, hence the casts.
      const applied = (await storage.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()) as { name: string }[];
      // The old names must still be recorded, while names of migrations applied on opening may
      // stand beside them.
      expect(applied.map((row) => row.name)).toEqual(expect.arrayContaining(before.migrations.map((m) => m.name)));
    } finally {
      // Releases the file even when a check fails, before the folder is removed at the end.
      await storage.close();
    }
  });
});

describe('the upgrade to links of their own', () => {
  const makeApp = useTestApps();

  it('keeps a link mailed before it working for the lifetime of a new one, and moves no link of a confirmed account', async () => {
    const old = await emptyDatabase();
    try {
      // Stops before the migration that gives links a table of their own, so the accounts below
      // still hold the digest in their own row.
      const { error } = await new Migrator({ db: old.db, provider: migrationProvider }).migrateTo('0007_shared_limits');
      expect(error).toBeUndefined();
      // The link carries the secret itself and the database only its digest, so the plain value is
      // kept here to open the link later.
      const mailed = newSecret();
      // A link mailed long ago, and a confirmed account that kept its digest.
      await sql`insert into users (email, name, date_of_birth, password_hash, confirmed, confirm_token_hash, created_date) values
        ('wacht@example.nl', 'Wacht', '2015-01-01', 'x', 0, ${digest(mailed)}, '2024-01-01T00:00:00.000Z'),
        ('klaar@example.nl', 'Klaar', '2015-01-01', 'x', 1, ${digest(newSecret())}, '2024-01-01T00:00:00.000Z')`.execute(old.db);
      await old.db.destroy();

      // Starting the app on this database applies the remaining migrations. Both settings are
      // passed on, so the test works for either kind of database.
      const { app } = await makeApp({ DATABASE_URL: old.settings.databaseUrl, DATABASE_FILE: old.settings.databaseFile });
      const links = await app.storage.db.selectFrom('confirmation_links').select(['link_digest', 'expires_at']).execute();
      // Two accounts had a digest, but only the unconfirmed one gets a link.
      expect(links.map((link) => link.link_digest)).toEqual([digest(mailed)]);
      // The account dates from 2024, so an expiry counted from its creation would be long past.
      // More than 47 hours left shows that the time runs from the upgrade.
      expect(Date.parse(links[0]!.expires_at) - Date.now()).toBeGreaterThan(47 * 60 * 60 * 1000);
      expect((await app.inject({ url: `/auth/confirm/${mailed}` })).statusCode).toBe(200);
      expect((await app.repos.users.findByEmail('wacht@example.nl'))?.confirmed).toBe(1);
    } finally {
      // Removes the database whether or not the checks passed.
      await old.remove();
    }
  });
});
