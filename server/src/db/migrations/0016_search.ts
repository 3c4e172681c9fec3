import { sql, type Kysely, type Migration } from 'kysely';
import { onPostgres } from './helpers.ts';

// The text of an item a search reads besides its title, as one SQL expression over a row (`row` a prefix or '').
const body = (row: string) =>
  ['description', 'menu_name', 'ingredients', 'preparation'].map((column) => `coalesce(${row}${column}, '')`).join(` || ' ' || `);

// The studio's search over every item, by title and text, with Dutch word forms.
// PostgreSQL: a stored tsvector of the 'dutch' configuration (its parser skips the HTML tags), the title weighing most.
// SQLite: an FTS5 index of the same Snowball stems, which dutch_words() (a function of the server's connection, see
// openStorage) makes of the text without its HTML; kept by triggers, so every write of an item keeps it right.
// It holds no copy of the text (contentless): its words are stems, not the item's own text.
export const migration: Migration = {
  async up(db: Kysely<any>) {
    if (onPostgres(db)) {
      await sql
        .raw(
          `alter table content_items add column search tsvector generated always as (
            setweight(to_tsvector('dutch', title), 'A') || setweight(to_tsvector('dutch', ${body('')}), 'B')) stored`,
        )
        .execute(db);
      await sql`create index content_search on content_items using gin (search)`.execute(db);
    } else {
      await sql`create virtual table content_search using fts5(title, body, content = '', contentless_delete = 1,
        tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4')`.execute(db);
      // Its rank weighs title words ten times those of the text; a search ordered by it reads only its best rows.
      await sql`insert into content_search (content_search, rank) values ('rank', 'bm25(10.0, 1.0)')`.execute(db);
      const add = (row: string) =>
        `insert into content_search (rowid, title, body) values (${row}.id, dutch_words(${row}.title), dutch_words(${body(`${row}.`)}));`;
      await sql`create trigger content_items_searched after insert on content_items begin ${sql.raw(add('new'))} end`.execute(db);
      await sql`create trigger content_items_unsearched after delete on content_items begin
        delete from content_search where rowid = old.id; end`.execute(db);
      await sql`create trigger content_items_researched after update of title, description, menu_name, ingredients, preparation
        on content_items begin delete from content_search where rowid = old.id; ${sql.raw(add('new'))} end`.execute(db);
      await sql
        .raw(`insert into content_search (rowid, title, body) select id, dutch_words(title), dutch_words(${body('')}) from content_items`)
        .execute(db);
    }
    // The start page: drafts by their last edit, and the likes of the last 30 days.
    await db.schema
      .createIndex('content_drafts')
      .on('content_items')
      .column('updated_at')
      .where(sql.raw(`status = 'concept'`) as never)
      .execute();
    await db.schema.createIndex('likes_created').on('likes').columns(['created_at', 'item_id']).execute();
  },
};
