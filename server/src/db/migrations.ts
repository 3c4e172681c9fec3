/*
 * Builds the database schema step by step through Kysely, on SQLite and PostgreSQL alike, and
 * fills in the fixed categories and levels. Each entry of the shared migrations record has an up
 * function, and the helpers at the top choose column types by looking at the adapter behind the
 * connection. Where the engines differ too much for that, an up function branches: the kept list
 * counts are written once per engine, and the shared limits and change notices do nothing on
 * SQLite. Kysely runs entries by sorted name, not by their place in the code, and later ones build
 * on tables made by earlier ones. Triggers made here keep working after the migration, so ordinary
 * writes maintain the counts and the copied like columns.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { CHANGES_CHANNEL } from './notices.ts';

// One list for both engines. On SQLite every helper below gives exactly the definition it always had,
// so existing SQLite databases migrate as before; PostgreSQL gets its own form where SQLite's has none.
const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Generated ids: SQLite's autoincrement, PostgreSQL's identity column. */
const generatedId = (db: Kysely<any>) => (c: ColumnDefinitionBuilder) =>
  onPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/** Addresses compare without regard to case: SQLite's NOCASE collation, PostgreSQL's citext. */
const emailType = (db: Kysely<any>) => (onPostgres(db) ? sql`citext` : 'text');
const caseless = (db: Kysely<any>, c: ColumnDefinitionBuilder) => (onPostgres(db) ? c : c.modifyEnd(sql`collate nocase`));

/** SQLite's real is a double; PostgreSQL's real would be a float. */
const double = (db: Kysely<any>) => (onPostgres(db) ? 'double precision' : 'real');

// Migrations live in code so that the server needs no files besides its own modules.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Tables come in the order of their references: PostgreSQL refuses a foreign key to a table
    // that does not exist yet, so users precedes access_tokens, and categories and levels precede
    // content_items.
    async up(db: Kysely<any>) {
      // Has to run before users is created, whose email column is of this type. The if not exists
      // lets it pass on a database where the extension is already installed.
      if (onPostgres(db)) await sql`create extension if not exists citext`.execute(db);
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

      // Keyed by the token's hash, so finding a token is a primary key look-up. Deleting a user
      // removes the tokens with it.
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key does not help to find tokens by user; without this index the cascade from
      // a deleted user would scan the whole table.
      await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

      // Each reset has two digests, each unique by itself, so either one finds a single row. The
      // verified_at and used_at columns stay null until those moments are filled in.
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

      // The pair of user and day is the key, so a user has at most one row a day, and a second
      // count for that day has to update the row instead of adding one.
      await db.schema
        .createTable('step_counts')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('steps', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('step_counts_pk', ['user_id', 'day'])
        .execute();

      // These ids are not generated: migration 0002 inserts rows with fixed ids, and content_items
      // refers to them.
      for (const table of ['categories', 'levels']) {
        await db.schema
          .createTable(table)
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .execute();
      }

      // One table holds every kind of content, so columns that only some kinds use, such as
      // servings or preparation, may be null. The references to categories and levels have no
      // delete action: a category or level that an item still uses cannot be deleted.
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
      // The equality columns come first and the sort columns last, so the items of one category
      // are read from the index already in date order, with the id settling equal dates.
      await db.schema
        .createIndex('content_kind_category_created')
        .on('content_items')
        .columns(['kind', 'category_id', 'created_date', 'id'])
        .execute();
      // The same order for a filter on level alone; the category index cannot serve it, as it does
      // not hold the level.
      await db.schema
        .createIndex('content_kind_level_created')
        .on('content_items')
        .columns(['kind', 'level_id', 'created_date', 'id'])
        .execute();

      // The composite key allows one like per user and item. A like disappears with its user as
      // well as with its item.
      await db.schema
        .createTable('likes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('item_id', 'integer', (c) => c.notNull().references('content_items.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['user_id', 'item_id'])
        .execute();
      // The primary key starts with user_id, so finding the likes of one item, also for the
      // cascade from a deleted item, needs an index of its own.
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

      // A question points to its subject by type and id together. No foreign key can express that,
      // so the database does not check that the subject exists, and deleting the subject leaves
      // its questions in place.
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
      await db.schema.createIndex('quiz_questions_entity').on('quiz_questions').columns(['entity_type', 'entity_id', 'position']).execute();
      await db.schema
        .createTable('quiz_answers')
        .addColumn('id', 'integer', generatedId(db))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('quiz_questions.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('is_correct', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('quiz_answers_question').on('quiz_answers').columns(['question_id', 'position']).execute();

      // Unlike tokens and likes, a submission outlives its user: deleting the user only sets
      // user_id to null. The column may therefore be null, and code reading it must allow for
      // that.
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
  },
};

// The ids and names the app's filter panels name; fixed, so they belong to the schema.
const CATEGORIES: [number, string, string][] = [
  [100, 'recipes', 'Ontbijt'],
  [101, 'recipes', 'Lunch'],
  [102, 'recipes', 'Avondeten'],
  [103, 'recipes', 'Tussendoortjes'],
  [104, 'recipes', 'Drinken'],
  [105, 'recipes', 'Gezonde leefstijl'],
  [4, 'exercises', 'Sport & beweeg oefeningen'],
  [5, 'exercises', 'Buitenspeel spellen'],
  [6, 'exercises', 'Tips'],
  [7, 'coachings', 'Je bent het waard'],
  [8, 'coachings', 'Pesten'],
  [11, 'coachings', 'Slapen'],
  [9, 'coachings', 'Je staat er niet alleen voor'],
  [10, 'coachings', 'Wat kun je zelf doen?'],
];
/**
 * The id alone is the primary key, so ids must be unique across kinds: exercises go on at 6
 * because recipes hold 1 to 5. The same goes for the categories above.
 */
const LEVELS: [number, string, string][] = [
  [1, 'recipes', '*'],
  [2, 'recipes', '**'],
  [3, 'recipes', '***'],
  [4, 'recipes', '****'],
  [5, 'recipes', '*****'],
  [6, 'exercises', 'Beginnend/makkelijk'],
  [7, 'exercises', 'Gevorderd'],
  [8, 'exercises', 'Moeilijk'],
];

migrations['0002_categories_and_levels'] = {
  async up(db: Kysely<any>) {
    await db
      .insertInto('categories')
      .values(CATEGORIES.map(([id, kind, name]) => ({ id, kind, name })))
      .execute();
    await db
      .insertInto('levels')
      .values(LEVELS.map(([id, kind, name]) => ({ id, kind, name })))
      .execute();
  },
};

// Number matching: the reset page asks for the code the requesting app shows; wrong codes are counted.
migrations['0003_reset_codes'] = {
  async up(db: Kysely<any>) {
    // The code may be null because resets made before this migration have none.
    await db.schema.alterTable('password_resets').addColumn('code', 'text').execute();
    // A not null column added to a table with rows needs a default; existing resets start at 0
    // failed codes.
    await db.schema
      .alterTable('password_resets')
      .addColumn('failed_codes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  },
};

// A new e-mail address waits here until a link mailed to it is opened.
migrations['0004_email_changes'] = {
  async up(db: Kysely<any>) {
    // The new address is not unique here, so several changes to one address can wait at once;
    // uniqueness is enforced only on users.email. The token digest is unique, so a link leads to
    // one row.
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

// Lists read their totals from kept counts instead of counting rows at every request. Triggers keep the counts,
// so every write (the server's own, a seed, a bulk load) updates them in its own transaction. -1 stands for
// "any": a content list has a count for its kind alone, per category, per level and per category and level.
migrations['0005_list_counts'] = {
  async up(db: Kysely<any>) {
    if (onPostgres(db)) return listCountsOnPostgres(db);
    await sql`create table list_counts (
      list text not null,
      category_id integer not null,
      level_id integer not null,
      n integer not null,
      primary key (list, category_id, level_id)
    ) without rowid`.execute(db);
    // Must come before the triggers are made and while list_counts is empty. Rows already present
    // are counted here once, and later writes are counted by the triggers.
    await countExistingLists(db);

    // A recipe in category 100 with level 2 raises four rows: (-1, -1), (100, -1), (-1, 2) and
    // (100, 2). With a null category the second and fourth pairs are dropped, leaving two. For
    // articles all four pairs are (-1, -1), and distinct folds them into one, as otherwise one
    // insert would be offered four times. The column names column1 and column2 are those SQLite
    // gives to a values list.
    const add = (kind: string, category: string, level: string) =>
      sql.raw(`insert into list_counts (list, category_id, level_id, n)
        select distinct ${kind}, column1, column2, 1 from (values (-1, -1), (${category}, -1), (-1, ${level}), (${category}, ${level}))
        where column1 is not null and column2 is not null
        on conflict do update set n = n + 1;`);
    // Finds the same rows as add without listing them. A null category turns the test into in (-1,
    // null), which only -1 satisfies, so just the rows without a category go down. A count that
    // reaches 0 keeps its row.
    const remove = (kind: string, category: string, level: string) =>
      sql.raw(`update list_counts set n = n - 1
        where list = ${kind} and category_id in (-1, ${category}) and level_id in (-1, ${level});`);
    // The statements go in as raw text because a trigger body cannot hold bound parameters. Each
    // fragment ends in its own semicolon, which SQLite requires before end.
    await sql`create trigger content_items_counted after insert on content_items begin
      ${add('new.kind', 'new.category_id', 'new.level_id')} end`.execute(db);
    await sql`create trigger content_items_uncounted after delete on content_items begin
      ${remove('old.kind', 'old.category_id', 'old.level_id')} end`.execute(db);
    // The old values are taken off and the new ones added. Moving a recipe of level 2 from
    // category 100 to 101 lowers (100, -1) and (100, 2) and raises (101, -1) and (101, 2); the
    // rows (-1, -1) and (-1, 2) go down and up again and end unchanged.
    await sql`create trigger content_items_recounted after update of kind, category_id, level_id on content_items begin
      ${remove('old.kind', 'old.category_id', 'old.level_id')}
      ${add('new.kind', 'new.category_id', 'new.level_id')} end`.execute(db);
    for (const table of ['articles', 'notifications']) {
      // The quoted table name becomes the list name and must match the one countExistingLists
      // writes, or the triggers would keep a second row beside the first total.
      await sql`create trigger ${sql.raw(`${table}_counted`)} after insert on ${sql.table(table)} begin
        ${add(`'${table}'`, '-1', '-1')} end`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_uncounted`)} after delete on ${sql.table(table)} begin
        ${remove(`'${table}'`, '-1', '-1')} end`.execute(db);
    }

    // Both filters at once walk their own index, so that a deep page needs no look-up of skipped rows.
    await db.schema
      .createIndex('content_kind_category_level_created')
      .on('content_items')
      .columns(['kind', 'category_id', 'level_id', 'created_date', 'id'])
      .execute();

    // The liked list is read from the likes side in the order of the list: each like carries its item's kind
    // and creation date (which no write changes; the trigger keeps them right should one ever do).
    await sql`create table likes_new (
      user_id integer not null references users (id) on delete cascade,
      item_id integer not null references content_items (id) on delete cascade,
      created_at text not null,
      kind text not null,
      item_created text not null,
      constraint likes_pk primary key (user_id, item_id)
    )`.execute(db);
    // SQLite cannot add a not null column without a default, so the table is built anew and filled
    // with each like's kind and date from its item.
    await sql`insert into likes_new (user_id, item_id, created_at, kind, item_created)
      select k.user_id, k.item_id, k.created_at, i.kind, i.created_date from likes k join content_items i on i.id = k.item_id`.execute(db);
    // The old table has to go before the new one can take its name. Its index likes_item goes with
    // it, which is why that index is made again below.
    await sql`drop table likes`.execute(db);
    await sql`alter table likes_new rename to likes`.execute(db);
    await db.schema.createIndex('likes_item').on('likes').column('item_id').execute();
    // User and kind are matched, then date and id give the order, so a page of one user's liked
    // recipes comes straight from the index without sorting or reading content_items for the
    // order.
    await db.schema.createIndex('likes_user_kind_created').on('likes').columns(['user_id', 'kind', 'item_created', 'item_id']).execute();
    await sql`create trigger content_items_likes_follow after update of kind, created_date on content_items begin
      update likes set kind = new.kind, item_created = new.created_date where item_id = new.id; end`.execute(db);
  },
};

// Counts every process must share on PostgreSQL: rate limits per client address and route, and failed
// sign-ins per account. One process on SQLite keeps them in memory, so there these tables are not made.
// Times are milliseconds since the epoch; each row says when it stops counting, so a sweep is one indexed delete.
migrations['0007_shared_limits'] = {
  async up(db: Kysely<any>) {
    // On SQLite the migration does nothing but is still recorded as done, so both engines have the
    // same list of executed names.
    if (!onPostgres(db)) return;
    await sql`create table rate_limits (
      key text primary key,
      count integer not null,
      expires_at bigint not null
    )`.execute(db);
    await db.schema.createIndex('rate_limits_expires').on('rate_limits').column('expires_at').execute();
    // One row per failure instead of a counter, so failures can be counted from any moment on.
    // Milliseconds since the epoch are far above the 2,147,483,647 an integer holds, hence bigint.
    await sql`create table account_failures (
      id bigint generated always as identity primary key,
      key text not null,
      failed_at bigint not null
    )`.execute(db);
    await db.schema.createIndex('account_failures_key').on('account_failures').columns(['key', 'failed_at']).execute();
    await db.schema.createIndex('account_failures_at').on('account_failures').column('failed_at').execute();
  },
};

/** The totals of what the lists already hold, the same SQL on both engines. */
export async function countExistingLists(db: Kysely<any>): Promise<void> {
  // Expects an empty list_counts: there is no on conflict, so a second run would fail on the
  // primary key. Three recipes, two in category 100 with level 2 and one with neither, give (-1,
  // -1) = 3, (100, -1) = 2, (-1, 2) = 2 and (100, 2) = 2. A kind without items gets no row, so a
  // missing row means zero; articles and notifications have no group by and get a row even at 0.
  await sql`insert into list_counts (list, category_id, level_id, n)
    select kind, -1, -1, count(*) from content_items group by kind
    union all select kind, category_id, -1, count(*) from content_items where category_id is not null group by kind, category_id
    union all select kind, -1, level_id, count(*) from content_items where level_id is not null group by kind, level_id
    union all select kind, category_id, level_id, count(*) from content_items
      where category_id is not null and level_id is not null group by kind, category_id, level_id
    union all select 'articles', -1, -1, count(*) from articles
    union all select 'notifications', -1, -1, count(*) from notifications`.execute(db);
}

/** The same kept totals, indexes and likes columns as on SQLite, with PostgreSQL's trigger functions. */
async function listCountsOnPostgres(db: Kysely<any>): Promise<void> {
  await sql`create table list_counts (
    list text not null,
    category_id integer not null,
    level_id integer not null,
    n integer not null,
    primary key (list, category_id, level_id)
  )`.execute(db);
  await countExistingLists(db);
  // Inside the values list c and l are the function's arguments, while v.c and v.l are the columns
  // made from them. In the update n needs its table name, since PostgreSQL finds a bare n
  // ambiguous beside the excluded row.
  await sql`create function list_count_add(k text, c integer, l integer) returns void language sql as $$
    insert into list_counts (list, category_id, level_id, n)
    select distinct k, v.c, v.l, 1 from (values (-1, -1), (c, -1), (-1, l), (c, l)) as v (c, l)
    where v.c is not null and v.l is not null
    on conflict (list, category_id, level_id) do update set n = list_counts.n + 1
  $$`.execute(db);
  await sql`create function list_count_remove(k text, c integer, l integer) returns void language sql as $$
    update list_counts set n = n - 1 where list = k and category_id in (-1, c) and level_id in (-1, l)
  $$`.execute(db);
  // One function serves three events. An insert has no old row and a delete no new one, so tg_op
  // decides which half runs; an update runs both, taking off before adding. The null result is
  // ignored, because the trigger fires after the write.
  await sql`create function content_items_count() returns trigger language plpgsql as $$
  begin
    if tg_op in ('DELETE', 'UPDATE') then perform list_count_remove(old.kind, old.category_id, old.level_id); end if;
    if tg_op in ('INSERT', 'UPDATE') then perform list_count_add(new.kind, new.category_id, new.level_id); end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger content_items_counted after insert or delete or update of kind, category_id, level_id
    on content_items for each row execute function content_items_count()`.execute(db);
  // The name of the table that fired is used as the list name, so articles and notifications can
  // share this function.
  await sql`create function dated_list_count() returns trigger language plpgsql as $$
  begin
    if tg_op = 'INSERT' then perform list_count_add(tg_table_name, -1, -1); else perform list_count_remove(tg_table_name, -1, -1); end if;
    return null;
  end $$`.execute(db);
  for (const table of ['articles', 'notifications']) {
    await sql`create trigger ${sql.raw(`${table}_counted`)} after insert or delete on ${sql.table(table)}
      for each row execute function dated_list_count()`.execute(db);
  }

  await db.schema
    .createIndex('content_kind_category_level_created')
    .on('content_items')
    .columns(['kind', 'category_id', 'level_id', 'created_date', 'id'])
    .execute();

  // PostgreSQL can change the table in place, in three steps: add the columns as nullable, fill
  // them, then forbid null. Adding them as not null at once would fail on a table that holds
  // likes. The foreign key guarantees that every like finds its item, so no null is left for the
  // last step.
  await sql`alter table likes add column kind text, add column item_created text`.execute(db);
  await sql`update likes set kind = i.kind, item_created = i.created_date from content_items i where i.id = likes.item_id`.execute(db);
  await sql`alter table likes alter column kind set not null, alter column item_created set not null`.execute(db);
  await db.schema.createIndex('likes_user_kind_created').on('likes').columns(['user_id', 'kind', 'item_created', 'item_id']).execute();
  await sql`create function likes_follow_item() returns trigger language plpgsql as $$
  begin
    update likes set kind = new.kind, item_created = new.created_date where item_id = new.id;
    return null;
  end $$`.execute(db);
  await sql`create trigger content_items_likes_follow after update of kind, created_date on content_items
    for each row execute function likes_follow_item()`.execute(db);
}

// On PostgreSQL other processes keep copies of what the lists show: every write to those tables notifies them from
// its own transaction, whoever writes. Once per statement, and PostgreSQL folds equal notices of one transaction.
migrations['0006_change_notices'] = {
  async up(db: Kysely<any>) {
    if (!onPostgres(db)) return;
    // The channel name is written in as a literal, because a function body cannot take bound
    // parameters. The payload is the name of the changed table, not the rows; a listener has to
    // read those itself.
    await sql`create function notify_change() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
    for (const table of ['content_items', 'categories', 'levels', 'articles', 'notifications']) {
      // Being per statement, it also fires for a write that touched no rows, and it can cover
      // truncate, which has no row triggers.
      await sql`create trigger ${sql.raw(`${table}_notice`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function notify_change()`.execute(db);
    }
  },
};

/**
 * Kysely stores the names of executed migrations and compares them with this record at the next
 * start. Renaming or removing an executed entry makes migrating fail, and a new entry needs a name
 * that sorts after the existing ones.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
