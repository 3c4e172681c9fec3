import { sql, type Kysely, type Migration } from 'kysely';
import { CHANGES_CHANNEL } from '../notices.ts';
import { onPostgres } from './helpers.ts';

// On PostgreSQL other processes keep copies of what the lists show: every write to those tables notifies them from
// its own transaction, whoever writes. Once per statement, and PostgreSQL folds equal notices of one transaction.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    if (!onPostgres(db)) return;
    await sql`create function notify_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
    for (const table of ['content_items', 'categories', 'levels', 'articles', 'notifications']) {
      await sql`create trigger ${sql.raw(`${table}_notice`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function notify_change()`.execute(db);
    }
  },
};
