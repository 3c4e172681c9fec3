import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// One list for both engines. On SQLite every helper below gives exactly the definition it always had,
// so existing SQLite databases migrate as before; PostgreSQL gets its own form where SQLite's has none.
export const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Generated ids: SQLite's autoincrement, PostgreSQL's identity column. */
export const generatedId = (db: Kysely<any>) => (c: ColumnDefinitionBuilder) =>
  onPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/** Addresses compare without regard to case: SQLite's NOCASE collation, PostgreSQL's citext. */
export const emailType = (db: Kysely<any>) => (onPostgres(db) ? sql`citext` : 'text');
export const caseless = (db: Kysely<any>, c: ColumnDefinitionBuilder) => (onPostgres(db) ? c : c.modifyEnd(sql`collate nocase`));

/** SQLite's real is a double; PostgreSQL's real would be a float. */
export const double = (db: Kysely<any>) => (onPostgres(db) ? 'double precision' : 'real');

/** The first key of the advisory locks that order attempts per failure key (the second is the key's hash). */
export const FAILURE_LOCKS = 7001;
