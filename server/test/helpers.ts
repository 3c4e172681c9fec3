import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, type RawBuilder } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, describe, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openConfiguredStorage } from '../src/db/index.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import type { Mailer } from '../src/mail/mailer.ts';
import { seedAsConfigured } from '../seed/index.ts';
import { createDatabase, dropDatabase } from './support/postgres.ts';

export const DEMO_EMAIL = 'demo@yayvo.example';
export const DEMO_PASSWORD = 'demo-wachtwoord';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dir: string;
}

// Provided only in the PostgreSQL project, where every app gets a database of the throw-away cluster.
const postgresUrl = inject('postgresUrl');
const postgresTemplate = inject('postgresTemplate');
export const onPostgres = postgresUrl !== undefined;

// Files may share a process: a counter alone could repeat.
const uniqueName = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;

/** For what SQLite is by nature (its files, its plans, its schema text): skipped in the PostgreSQL run. */
export const sqliteOnly = describe.skipIf(onPostgres);
/** For PostgreSQL's counterparts of those. */
export const postgresOnly = describe.skipIf(!onPostgres);

/**
 * One temporary directory per test file; every app gets its own fresh database inside it
 * (in the PostgreSQL run a copy of the migrated template instead), seeded like a start:
 * demo content unless SEED_DEMO is false, and the demo account.
 * An app given a DATABASE_URL uses that database as it is; an empty one, the SQLite file, in either run.
 */
export function useTestApps() {
  const root = mkdtempSync(join(tmpdir(), 'yayvo-test-'));
  const open: FastifyInstance[] = [];
  const databases: string[] = [];
  let n = 0;
  afterEach(async () => {
    await Promise.all(open.splice(0).map((app) => app.close()));
    // Hundreds of copies would fill the disk otherwise.
    for (const name of databases.splice(0)) await dropDatabase(postgresUrl, name);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  async function freshDatabase(): Promise<Record<string, string>> {
    if (!onPostgres) return {};
    if (!postgresUrl) throw new Error('no PostgreSQL cluster for this run');
    const name = uniqueName('app');
    const url = await createDatabase(postgresUrl, name, postgresTemplate);
    databases.push(name);
    return { DATABASE_URL: url };
  }

  return async function makeApp(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<TestApp> {
    const dir = join(root, String(++n));
    const config = loadConfig({
      ...(env.DATABASE_URL === undefined ? await freshDatabase() : {}),
      DATABASE_FILE: join(dir, 'yayvo.sqlite'),
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      PUBLIC_URL: 'http://yayvo.test',
      DEMO_USER_PASSWORD: DEMO_PASSWORD,
      LOG_LEVEL: 'silent',
      AUTH_RATE_LIMIT_MAX: '1000',
      ...env,
    });
    const app = await buildApp(config, options);
    open.push(app);
    await seedAsConfigured(app);
    return { app, config, dir };
  };
}

type StorageSettings = Parameters<typeof openConfiguredStorage>[0];

/**
 * An empty database of the run's engine, outside any app: the settings that open it as the server does,
 * a bare Kysely on it to shape it first (destroy it before opening), and its removal.
 */
export async function emptyDatabase(): Promise<{ settings: StorageSettings; db: Kysely<any>; remove(): Promise<void> }> {
  if (onPostgres) {
    const name = uniqueName('empty');
    const url = await createDatabase(postgresUrl, name);
    return {
      settings: { databaseUrl: url, databaseFile: '', databasePoolSize: 1 },
      db: new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) }),
      remove: () => dropDatabase(postgresUrl, name),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'yayvo-empty-'));
  const file = join(dir, 'yayvo.sqlite');
  return {
    settings: { databaseUrl: '', databaseFile: file, databasePoolSize: 1 },
    db: new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(file) }) }),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The engine's plan of a query, as one text: SQLite's EXPLAIN QUERY PLAN details, PostgreSQL's EXPLAIN lines.
 * A query as its SQL and parameters is taken as it is, e.g. one a repository sent to PostgreSQL.
 */
export async function queryPlan(
  app: FastifyInstance,
  query: RawBuilder<unknown> | { sql: string; parameters: readonly unknown[] },
): Promise<string> {
  const { sql: text, parameters } = 'compile' in query ? query.compile(app.storage.db) : query;
  const explain = (prefix: string) => CompiledQuery.raw(`${prefix} ${text}`, [...parameters]);
  if (app.storage.engine === 'sqlite') {
    const { rows } = await app.storage.db.executeQuery<{ detail: string }>(explain('explain query plan'));
    return rows.map((row) => row.detail).join(' | ');
  }
  // Test tables are tiny, so a scan would win; what matters is that an index can answer the query.
  return app.storage.db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    await sql`set local enable_bitmapscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(explain('explain'));
    return rows.map((row) => row['QUERY PLAN']).join(' | ');
  });
}

/** The names of the app's own tables, from the engine's catalogue. */
export async function tableNames(app: FastifyInstance): Promise<string[]> {
  const tables = await app.storage.db.introspection.getTables();
  return tables.filter((table) => !table.isView).map((table) => table.name);
}

export async function login(app: FastifyInstance, username = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

/** Another child's confirmed account, made through the users store and signed in: its bearer token. */
export async function anotherChild(
  app: FastifyInstance,
  email = 'ander@example.nl',
  name = 'Ander',
  password = 'wachtwoord2',
): Promise<string> {
  await app.repos.users.create({
    email,
    name,
    residence: null,
    dateOfBirth: '2013-01-01',
    source: null,
    about: null,
    image: null,
    passwordHash: await hashPassword(password),
    confirmed: true,
    confirmTokenHash: null,
  });
  return login(app, email, password);
}

export const bearer = (token: string | null) => ({ authorization: `Bearer ${token ?? 'null'}` });

export type Part = string | { file: Buffer; name?: string; type?: string };

/** The form the app sends to register an account. */
export const registration = (email: string, password: string): [string, Part][] => [
  ['email', email],
  ['password', password],
  ['residence', 'Zwolle'],
  ['dateOfBirth', '2015-03-04'],
  ['name', 'Sanne de Vries'],
  ['source', 'school'],
  ['bio', ''],
  ['image', 'null'],
];

/** A multipart body built the way the app's HttpClient builds it. */
export async function multipart(parts: [string, Part][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.file)], { type: value.type ?? 'application/octet-stream' }),
        value.name ?? 'foto.jpg',
      );
  }
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export interface SentMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export function outbox(config: Pick<Config, 'mailOutboxDir'>): SentMail[] {
  let names: string[];
  try {
    names = readdirSync(config.mailOutboxDir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((name) => JSON.parse(readFileSync(join(config.mailOutboxDir, name), 'utf8')));
}

/** The link of a mail: a plain absolute URL on a line of its own. */
export function linkIn(mail: SentMail, publicUrl: string): string {
  const line = mail.text.split('\n').find((l) => l.startsWith(publicUrl));
  if (!line) throw new Error(`no link in mail: ${mail.text}`);
  return line.trim();
}

// Small real images: uploads are decoded in full.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);

/** A mail server that answers only when released, and then with a failure. */
export function heldFailingMailer() {
  let started!: () => void;
  let release!: () => void;
  const sending = new Promise<void>((resolve) => (started = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const mailer: Mailer & { sending: Promise<void> } = {
    description: 'held',
    local: false,
    sending,
    async send() {
      started();
      await held;
      throw new Error('smtp down');
    },
  };
  return { mailer, release };
}

/**
 * Registers through an app built with `heldFailingMailer`, closes the app while the mail is held, then lets
 * the mail fail, so that the handler undoes the account after the close began. Gives the answer's status and
 * the accounts of that address left in the database.
 */
export async function registerWhileClosing({ app, config }: TestApp, release: () => void): Promise<{ status: number; accounts: number }> {
  const { payload, headers } = await multipart([
    ['email', 'laat@example.nl'],
    ['password', 'een goed wachtwoord'],
    ['residence', 'Zwolle'],
    ['dateOfBirth', '2015-03-04'],
    ['name', 'Sanne de Vries'],
    ['source', 'school'],
  ]);
  const answered = app.inject({ method: 'POST', url: '/auth/register', payload, headers });
  await (app.mailer as Mailer & { sending: Promise<void> }).sending;
  const closed = app.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  release();
  await closed;
  const status = (await answered).statusCode;
  const storage = await openConfiguredStorage(config);
  try {
    const rows = await storage.db.selectFrom('users').select('id').where('email', '=', 'laat@example.nl').execute();
    return { status, accounts: rows.length };
  } finally {
    await storage.close();
  }
}
