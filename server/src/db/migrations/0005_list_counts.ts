/*
 * Creates list_counts, fills it from the existing rows and installs triggers that keep it in step
 * with later writes. It also adds an index for both filters together and copies each item's kind
 * and creation date into likes. SQLite and PostgreSQL take separate paths to the same tables and
 * indexes, sharing only the first count. The scheme relies on no real category or level having the
 * id -1.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// Lists read their totals from kept counts instead of counting rows at every request. Triggers keep the counts,
// so every write (the server's own, a seed, a bulk load) updates them in its own transaction. -1 stands for
// "any": a content list has a count for its kind alone, per category, per level and per category and level.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    // PostgreSQL does all its work in the other function; everything below this line is SQLite
    // syntax.
    if (onPostgres(db)) return listCountsOnPostgres(db);
    // `without rowid` stores the rows in the primary key's own tree, so reading one total takes a
    // single search.
    await sql`create table list_counts (
      list text not null,
      category_id integer not null,
      level_id integer not null,
      n integer not null,
      primary key (list, category_id, level_id)
    ) without rowid`.execute(db);
    // Must run while list_counts is still empty, because its insert has no conflict clause.
    await countExistingLists(db);

    // An item in category 100 at level 2 adds one to four rows: (-1, -1), (100, -1), (-1, 2) and
    // (100, 2). With a null category the two pairs holding it are dropped, leaving (-1, -1) and
    // (-1, 2). `distinct` matters when -1 itself is passed: the four pairs are then equal and must
    // count once.
    const add = (kind: string, category: string, level: string) =>
      sql.raw(`insert into list_counts (list, category_id, level_id, n)
        select distinct ${kind}, column1, column2, 1 from (values (-1, -1), (${category}, -1), (-1, ${level}), (${category}, ${level}))
        where column1 is not null and column2 is not null
        on conflict do update set n = n + 1;`);
    // Touches the same rows that add did. A null category matches nothing in the `in` list, so
    // only the -1 rows go down. A total that reaches 0 keeps its row.
    const remove = (kind: string, category: string, level: string) =>
      sql.raw(`update list_counts set n = n - 1
        where list = ${kind} and category_id in (-1, ${category}) and level_id in (-1, ${level});`);
    await sql`create trigger content_items_counted after insert on content_items begin
      ${add('new.kind', 'new.category_id', 'new.level_id')} end`.execute(db);
    await sql`create trigger content_items_uncounted after delete on content_items begin
      ${remove('old.kind', 'old.category_id', 'old.level_id')} end`.execute(db);
    // Takes the item out under its old values and puts it back under the new ones. Moving from
    // category 100 to 101 at level 2 leaves (-1, -1) and (-1, 2) as they were, lowers the two rows
    // of 100 and raises the two of 101.
    await sql`create trigger content_items_recounted after update of kind, category_id, level_id on content_items begin
      ${remove('old.kind', 'old.category_id', 'old.level_id')}
      ${add('new.kind', 'new.category_id', 'new.level_id')} end`.execute(db);
    // These lists have no filters, so each has the single row (-1, -1) under its table name.
    // Updates need no trigger, since they do not change the number of rows.
    for (const table of ['articles', 'notifications']) {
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
    // SQLite cannot add a `not null` column without a default, hence the new table filled by a
    // join. From here on every insert into likes must supply kind and item_created itself, as no
    // trigger fills them.
    await sql`insert into likes_new (user_id, item_id, created_at, kind, item_created)
      select k.user_id, k.item_id, k.created_at, i.kind, i.created_date from likes k join content_items i on i.id = k.item_id`.execute(db);
    // The old table has to go before the new one can take its name, and its index goes with it, so
    // likes_item is made again below.
    await sql`drop table likes`.execute(db);
    await sql`alter table likes_new rename to likes`.execute(db);
    await db.schema.createIndex('likes_item').on('likes').column('item_id').execute();
    // With user and kind fixed, the entries lie in order of item_created and then item_id.
    await db.schema.createIndex('likes_user_kind_created').on('likes').columns(['user_id', 'kind', 'item_created', 'item_id']).execute();
    await sql`create trigger content_items_likes_follow after update of kind, created_date on content_items begin
      update likes set kind = new.kind, item_created = new.created_date where item_id = new.id; end`.execute(db);
  },
};

/** The totals of what the lists already hold, the same SQL on both engines. */
export async function countExistingLists(db: Kysely<any>): Promise<void> {
  // Grouped selects give no row for an empty table, so a missing row means zero there; the two
  // ungrouped ones always give a row, with 0 if need be.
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
  // Same pairs as on SQLite. PostgreSQL wants the conflict columns named for `do update`, and the
  // `v.` prefix tells the columns apart from the parameters c and l.
  await sql`create function list_count_add(k text, c integer, l integer) returns void language sql as $$
    insert into list_counts (list, category_id, level_id, n)
    select distinct k, v.c, v.l, 1 from (values (-1, -1), (c, -1), (-1, l), (c, l)) as v (c, l)
    where v.c is not null and v.l is not null
    on conflict (list, category_id, level_id) do update set n = list_counts.n + 1
  $$`.execute(db);
  await sql`create function list_count_remove(k text, c integer, l integer) returns void language sql as $$
    update list_counts set n = n - 1 where list = k and category_id in (-1, c) and level_id in (-1, l)
  $$`.execute(db);
  // An update runs both branches, remove before add. The result of an `after` row trigger is
  // ignored, so returning null is fine.
  await sql`create function content_items_count() returns trigger language plpgsql as $$
  begin
    if tg_op in ('DELETE', 'UPDATE') then perform list_count_remove(old.kind, old.category_id, old.level_id); end if;
    if tg_op in ('INSERT', 'UPDATE') then perform list_count_add(new.kind, new.category_id, new.level_id); end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger content_items_counted after insert or delete or update of kind, category_id, level_id
    on content_items for each row execute function content_items_count()`.execute(db);
  // tg_table_name serves as the list name, so it must stay equal to the names countExistingLists
  // writes.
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

  // Added as nullable, filled, and only then set to `not null`, because existing likes would break
  // the constraint at once. The table stays in place, so likes_item survives.
  await sql`alter table likes add column kind text, add column item_created text`.execute(db);
  await sql`update likes set kind = i.kind, item_created = i.created_date from content_items i where i.id = likes.item_id`.execute(db);
  await sql`alter table likes alter column kind set not null, alter column item_created set not null`.execute(db);
  await db.schema.createIndex('likes_user_kind_created').on('likes').columns(['user_id', 'kind', 'item_created', 'item_id']).execute();
  await sql`create function likes_follow_item() returns trigger language plpgsql as $$
  begin
    update likes set kind = new.kind, item_created = new.created_date where item_id = new.id;
    return null;
  end $$`.execute(db);
  // Fires only for updates that set kind or created_date, so other edits of an item leave its
  // likes alone.
  await sql`create trigger content_items_likes_follow after update of kind, created_date on content_items
    for each row execute function likes_follow_item()`.execute(db);
}
