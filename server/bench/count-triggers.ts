// What a bulk insert of items costs on PostgreSQL as it grows, with the list totals counted by row triggers (as
// before) and by statement triggers: time per 1,000 items for n items in one transaction, 2,000 a statement.
//   npm run bench:count-triggers
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrationProvider } from '../src/db/migrations/index.ts';
import { startCluster } from '../test/support/postgres.ts';

const SIZES = (process.env.BENCH_SIZES ?? '5000,10000,20000').split(',').map(Number);
const BATCH = 2000;
// The last migration with the row triggers, and all of them.
const FORMS: [string, string | undefined][] = [
  ['row triggers', '0016_search'],
  ['statement triggers', undefined],
];

const started = await startCluster();
if ('reason' in started) throw new Error(`no PostgreSQL cluster: ${started.reason}`);
const { cluster } = started;
try {
  console.log('| totals kept by | ' + SIZES.map((n) => `${n} items: ms per 1,000`).join(' | ') + ' |');
  console.log('|---|' + SIZES.map(() => '---|').join(''));
  let db = 0;
  for (const [form, upTo] of FORMS) {
    const cells: string[] = [];
    for (const n of SIZES) {
      const url = await cluster.createDatabase(`counts_${++db}`);
      const pool = new pg.Pool({ connectionString: url, max: 1 });
      const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
      const migrator = new Migrator({ db: kysely, provider: migrationProvider });
      const { error } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
      if (error) throw error;
      await kysely.destroy();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const start = performance.now();
      await client.query('begin');
      for (let i = 0; i < n; i += BATCH) {
        await client.query(
          `insert into content_items (kind, title, description, created_date, category_id, level_id)
           select 'recipes', 'Recept ' || g, '<p>Gezond.</p>', '2025-01-01T00:00:00.000Z', 100 + g % 6, 1 + g % 5
           from generate_series($1::int, $2::int) as g`,
          [i + 1, Math.min(n, i + BATCH)],
        );
      }
      await client.query('commit');
      const ms = performance.now() - start;
      const { rows } = await client.query(`select n from list_counts where list = 'recipes' and category_id = -1 and level_id = -1`);
      if (Number(rows[0]?.n) !== n) throw new Error(`${form}: counted ${rows[0]?.n} of ${n}`);
      await client.end();
      cells.push(((ms / n) * 1000).toFixed(0));
    }
    console.log(`| ${form} | ${cells.join(' | ')} |`);
  }
} finally {
  cluster.stop();
}
