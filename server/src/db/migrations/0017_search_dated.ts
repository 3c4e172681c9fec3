import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// Articles and messages in the studio's search, indexed as the items are (see 0016): title and description.
// PostgreSQL: the same weighted 'dutch' tsvector and GIN index on each table.
// SQLite: the items' FTS5 index, whose rowid is an item's id; an article's is 2^40 + its id and a message's
// 2^41 + its id, so one index (one rank, one "newest first") answers every kind and the ids never meet.
const TABLES = [
  { table: 'articles', offset: 2 ** 40 },
  { table: 'notifications', offset: 2 ** 41 },
] as const;

export const migration: Migration = {
  async up(db: Kysely<any>) {
    for (const { table, offset } of TABLES) {
      if (onPostgres(db)) {
        await sql
          .raw(
            `alter table ${table} add column search tsvector generated always as (
              setweight(to_tsvector('dutch', title), 'A') || setweight(to_tsvector('dutch', coalesce(description, '')), 'B')) stored`,
          )
          .execute(db);
        await sql.raw(`create index ${table}_search on ${table} using gin (search)`).execute(db);
        continue;
      }
      const add = (row: string) =>
        `insert into content_search (rowid, title, body) values (${offset} + ${row}.id, dutch_words(${row}.title), dutch_words(${row}.description));`;
      await sql.raw(`create trigger ${table}_searched after insert on ${table} begin ${add('new')} end`).execute(db);
      await sql
        .raw(
          `create trigger ${table}_unsearched after delete on ${table} begin delete from content_search where rowid = ${offset} + old.id; end`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${table}_researched after update of title, description on ${table} begin
            delete from content_search where rowid = ${offset} + old.id; ${add('new')} end`,
        )
        .execute(db);
      await sql
        .raw(
          `insert into content_search (rowid, title, body) select ${offset} + id, dutch_words(title), dutch_words(description) from ${table}`,
        )
        .execute(db);
    }
  },
};
