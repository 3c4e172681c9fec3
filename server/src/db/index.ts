import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { indexWords } from '../lib/dutch-words.ts';
import { migrationProvider } from './migrations/index.ts';
import { ChangeNotices } from './notices.ts';
import type { Database } from './schema.ts';

export type Sqlite = BetterSqlite3.Database;
export type Engine = 'sqlite' | 'postgres';

/** The database or a transaction open on it: the stores' writes take one, so that a caller can make several writes one. */
export type Writer = Kysely<Database>;

export interface Storage {
  engine: Engine;
  db: Kysely<Database>;
  /**
   * SQLite only: the raw connection, for prepared statements on hot paths and synchronous transactions.
   * Reading it on PostgreSQL throws, so that SQLite-only code fails loudly instead of half-working.
   */
  sqlite: Sqlite;
  /** PostgreSQL only: the pool behind `db`, for named prepared statements on hot paths; null on SQLite. */
  pool: pg.Pool | null;
  /** PostgreSQL only: news of other processes' writes, without which nothing may be kept in memory; null on SQLite. */
  notices: ChangeNotices | null;
  close(): Promise<void>;
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
}

export async function openStorage(file: string): Promise<Storage> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an answered write is on disk, not only in the WAL buffer of the OS.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Pages of a list read rows from all over the file; 64 MiB of page cache instead of 2 keeps them in memory.
  sqlite.pragma('cache_size = -65536');
  // The search index's triggers stem the text they index (see migration 0016): only this server's connections write.
  sqlite.function('dutch_words', { deterministic: true }, (text) => indexWords(String(text ?? '')));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db);

  return {
    engine: 'sqlite',
    db,
    sqlite,
    pool: null,
    notices: null,
    async close() {
      await db.destroy();
    },
  };
}

export async function openPostgresStorage(url: string, poolSize: number): Promise<Storage> {
  // A database that does not answer, or a pool that stays taken, fails the request within 10 s (a 503) instead of
  // holding it for the operating system's connect timeout.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
  // An idle connection the server drops must not take the process with it; the next query reconnects.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Several processes may start at once: Kysely's migrator holds an advisory lock while it works.
  await migrate(db);
  const notices = new ChangeNotices(url);
  await notices.start();

  return {
    engine: 'postgres',
    db,
    get sqlite(): Sqlite {
      throw new Error('this storage is PostgreSQL: there is no SQLite connection');
    },
    pool,
    notices,
    async close() {
      await notices.close();
      // Ends the pool too.
      await db.destroy();
    },
  };
}

/** PostgreSQL when a DATABASE_URL is set, SQLite otherwise. */
export function openConfiguredStorage(settings: { databaseUrl: string; databaseFile: string; databasePoolSize: number }): Promise<Storage> {
  return settings.databaseUrl ? openPostgresStorage(settings.databaseUrl, settings.databasePoolSize) : openStorage(settings.databaseFile);
}
