/*
 * Creates the starting schema in one up step, on SQLite or PostgreSQL. Order matters, since a
 * table is created before the tables that reference it: users first, then what belongs to an
 * account, then categories and levels ahead of content_items, and content_items ahead of likes.
 * The helpers receive db so that ids, e-mail columns and doubles can suit the engine. Dates are
 * stored as text and flags as integers.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres, generatedId, emailType, caseless, double } from './helpers.ts';

// The tables of the first release.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    // Extensions exist on PostgreSQL only. This runs before the first table, so that the citext
    // type is there when a column asks for it, and `if not exists` lets it pass on a database that
    // already has it.
    if (onPostgres(db)) await sql`create extension if not exists citext`.execute(db);
    // confirm_token_hash is unique yet nullable: both engines let any number of rows hold null in
    // a unique column, so accounts without a token do not clash.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('email', emailType(db), (c) => caseless(db, c.notNull().unique()))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('residence', 'text')
      .addColumn('date_of_birth', 'text', (c) => c.notNull())
      .addColumn('source', 'text')
      .addColumn('about', 'text')
      .addColumn('image', 'text')
      .addColumn('allows_newsletter', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('confirm_token_hash', 'text', (c) => c.unique())
      .addColumn('bmi_index', double(db))
      .addColumn('bmi_updated_at', 'text')
      .addColumn('created_date', 'text', (c) => c.notNull())
      .execute();

    // The hash is the primary key, so finding a token needs no further index. Deleting a user
    // removes the tokens with it; on SQLite such cascades run only while foreign key enforcement
    // is on for the connection.
    await db.schema
      .createTable('access_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .execute();
    // Neither engine indexes a referencing column by itself; without this, the cascade from users
    // would scan the whole table.
    await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

    // Either digest identifies one row. verified_at and used_at start as null, and user_id is not
    // unique, so one account can have several resets.
    await db.schema
      .createTable('password_resets')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('hash_digest', 'text', (c) => c.notNull().unique())
      .addColumn('link_digest', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('verified_at', 'text')
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The key allows one row per user and day, so a later count for the same day has to update
    // that row. It starts with user_id, which also serves the cascade from users.
    await db.schema
      .createTable('step_counts')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('steps', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('step_counts_pk', ['user_id', 'day'])
      .execute();

    // Both tables have the same shape. Their ids are plain integers, not generated ones, because
    // the next migration inserts fixed ids.
    for (const table of ['categories', 'levels']) {
      await db.schema
        .createTable(table)
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
    }

    // One table holds every kind of content, so columns that do not suit each kind, such as
    // servings, are nullable. The category and level references have no delete action: a category
    // still used by an item cannot be deleted.
    await db.schema
      .createTable('content_items')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('video_url', 'text')
      .addColumn('created_date', 'text', (c) => c.notNull())
      .addColumn('menu_name', 'text')
      .addColumn('servings', 'integer')
      .addColumn('ingredients', 'text')
      .addColumn('preparation', 'text')
      .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('level_id', 'integer', (c) => c.references('levels.id'))
      .execute();
    // Lists sort on the creation date and filter on category and level within one kind.
    await db.schema.createIndex('content_kind_created').on('content_items').columns(['kind', 'created_date', 'id']).execute();
    // The filtered columns come first and the sort columns last, so one category's list can be
    // read from the index in date order; id settles the order of items with an equal date.
    await db.schema
      .createIndex('content_kind_category_created')
      .on('content_items')
      .columns(['kind', 'category_id', 'created_date', 'id'])
      .execute();
    await db.schema
      .createIndex('content_kind_level_created')
      .on('content_items')
      .columns(['kind', 'level_id', 'created_date', 'id'])
      .execute();

    // The key on user and item means a user likes an item at most once; a second insert conflicts.
    await db.schema
      .createTable('likes')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('content_items.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('likes_pk', ['user_id', 'item_id'])
      .execute();
    // The primary key starts with user_id, so finding an item's likes, as the cascade from
    // content_items does, needs this index.
    await db.schema.createIndex('likes_item').on('likes').column('item_id').execute();

    await db.schema
      .createTable('articles')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('video_url', 'text')
      .addColumn('created_date', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('articles_created').on('articles').columns(['created_date', 'id']).execute();

    await db.schema
      .createTable('notifications')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('created_date', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_created').on('notifications').columns(['created_date', 'id']).execute();

    // position is not unique, so two slides may share one. cta_entity_id has no foreign key:
    // deleting what it points to leaves the slide as it is.
    await db.schema
      .createTable('slides')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('cta_text', 'text', (c) => c.notNull())
      .addColumn('cta_type', 'text', (c) => c.notNull())
      .addColumn('cta_entity_id', 'integer')
      .execute();

    // entity_type and entity_id together name the owner. A foreign key cannot choose its table by
    // a column's value, so the database does not remove questions along with their owner.
    await db.schema
      .createTable('quiz_questions')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('entity_type', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('description', 'text', (c) => c.notNull())
      .execute();
    // Reads one owner's questions in the order of position.
    await db.schema.createIndex('quiz_questions_entity').on('quiz_questions').columns(['entity_type', 'entity_id', 'position']).execute();
    // is_correct has no default, so every insert must say whether the answer is right.
    await db.schema
      .createTable('quiz_answers')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('question_id', 'integer', (c) => c.notNull().references('quiz_questions.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('is_correct', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('quiz_answers_question').on('quiz_answers').columns(['question_id', 'position']).execute();

    // A submission outlives its account: user_id is nullable because deleting the user sets it to
    // null.
    await db.schema
      .createTable('quiz_submissions')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('entity_type', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'integer', (c) => c.notNull())
      .addColumn('answers', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
