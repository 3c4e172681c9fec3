import { sql, type Kysely, type Migration } from 'kysely';

// A message's push and its outcome, one row per message. On SQLite the row is the job itself; on PostgreSQL
// pg-boss carries the timing and the claim, and `try_id` names its job, so a job for an older try does nothing.
// No foreign key: a deleted message cancels its push, and a sent one's outcome is history.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('push_jobs')
      .addColumn('message_id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('send_at', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('wachtend', 'verstuurd', 'mislukt')`))
      .addColumn('try_id', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_try_at', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'text')
      .addColumn('finished_at', 'text')
      .addColumn('reason', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_jobs_due').on('push_jobs').columns(['state', 'next_try_at']).execute();
  },
};
