/*
 * Creates the staff table and the two tables that hang off it, for welcome links and sessions.
 * Both cascade from staff, so deleting a member removes their links and sessions too.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { caseless, emailType, generatedId } from './helpers.ts';

// Studio staff are not app users: their own table, welcome links and cookie sessions. Welcome links and
// session tokens are stored as digests; the CSRF token of a session as it is, since the studio reads it back.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    // password_hash may be null, so a member can exist before having a password.
    // totp_pending_secret is apart from totp_secret, so a new secret can be stored without
    // overwriting the current one. The check rejects any role but the two named, and active starts
    // at 1.
    await db.schema
      .createTable('staff')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('email', emailType(db), (c) => caseless(db, c.notNull().unique()))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('redacteur', 'beheerder')`))
      .addColumn('password_hash', 'text')
      .addColumn('totp_secret', 'text')
      .addColumn('totp_pending_secret', 'text')
      .addColumn('totp_last_step', 'integer')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // staff_id is not unique: one member can have several links, each with its own expiry.
    await db.schema
      .createTable('staff_welcome_links')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('link_digest', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_welcome_links_staff').on('staff_welcome_links').column('staff_id').execute();

    await db.schema
      .createTable('staff_sessions')
      .addColumn('token_digest', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('csrf_token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .execute();
    // The primary key is the digest, so finding or cascading a member's sessions needs this index.
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
  },
};
