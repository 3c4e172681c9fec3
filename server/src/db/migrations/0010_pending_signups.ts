import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres, generatedId } from './helpers.ts';

// A pending account keeps every link mailed to it until it expires, so that registering its address again
// mails one more link instead of replacing the account. Links used to work until confirmed; those already
// mailed move here with the 48 hours of a new link, counted from now, so none dies with the upgrade.
// On PostgreSQL every process counts the mails per account and address in mail_caps (keys are digests,
// times milliseconds since the epoch).
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('confirmation_links')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('link_digest', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('confirmation_links_user').on('confirmation_links').columns(['user_id', 'expires_at']).execute();

    const now = new Date();
    const expiresAt = new Date(now.getTime() + 48 * 3600 * 1000).toISOString();
    await sql`insert into confirmation_links (user_id, link_digest, expires_at, created_at)
      select id, confirm_token_hash, ${expiresAt}, ${now.toISOString()} from users where confirm_token_hash is not null and confirmed = 0`.execute(
      db,
    );
    await db.updateTable('users').set({ confirm_token_hash: null }).where('confirm_token_hash', 'is not', null).execute();

    if (!onPostgres(db)) return;
    await sql`create table mail_caps (
      key text primary key,
      sent_at bigint[] not null,
      expires_at bigint not null
    )`.execute(db);
    await db.schema.createIndex('mail_caps_expires').on('mail_caps').column('expires_at').execute();
  },
};
