// The accounts-sized data set: N accounts, each with 10 likes, 30 step days, one quiz submission and a token of
// its own, and 10,000 items of every kind with a quiz. Written in bulk: generated in SQL (recursive CTEs on SQLite,
// generate_series on PostgreSQL), the big tables' secondary indexes dropped while they fill and built again after.
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/index.ts';
import { hashPassword } from '../src/lib/secrets.ts';
import { createRepositories } from '../src/repositories/index.ts';
import {
  ANSWERS_PER_QUESTION,
  benchAnswers,
  benchToken,
  ITEMS_PER_KIND,
  LIKES_PER_ACCOUNT,
  QUESTIONS_PER_QUIZ,
  STEP_DAYS,
} from './million-ids.ts';

// Quiz-bearing kinds, in the order their items and questions get their ids.
const QUIZ_KINDS = [
  ['recipes', 'recipe'],
  ['exercises', 'exercise'],
  ['coachings', 'coaching'],
] as const;
const CATEGORIES = { recipes: [100, 101, 102, 103, 104, 105], exercises: [4, 5, 6], coachings: [7, 8, 9, 10, 11] };
const LEVELS = { recipes: [1, 2, 3, 4, 5], exercises: [6, 7, 8], coachings: [null] };
const BIG_TABLES = ['users', 'access_tokens', 'likes', 'step_counts', 'quiz_submissions'];
const START = Date.parse('2022-01-01T00:00:00Z');
const NOW = new Date().toISOString();

/** The content through the repositories' bulk forms, so that every kind's own triggers and columns are as written. */
async function writeContent(storage: Storage): Promise<void> {
  const repos = createRepositories(storage, 180, 365);
  const date = (i: number) => new Date(START + ((i * 7919) % (4 * 365 * 86400)) * 1000).toISOString();
  await storage.db.transaction().execute(async (db) => {
    for (const [kind] of QUIZ_KINDS) {
      const items = Array.from({ length: ITEMS_PER_KIND }, (_, i) => ({
        title: `${kind} ${i + 1}`,
        description: `<p>Gezond en leuk, nummer ${i + 1}.</p>`,
        image: null,
        createdDate: date(i),
        categoryId: CATEGORIES[kind][i % CATEGORIES[kind].length],
        levelId: LEVELS[kind][i % LEVELS[kind].length],
        ...(kind === 'recipes' && { menuName: `Menu ${i % 40}`, servings: 1 + (i % 6), ingredients: '<ul><li>1 appel</li></ul>' }),
      }));
      for (let i = 0; i < items.length; i += 2000) await repos.content.createMany(kind, items.slice(i, i + 2000), db);
    }
    const dated = Array.from({ length: ITEMS_PER_KIND }, (_, i) => ({
      title: `Nieuws ${i + 1}`,
      description: `<p>Bericht nummer ${i + 1}.</p>`,
      createdDate: date(i),
    }));
    await repos.articles.createMany(dated, db);
    await repos.notifications.createMany(dated, db);
  });
  const ids = await sql<{ kind: string; low: number; high: number }>`select kind, min(id) as low, max(id) as high
    from content_items group by kind order by min(id)`.execute(storage.db);
  const expected = QUIZ_KINDS.map(([kind], i) => ({ kind, low: i * ITEMS_PER_KIND + 1, high: (i + 1) * ITEMS_PER_KIND }));
  // The likes, submissions and the load name items by these ids.
  if (JSON.stringify(ids.rows.map((r) => ({ ...r, low: Number(r.low), high: Number(r.high) }))) !== JSON.stringify(expected))
    throw new Error(`the items did not get the ids 1..${3 * ITEMS_PER_KIND} in kind order: ${JSON.stringify(ids.rows)}`);
}

/**
 * The bulk statements, one engine's SQL each. `numbers(n)` is a row source of `g` from 1 to n; `day(d)` the day d - 1 days
 * before today as text; `token(g)` and `digest(text)` make the tokens as benchToken and the server do.
 */
interface Dialect {
  numbers(n: number): string;
  day(d: string): string;
}

function bulkStatements(n: number, hash: string, dialect: Dialect): string[] {
  const q = (text: string) => `'${text.replace(/'/g, "''")}'`;
  const items = 3 * ITEMS_PER_KIND;
  // Every item of the quiz-bearing kinds gets a quiz; questions and answers numbered so that benchAnswers names them.
  const questions = QUIZ_KINDS.map(
    ([, type], i) =>
      `select ${i * ITEMS_PER_KIND * QUESTIONS_PER_QUIZ} + (e.g - 1) * ${QUESTIONS_PER_QUIZ} + p.g, '${type}', e.g + ${i * ITEMS_PER_KIND},
        p.g, 'Vraag ' || p.g, '<p>Kies het goede antwoord.</p>'
      from (${dialect.numbers(ITEMS_PER_KIND)}) e cross join (${dialect.numbers(QUESTIONS_PER_QUIZ)}) p`,
  );
  return [
    `insert into users (id, email, name, date_of_birth, password_hash, confirmed, allows_newsletter, created_date)
     select g, 'gebruiker' || g || '@yayvo.example', 'Gebruiker ' || g, '2014-05-14', ${q(hash)}, 1, 0, ${q(NOW)}
     from (${dialect.numbers(n)}) u`,
    // Ten distinct recipes an account (1009·k differ modulo 10,000), the products within PostgreSQL's integer at 1M.
    `insert into likes (user_id, item_id, created_at, kind, item_created)
     select u.g, r.id, ${q(NOW)}, 'recipes', r.created_date
     from (${dialect.numbers(n)}) u cross join (${dialect.numbers(LIKES_PER_ACCOUNT)}) k
       join content_items r on r.id = 1 + (u.g * 79 + k.g * 1009) % ${ITEMS_PER_KIND}`,
    `insert into step_counts (user_id, day, steps, updated_at)
     select u.g, ${dialect.day('d.g')}, (u.g * 31 + d.g * 977) % 15000, ${q(NOW)}
     from (${dialect.numbers(n)}) u cross join (${dialect.numbers(STEP_DAYS)}) d`,
    `insert into quiz_questions (id, entity_type, entity_id, position, question, description) ${questions.join(' union all ')}`,
    `insert into quiz_answers (id, question_id, position, title, is_correct)
     select (q.g - 1) * ${ANSWERS_PER_QUESTION} + a.g, q.g, a.g, 'Antwoord ' || a.g, case when a.g = 1 then 1 else 0 end
     from (${dialect.numbers(items * QUESTIONS_PER_QUIZ)}) q cross join (${dialect.numbers(ANSWERS_PER_QUESTION)}) a`,
    `insert into quiz_submissions (user_id, entity_type, entity_id, answers, created_at)
     select g, 'recipe', 1 + g % ${ITEMS_PER_KIND}, ${q(benchAnswers(1))}, ${q(NOW)} from (${dialect.numbers(n)}) u`,
  ];
}

/** The indexes of the big tables that no constraint needs, as statements that make them again. */
type Indexes = { name: string; create: string }[];

export interface FillFigures {
  seconds: number;
  bytes: number;
}

/** The data set into a new SQLite file, migrated first as the server would. */
export async function fillSqlite(file: string, n: number, password: string): Promise<FillFigures> {
  const start = performance.now();
  const hash = await hashPassword(password);
  const storage = await openStorage(file);
  try {
    await writeContent(storage);
  } finally {
    await storage.close();
  }
  const db = new BetterSqlite3(file);
  try {
    // No journal while it fills (WAL would hold a copy of every page): a failed fill is thrown away whole.
    db.pragma('journal_mode = delete');
    db.pragma('journal_mode = off');
    db.pragma('synchronous = off');
    db.pragma('cache_size = -1048576');
    db.function('bench_token_digest', { deterministic: true }, (id) =>
      createHash('sha256')
        .update(benchToken(Number(id)))
        .digest('hex'),
    );
    const indexes = db
      .prepare(
        `select name, sql as "create" from sqlite_master where type = 'index' and sql is not null and tbl_name in (${BIG_TABLES.map(() => '?').join(', ')})`,
      )
      .all(...BIG_TABLES) as Indexes;
    const numbers = (count: number) => `with recursive c(g) as (select 1 union all select g + 1 from c where g < ${count}) select g from c`;
    const dialect: Dialect = { numbers, day: (d) => `date('now', '-' || (${d} - 1) || ' days')` };
    db.transaction(() => {
      for (const { name } of indexes) db.exec(`drop index ${name}`);
      for (const statement of bulkStatements(n, hash, dialect)) db.exec(statement);
      db.exec(`insert into access_tokens (token_hash, user_id, created_at, last_used_at)
        select bench_token_digest(g), g, '${NOW}', '${NOW}' from (${numbers(n)})`);
      for (const { create } of indexes) db.exec(create);
    })();
    db.pragma('journal_mode = wal');
  } finally {
    db.close();
  }
  const { statSync } = await import('node:fs');
  return { seconds: (performance.now() - start) / 1000, bytes: statSync(file).size };
}

/** The same data set into an empty PostgreSQL database. */
export async function fillPostgres(url: string, n: number, password: string): Promise<FillFigures> {
  const start = performance.now();
  const hash = await hashPassword(password);
  const storage = await openPostgresStorage(url, 1);
  try {
    await writeContent(storage);
  } finally {
    await storage.close();
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: indexes } = await client.query<{ name: string; create: string }>(
      `select i.indexname as name, i.indexdef as "create" from pg_indexes i
       where i.schemaname = 'public' and i.tablename = any($1)
         and not exists (select 1 from pg_constraint c where c.conname = i.indexname)`,
      [BIG_TABLES],
    );
    const dialect: Dialect = {
      numbers: (count) => `select g from generate_series(1, ${count}) as g`,
      day: (d) => `to_char(current_date - (${d} - 1), 'YYYY-MM-DD')`,
    };
    const token = `translate(rtrim(encode(sha256(convert_to('yayvo-bench-' || g, 'UTF8')), 'base64'), '='), '+/', '-_')`;
    await client.query('begin');
    // The rows are whole by construction: no foreign key checks a row at a time (these tables have no count triggers).
    await client.query('set local session_replication_role = replica');
    await client.query("set local maintenance_work_mem = '1GB'");
    // The keys of the tables no foreign key points at are built after their rows too, from one sort.
    const { rows: keys } = await client.query<{ table: string; name: string; definition: string }>(
      `select c.conrelid::regclass::text as table, c.conname as name, pg_get_constraintdef(c.oid) as definition
       from pg_constraint c where c.contype in ('p', 'u') and c.conrelid::regclass::text = any($1)
         and not exists (select 1 from pg_constraint f where f.contype = 'f' and f.confrelid = c.conrelid)`,
      [BIG_TABLES],
    );
    for (const { name } of indexes) await client.query(`drop index ${name}`);
    for (const { table, name } of keys) await client.query(`alter table ${table} drop constraint ${name}`);
    for (const statement of bulkStatements(n, hash, dialect)) await client.query(statement);
    await client.query(`insert into access_tokens (token_hash, user_id, created_at, last_used_at)
      select encode(sha256(convert_to(${token}, 'UTF8')), 'hex'), g, '${NOW}', '${NOW}' from generate_series(1, ${n}) as g`);
    for (const { table, name, definition } of keys) await client.query(`alter table ${table} add constraint ${name} ${definition}`);
    for (const { create } of indexes) await client.query(create);
    for (const table of ['users', 'quiz_questions', 'quiz_answers', 'quiz_submissions'])
      await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
    await client.query('commit');
    await client.query('vacuum analyze');
    const { rows } = await client.query<{ bytes: string }>('select pg_database_size(current_database()) as bytes');
    return { seconds: (performance.now() - start) / 1000, bytes: Number(rows[0]!.bytes) };
  } finally {
    await client.end();
  }
}
