import { sql, type Kysely, type Migration } from 'kysely';
import { generatedId, onPostgres } from './helpers.ts';

const PUBLISHED = `status = 'gepubliceerd'`;

// The app's list indexes, now over published items only: the app never reads any other, and its queries name
// the same condition, so both engines walk them as before.
const APP_INDEXES: [string, string[]][] = [
  ['content_kind_created', ['kind', 'created_date', 'id']],
  ['content_kind_category_created', ['kind', 'category_id', 'created_date', 'id']],
  ['content_kind_level_created', ['kind', 'level_id', 'created_date', 'id']],
  ['content_kind_category_level_created', ['kind', 'category_id', 'level_id', 'created_date', 'id']],
];

// Items get a status and a version, written in the studio; every change is kept in content_history. The seed and
// every existing item are published. The kept list totals count published items only.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('content_items')
      .addColumn('status', 'text', (c) =>
        c
          .notNull()
          .defaultTo('gepubliceerd')
          .check(sql`status in ('concept', 'gepland', 'gepubliceerd', 'ingetrokken')`),
      )
      .execute();
    for (const [name, type] of [
      ['publish_at', 'text'],
      ['updated_at', 'text'],
    ] as const) {
      await db.schema.alterTable('content_items').addColumn(name, type).execute();
    }
    await db.schema
      .alterTable('content_items')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('content_items')
      .addColumn('updated_by', 'integer', (c) => c.references('staff.id'))
      .execute();

    // The studio's lists show every status.
    await db.schema.createIndex('content_studio_created').on('content_items').columns(['kind', 'created_date', 'id']).execute();
    for (const [name, columns] of APP_INDEXES) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('content_items')
        .columns(columns)
        .where(sql.raw(PUBLISHED) as never)
        .execute();
    }
    // The timer looks for the next scheduled moment.
    await db.schema
      .createIndex('content_scheduled')
      .on('content_items')
      .column('publish_at')
      .where(sql.raw(`status = 'gepland'`) as never)
      .execute();

    // The studio's sort on the title; an item's count of quiz answers, and the check before a delete.
    await db.schema.createIndex('content_studio_title').on('content_items').columns(['kind', 'title', 'id', 'created_date']).execute();
    await db.schema.createIndex('quiz_submissions_entity').on('quiz_submissions').columns(['entity_type', 'entity_id']).execute();

    await db.schema
      .createTable('content_history')
      .addColumn('id', 'integer', generatedId(db))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('item_title', 'text', (c) => c.notNull())
      // The version the change made, so that a stale save can be told what changed since its own.
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
      .addColumn('staff_name', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('changes', 'text', (c) => c.notNull())
      .execute();
    // No foreign key to the item: a deleted item keeps its history.
    await db.schema.createIndex('content_history_item').on('content_history').columns(['kind', 'item_id', 'id']).execute();

    if (onPostgres(db)) await countOnPostgres(db);
    else await countOnSqlite(db);
    await sql`delete from list_counts where list in ('recipes', 'exercises', 'coachings')`.execute(db);
    await countExistingLists(db, false);
  },
};

// The lists a row counts in: the app's (published items only, by kind) and the studio's (every item, by kind and by
// kind and status). Each is counted per category, per level and per both, -1 standing for any.
const COUNTED: { list: (row: string) => string; when: (row: string) => string }[] = [
  { list: (row) => `${row}kind`, when: (row) => `${row}status = 'gepubliceerd'` },
  { list: (row) => `'studio:' || ${row}kind`, when: () => 'true' },
  { list: (row) => `'studio:' || ${row}kind || ':' || ${row}status`, when: () => 'true' },
];

/** The kept totals of what the lists hold, and optionally of the articles and messages. */
export async function countExistingLists(db: Kysely<any>, dated = true): Promise<void> {
  const selects = COUNTED.flatMap(({ list, when }) => {
    const from = `from content_items where ${when('')}`;
    return [
      `select ${list('')}, -1, -1, count(*) ${from} group by 1`,
      `select ${list('')}, category_id, -1, count(*) ${from} and category_id is not null group by 1, 2`,
      `select ${list('')}, -1, level_id, count(*) ${from} and level_id is not null group by 1, 3`,
      `select ${list('')}, category_id, level_id, count(*) ${from} and category_id is not null and level_id is not null group by 1, 2, 3`,
    ];
  });
  if (dated) {
    selects.push(`select 'articles', -1, -1, count(*) from articles`, `select 'notifications', -1, -1, count(*) from notifications`);
  }
  await sql.raw(`insert into list_counts (list, category_id, level_id, n) ${selects.join(' union all ')}`).execute(db);
}

async function countOnSqlite(db: Kysely<any>): Promise<void> {
  for (const name of ['content_items_counted', 'content_items_uncounted', 'content_items_recounted']) {
    await sql`drop trigger ${sql.raw(name)}`.execute(db);
  }
  const add = (row: string) =>
    COUNTED.map(
      ({ list, when }) => `insert into list_counts (list, category_id, level_id, n)
      select distinct ${list(`${row}.`)}, column1, column2, 1
      from (values (-1, -1), (${row}.category_id, -1), (-1, ${row}.level_id), (${row}.category_id, ${row}.level_id))
      where column1 is not null and column2 is not null and ${when(`${row}.`)}
      on conflict do update set n = n + 1;`,
    ).join('\n');
  const remove = (row: string) =>
    COUNTED.map(
      ({ list, when }) => `update list_counts set n = n - 1
      where list = ${list(`${row}.`)} and category_id in (-1, ${row}.category_id) and level_id in (-1, ${row}.level_id)
        and ${when(`${row}.`)};`,
    ).join('\n');
  await sql`create trigger content_items_counted after insert on content_items begin ${sql.raw(add('new'))} end`.execute(db);
  await sql`create trigger content_items_uncounted after delete on content_items begin ${sql.raw(remove('old'))} end`.execute(db);
  await sql`create trigger content_items_recounted after update of kind, category_id, level_id, status on content_items begin
    ${sql.raw(remove('old'))} ${sql.raw(add('new'))} end`.execute(db);
}

async function countOnPostgres(db: Kysely<any>): Promise<void> {
  const each = (op: 'add' | 'remove', row: 'old' | 'new') =>
    COUNTED.map(
      ({ list, when }) =>
        `if ${when(`${row}.`)} then perform list_count_${op}(${list(`${row}.`)}, ${row}.category_id, ${row}.level_id); end if;`,
    ).join('\n');
  await sql
    .raw(
      `create or replace function content_items_count() returns trigger language plpgsql as $$
  begin
    if tg_op in ('DELETE', 'UPDATE') then ${each('remove', 'old')} end if;
    if tg_op in ('INSERT', 'UPDATE') then ${each('add', 'new')} end if;
    return null;
  end $$`,
    )
    .execute(db);
  await sql`drop trigger content_items_counted on content_items`.execute(db);
  await sql`create trigger content_items_counted after insert or delete or update of kind, category_id, level_id, status
    on content_items for each row execute function content_items_count()`.execute(db);
  // Searches for part of a title find their rows by trigrams instead of reading every title.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index content_title_trigrams on content_items using gin (lower(title) gin_trgm_ops)`.execute(db);
}
