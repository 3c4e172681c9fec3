import type { Kysely, Migration } from 'kysely';

// Number matching: the reset page asks for the code the requesting app shows; wrong codes are counted.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('password_resets').addColumn('code', 'text').execute();
    await db.schema
      .alterTable('password_resets')
      .addColumn('failed_codes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  },
};
