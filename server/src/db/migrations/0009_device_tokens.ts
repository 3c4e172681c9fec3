import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres, FAILURE_LOCKS } from './helpers.ts';

// A phone that signed in to an account keeps a device token (only its digest is stored): sign-ins that bring
// it are not held back by strangers' wrong passwords for that account.
// On PostgreSQL, reserving a sign-in attempt counts it only while the address has fewer failures than its
// most: one statement, whose function takes a lock per key first, so that attempts arriving in several
// processes at once cannot all pass the same count (each statement inside sees what the one before committed).
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('device_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('device_tokens_user').on('device_tokens').columns(['user_id', 'last_used_at']).execute();
    if (!onPostgres(db)) return;
    await sql`create function account_failure_reserve(k text, at bigint, since bigint, most integer) returns bigint
      language plpgsql as $$
    declare
      reserved bigint;
    begin
      perform pg_advisory_xact_lock(${sql.lit(FAILURE_LOCKS)}, hashtext(k));
      if (select count(*) from account_failures where key = k and failed_at > since) >= most then
        return null;
      end if;
      insert into account_failures (key, failed_at) values (k, at) returning id into reserved;
      return reserved;
    end $$`.execute(db);
  },
};
