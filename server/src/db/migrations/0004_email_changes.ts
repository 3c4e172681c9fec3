/*
 * Adds the table for requested address changes, each row tying an account to a new address, a
 * token digest and an expiry.
 */
import type { Kysely, Migration } from 'kysely';
import { generatedId, emailType, caseless } from './helpers.ts';

// A new e-mail address waits here until a link mailed to it is opened.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    // new_email is not unique, unlike users.email, so two accounts can have the same address
    // waiting at once.
    await db.schema
      .createTable('email_changes')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('new_email', emailType(db), (c) => caseless(db, c.notNull()))
      .addColumn('token_digest', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_changes_user').on('email_changes').column('user_id').execute();
  },
};
