import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// PostgreSQL's row triggers bumped the same few totals once a row: a bulk insert of n items updated each total n
// times, each update walking the row versions the earlier ones of its transaction left, quadratic in n. These count
// a whole statement's rows at once from its transition tables, one write per total it changes. SQLite keeps its
// row triggers: its updates in place cost the same each time.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    if (!onPostgres(db)) return;
    for (const [table, fn] of [
      ['content_items', 'content_items_count'],
      ['articles', 'articles_count'],
      ['notifications', 'notifications_count'],
    ]) {
      await sql.raw(`drop trigger ${table}_counted on ${table}`).execute(db);
      await sql.raw(`drop function ${fn}()`).execute(db);
    }
    await sql`drop function dated_list_count()`.execute(db);
    await sql`drop function list_count_add(text, integer, integer)`.execute(db);
    await sql`drop function list_count_remove(text, integer, integer)`.execute(db);

    // The rows a statement added count +1, those it removed -1; an update is both, so one that moves no counted
    // column nets to nothing and writes no total. A total that falls is updated; one that rises is made if missing.
    const apply = (lists: string) => `
      with changed (kind, category_id, level_id, status, d) as (
        {rows}
      ),
      lists (list, category_id, level_id, d) as (${lists}),
      delta as (
        select list, category_id, level_id, sum(d) as n from lists group by 1, 2, 3 having sum(d) <> 0
      ),
      lowered as (
        update list_counts c set n = c.n + d.n from delta d
        where d.n < 0 and c.list = d.list and c.category_id = d.category_id and c.level_id = d.level_id
      )
      insert into list_counts (list, category_id, level_id, n)
      select list, category_id, level_id, n from delta where n > 0 order by 1, 2, 3
      on conflict (list, category_id, level_id) do update set n = list_counts.n + excluded.n;`;
    const body = (lists: string, columns: string) => {
      const rows = (table: string, d: number) => `select ${columns}, ${d} from ${table}`;
      const statement = (rowsSql: string) => apply(lists).replace('{rows}', rowsSql);
      return `begin
        if tg_op = 'INSERT' then ${statement(rows('new_rows', 1))}
        elsif tg_op = 'DELETE' then ${statement(rows('old_rows', -1))}
        else ${statement(`${rows('new_rows', 1)} union all ${rows('old_rows', -1)}`)}
        end if;
        return null;
      end`;
    };

    // An item counts in its kind's list when published, and in the studio's lists of its kind and of its kind and
    // status whatever its status; each per category, per level and per both, -1 standing for any.
    const places = `cross join lateral (
        select distinct v.c, v.l from (values (-1, -1), (r.category_id, -1), (-1, r.level_id), (r.category_id, r.level_id)) as v (c, l)
        where v.c is not null and v.l is not null
      ) p`;
    const itemLists = `
      select r.kind, p.c, p.l, r.d from changed r ${places} where r.status = 'gepubliceerd'
      union all select 'studio:' || r.kind, p.c, p.l, r.d from changed r ${places}
      union all select 'studio:' || r.kind || ':' || r.status, p.c, p.l, r.d from changed r ${places}`;
    await sql
      .raw(
        `create function content_items_count_rows() returns trigger language plpgsql as $$
        ${body(itemLists, 'kind, category_id, level_id, status')} $$`,
      )
      .execute(db);
    // Articles and messages: one total each, the table's name for the app's list, the studio's kind (the trigger's
    // argument) for the studio's.
    const datedLists = `
      select tg_table_name::text, -1, -1, d from changed where status = 'gepubliceerd'
      union all select 'studio:' || tg_argv[0], -1, -1, d from changed
      union all select 'studio:' || tg_argv[0] || ':' || status, -1, -1, d from changed`;
    await sql
      .raw(
        `create function dated_count_rows() returns trigger language plpgsql as $$
        ${body(datedLists, 'null::text, -1, -1, status')} $$`,
      )
      .execute(db);

    // One trigger an event: PostgreSQL allows transition tables only on triggers of a single event and no column list.
    for (const [table, fn, argument] of [
      ['content_items', 'content_items_count_rows', ''],
      ['articles', 'dated_count_rows', `'articles'`],
      ['notifications', 'dated_count_rows', `'messages'`],
    ]) {
      const create = (name: string, event: string, referencing: string) =>
        sql
          .raw(
            `create trigger ${table}_${name} after ${event} on ${table} referencing ${referencing}
            for each statement execute function ${fn}(${argument})`,
          )
          .execute(db);
      await create('counted', 'insert', 'new table as new_rows');
      await create('uncounted', 'delete', 'old table as old_rows');
      await create('recounted', 'update', 'old table as old_rows new table as new_rows');
    }
  },
};
