import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// Counts every process must share on PostgreSQL: rate limits per client address and route, and failed
// sign-ins per account. One process on SQLite keeps them in memory, so there these tables are not made.
// Times are milliseconds since the epoch; each row says when it stops counting, so a sweep is one indexed delete.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    if (!onPostgres(db)) return;
    await sql`create table rate_limits (
      key text primary key,
      count integer not null,
      expires_at bigint not null
    )`.execute(db);
    await db.schema.createIndex('rate_limits_expires').on('rate_limits').column('expires_at').execute();
    await sql`create table account_failures (
      id bigint generated always as identity primary key,
      key text not null,
      failed_at bigint not null
    )`.execute(db);
    await db.schema.createIndex('account_failures_key').on('account_failures').columns(['key', 'failed_at']).execute();
    await db.schema.createIndex('account_failures_at').on('account_failures').column('failed_at').execute();
  },
};
