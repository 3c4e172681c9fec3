import type { Kysely, Migration } from 'kysely';
import { generatedId, emailType, caseless } from './helpers.ts';

// "Dit was ik niet": a link to the address an account had when a new one was asked, which can put it back.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('email_reverts')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('old_email', emailType(db), (c) => caseless(db, c.notNull()))
      .addColumn('token_digest', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_reverts_user').on('email_reverts').column('user_id').execute();
  },
};
