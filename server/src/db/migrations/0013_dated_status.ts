/*
 * Adds the status, version, scheduling and editing columns to both tables, rebuilds their indexes
 * around status, then moves the kept totals in list_counts to the new rules. The status columns
 * come first, because the indexes, the triggers and the recount all read them. One list of
 * conditions, counted(), feeds the trigger code of both engines. The engine-specific function
 * replaces the old triggers, and the totals are then filled once from the rows themselves; from
 * there the triggers keep them by adding and subtracting one.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// The studio's name of each table's kind: the history and the studio's kept totals use it.
const KIND_OF = { articles: 'articles', notifications: 'messages' } as const;
const TABLES = Object.keys(KIND_OF) as (keyof typeof KIND_OF)[];

// Articles and messages get the items' status, version and publish moment, written in the studio; their history is
// kept with the items' in content_history. Every existing row is published. The app's totals count published rows
// only; the studio's ('studio:<kind>' and 'studio:<kind>:<status>') count every row.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    for (const table of TABLES) {
      await db.schema
        .alterTable(table)
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('gepubliceerd')
            .check(sql`status in ('concept', 'gepland', 'gepubliceerd', 'ingetrokken')`),
        )
        .execute();
      for (const name of ['publish_at', 'updated_at']) await db.schema.alterTable(table).addColumn(name, 'text').execute();
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // Nullable and without a default: existing rows have no known editor, and SQLite with
      // foreign keys on refuses an added reference whose default is not null.
      await db.schema
        .alterTable(table)
        .addColumn('updated_by', 'integer', (c) => c.references('staff.id'))
        .execute();

      // The app reads published rows only, with the same condition, so its pages walk this index as before.
      await db.schema.dropIndex(`${table}_created`).execute();
      // The condition is raw text because an index definition cannot take bound parameters.
      await db.schema
        .createIndex(`${table}_created`)
        .on(table)
        .columns(['created_date', 'id'])
        .where(sql.raw(`status = 'gepubliceerd'`) as never)
        .execute();
      // The studio lists rows of every status, which the partial index above cannot answer.
      await db.schema.createIndex(`${table}_studio_created`).on(table).columns(['created_date', 'id']).execute();
      await db.schema.createIndex(`${table}_studio_title`).on(table).columns(['title', 'id']).execute();
      await db.schema
        .createIndex(`${table}_scheduled`)
        .on(table)
        .column('publish_at')
        .where(sql.raw(`status = 'gepland'`) as never)
        .execute();
    }
    // Whether publishing the message also sends it as a push message.
    await db.schema
      .alterTable('notifications')
      .addColumn('push', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    if (onPostgres(db)) await countOnPostgres(db);
    else await countOnSqlite(db);
    // The insert below has no conflict clause, so the old totals under these two names must be
    // gone first.
    await sql`delete from list_counts where list in ('articles', 'notifications')`.execute(db);
    // Five existing articles, all published by the column's default, give 5 for 'articles',
    // 'studio:articles' and 'studio:articles:gepubliceerd'. An empty table still gets its first
    // two totals, at 0, but no status row, since group by yields none.
    for (const table of TABLES) {
      const kind = KIND_OF[table];
      await sql
        .raw(
          `insert into list_counts (list, category_id, level_id, n)
          select '${table}', -1, -1, count(*) from ${table} where status = 'gepubliceerd'
          union all select 'studio:${kind}', -1, -1, count(*) from ${table}
          union all select 'studio:${kind}:' || status, -1, -1, count(*) from ${table} group by status`,
        )
        .execute(db);
    }
  },
};

// The lists a row counts in, as (list, condition) on the row.
const counted = (table: keyof typeof KIND_OF, row: string): [string, string][] => [
  [`'${table}'`, `${row}.status = 'gepubliceerd'`],
  [`'studio:${KIND_OF[table]}'`, 'true'],
  [`'studio:${KIND_OF[table]}:' || ${row}.status`, 'true'],
];

async function countOnSqlite(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    // The where is needed even when it is just 'true': without one, SQLite's parser takes the "on"
    // after a select for a join condition. The first row of a status inserts its total at 1, later
    // ones raise it.
    const add = (row: string) =>
      counted(table, row)
        .map(
          ([list, when]) => `insert into list_counts (list, category_id, level_id, n) select ${list}, -1, -1, 1 where ${when}
          on conflict do update set n = n + 1;`,
        )
        .join('\n');
    // A total that falls to 0 keeps its row.
    const remove = (row: string) =>
      counted(table, row)
        .map(([list, when]) => `update list_counts set n = n - 1 where list = ${list} and category_id = -1 and level_id = -1 and ${when};`)
        .join('\n');
    await sql`drop trigger ${sql.raw(`${table}_counted`)}`.execute(db);
    await sql`drop trigger ${sql.raw(`${table}_uncounted`)}`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_counted`)} after insert on ${sql.table(table)} begin ${sql.raw(add('new'))} end`.execute(
      db,
    );
    await sql`create trigger ${sql.raw(`${table}_uncounted`)} after delete on ${sql.table(table)} begin ${sql.raw(remove('old'))} end`.execute(
      db,
    );
    // Takes the row out under its old status and puts it back under the new one. An article going
    // from 'concept' to 'gepubliceerd' lowers 'studio:articles:concept', raises
    // 'studio:articles:gepubliceerd' and 'articles', and leaves 'studio:articles' as it was after
    // one down and one up.
    await sql`create trigger ${sql.raw(`${table}_recounted`)} after update of status on ${sql.table(table)} begin
      ${sql.raw(remove('old'))} ${sql.raw(add('new'))} end`.execute(db);
  }
}

async function countOnPostgres(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    // Each condition is tested on its own, so one row can change several totals. PL/pgSQL needs
    // perform to call a function whose result is dropped.
    const each = (op: 'add' | 'remove', row: 'old' | 'new') =>
      counted(table, row)
        .map(([list, when]) => `if ${when} then perform list_count_${op}(${list}, -1, -1); end if;`)
        .join('\n');
    // An update runs both branches, removal first. The null return is fine because an after
    // trigger's result is ignored.
    await sql
      .raw(
        `create function ${table}_count() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then ${each('remove', 'old')} end if;
        if tg_op in ('INSERT', 'UPDATE') then ${each('add', 'new')} end if;
        return null;
      end $$`,
      )
      .execute(db);
    await sql`drop trigger ${sql.raw(`${table}_counted`)} on ${sql.table(table)}`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_counted`)} after insert or delete or update of status on ${sql.table(table)}
      for each row execute function ${sql.raw(`${table}_count`)}()`.execute(db);
  }
}
