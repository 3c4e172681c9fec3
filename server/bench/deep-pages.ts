// Deep pages of long lists against a bare Fastify route, at growing list sizes on both engines, and what a list's
// marks cost to load and to keep through a write. BENCH_BEFORE_DIR=<a checkout's root> measures that checkout's
// server on the same data beside this one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startCluster, type Cluster } from '../test/support/postgres.ts';
import { fill, fillPostgres } from './fill.ts';
import { freePort, startProcess, stopProcess } from './processes.ts';

const serverDir = resolve(import.meta.dirname, '..');
/**
 * Unset, only this checkout is measured and the table has no "before" rows.
 */
const beforeRoot = process.env.BENCH_BEFORE_DIR;
const SIZES = (process.env.BENCH_DEEP_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const PASSWORD = 'bench-wachtwoord';
const dir = mkdtempSync(join(tmpdir(), 'yayvo-deep-'));
/**
 * Handed to startProcess with each server; the last block sends SIGTERM to what it holds, so a
 * failed run doesn't leave servers behind.
 */
const children: ChildProcess[] = [];

/** A server script run from `cwd` (this checkout's server, or BENCH_BEFORE_DIR's), on a port of its own. */
async function start(cwd: string, script: string, env: Record<string, string>, ready: string) {
  return startProcess(script, await freePort(), ready, { DEMO_USER_PASSWORD: PASSWORD, ...env }, children, { cwd });
}

/**
 * Read from the JSON that load.mjs prints; p99 is in milliseconds.
 */
interface Figures {
  rps: number;
  p99: number;
}

/** One autocannon run from the load process of bench:server; {offset} in `path` is drawn below `below`. */
function load(base: string, path: string, below: number): Promise<Figures> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'load.mjs')], {
    cwd: serverDir,
    env: {
      ...process.env,
      BENCH_URL: base,
      BENCH_PATH: path,
      BENCH_BELOW: String(below),
      BENCH_CONNECTIONS: String(CONNECTIONS),
      BENCH_SECONDS: String(SECONDS),
      BENCH_START_AT: String(Date.now()),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((done, fail) =>
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`load process exited with ${code}`));
      const figures = JSON.parse(output) as Figures & { non2xx: number };
      // Errors can be answered much faster than pages, so a run with any of them is rejected
      // instead of counted as speed.
      if (figures.non2xx > 0) return fail(new Error(`${path}: ${figures.non2xx} answers were not 2xx`));
      done(figures);
    }),
  );
}

/** A page at a random offset of each list, nearly all of them deep. */
const deepCases = (size: number): [string, string, number][] => [
  ['recipes, newest first', `/recipes?per_page=5&offset={offset}&sort=createdDate,DESC`, size],
  ['recipes, oldest first', `/recipes?per_page=5&offset={offset}&sort=createdDate,ASC`, size],
  ['articles, newest first', `/articles?per_page=5&offset={offset}&sort=createdDate,DESC`, size],
];

/**
 * One line of the final table. The bare figure comes from the same version's checkout and is what
 * its ratio is divided by.
 */
interface Row {
  engine: string;
  size: number;
  version: string;
  title: string;
  figures: Figures;
  bare: number;
}

/** In one server process of `root`: the first deep page (which loads the list's marks), its longest block, and a create. */
async function inProcess(root: string, env: Record<string, string>, size: number): Promise<string> {
  // Imported by path at run time, so each version measures its own code. The types are this
  // checkout's: the casts only hold while the other one has the same signatures.
  const { openConfiguredStorage } = (await import(join(root, 'server/src/db/index.ts'))) as typeof import('../src/db/index.ts');
  const { createRepositories } = (await import(
    join(root, 'server/src/repositories/index.ts')
  )) as typeof import('../src/repositories/index.ts');
  const storage = await openConfiguredStorage({
    databaseUrl: env.DATABASE_URL ?? '',
    databaseFile: env.DATABASE_FILE ?? '',
    databasePoolSize: 4,
  });
  await storage.notices?.start();
  try {
    const repos = createRepositories(storage, 180, 365);
    // Ten before the end, so a full page of 5 remains: 1000 items give offset 990. A size below 10
    // would make the offset negative.
    const deep = { userId: null, likedOnly: false, limit: 5, offset: size - 10, ascending: false };
    const delay = monitorEventLoopDelay({ resolution: 1 });
    // A timer beside the load, as other requests would be: the delay it sees is how long they would wait.
    const beside = setInterval(() => {}, 1);
    delay.enable();
    // The monitor counts from its second tick on.
    await new Promise((resolve) => setTimeout(resolve, 20));
    let started = performance.now();
    await repos.content.list('recipes', deep);
    const firstMs = performance.now() - started;
    // The sample of a long block is taken when the loop is free again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    delay.disable();
    clearInterval(beside);
    // The monitor counts in nanoseconds: 12,000,000 becomes 12 ms.
    const blockMs = delay.max / 1e6;
    started = performance.now();
    // The remainder keeps the moving offset inside the list: with 1000 items it goes 990, 987, 984
    // and so on.
    for (let i = 0; i < 20; i++) await repos.content.list('recipes', { ...deep, offset: (deep.offset + 997 * i) % size });
    const warmMs = (performance.now() - started) / 20;
    started = performance.now();
    const created = new Date(Date.parse('2025-06-01T00:00:00Z')).toISOString();
    // This recipe stays in the database, so the version measured next finds one more than was
    // filled in.
    await repos.content.create('recipes', { title: 'Nieuw', description: 'x', image: null, createdDate: created, categoryId: 100 });
    const createMs = performance.now() - started;
    started = performance.now();
    // The same page as the first, now after a write: a time near the warm one means the marks were
    // kept, one near the first that they were loaded again.
    await repos.content.list('recipes', deep);
    const afterCreateMs = performance.now() - started;
    return (
      `first deep page ${firstMs.toFixed(1)} ms (longest event-loop block ${blockMs.toFixed(1)} ms), then ${warmMs.toFixed(2)} ms a deep page; ` +
      `a create ${createMs.toFixed(1)} ms, the next deep page ${afterCreateMs.toFixed(1)} ms`
    );
  } finally {
    // Also after a failure, so no open connection is left on a database that the next version has
    // to use.
    await storage.close();
  }
}

/**
 * Fills one database for this engine and size, then takes the versions in turn on it. Bare route,
 * real server and in-process figures follow each other, so they don't compete for the processor.
 */
async function run(engine: string, size: number, cluster: Cluster | undefined): Promise<{ rows: Row[]; notes: string[] }> {
  const sizes = { recipes: size, likes: 0, benchUserLikes: 0, articles: size, messages: 0 };
  const fillStart = performance.now();
  const env: Record<string, string> = {};
  if (engine === 'postgres') {
    // The cluster is there whenever this branch runs, as the main block starts it if the engines
    // include "postgres". Any other engine name falls through to SQLite.
    env.DATABASE_URL = await cluster!.createDatabase(`deep_${size}`);
    await fillPostgres(env.DATABASE_URL, sizes, PASSWORD);
  } else {
    env.DATABASE_FILE = join(dir, `deep-${size}.sqlite`);
    await fill(env.DATABASE_FILE, sizes, PASSWORD);
  }
  console.log(`${engine}: ${size} recipes and ${size} articles filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);
  const versions: [string, string][] = [
    ...(beforeRoot ? [['before', beforeRoot] as [string, string]] : []),
    ['after', resolve(serverDir, '..')],
  ];
  const rows: Row[] = [];
  const notes: string[] = [];
  for (const [version, root] of versions) {
    // The bare route runs from the version's own checkout, so BENCH_BEFORE_DIR must point at one
    // that has this bench script too.
    const { base: bareBase, child: bareChild } = await start(join(root, 'server'), 'bench/baseline-server.ts', {}, '/baseline');
    const bare = await load(bareBase, '/baseline', 0);
    await stopProcess(bareChild);
    // One worker, since the bare route also runs in a single process; with more, the ratio would
    // compare different numbers of processes.
    const { base, child } = await start(join(root, 'server'), 'src/main.ts', { ...env, WORKERS: '1' }, '/notifications/getLatestId');
    for (const [title, path, total] of deepCases(size)) {
      const figures = await load(base, path, total);
      rows.push({ engine, size, version, title, figures, bare: bare.rps });
      console.log(
        `${engine} ${size} ${version}: ${title}: ${figures.rps.toFixed(0)} req/s (bare ${bare.rps.toFixed(0)}), p99 ${figures.p99} ms`,
      );
    }
    // Stopped before the in-process run opens the same database, so that run's times hold no work
    // of this server.
    await stopProcess(child);
    const note = `${engine} ${size} ${version}: ${await inProcess(root, env, size)}`;
    console.log(note);
    notes.push(note);
  }
  return { rows, notes };
}

let cluster: Cluster | undefined;
try {
  if (ENGINES.includes('postgres')) {
    const started = await startCluster();
    // A cluster that can't start is reported as a reason and not thrown. Raised here, it ends the
    // run before anything is measured, SQLite included.
    if ('reason' in started) throw new Error(`no PostgreSQL cluster: ${started.reason}`);
    cluster = started.cluster;
  }
  const rows: Row[] = [];
  const notes: string[] = [];
  // One engine and size at a time. The table is only printed after the last one, so a failure on
  // the way leaves just the lines logged so far.
  for (const engine of ENGINES) {
    for (const size of SIZES) {
      const result = await run(engine, size, cluster);
      rows.push(...result.rows);
      notes.push(...result.notes);
    }
  }
  console.log(`\n| engine | items | code | page of 5 at a random offset | requests/s | ratio to bare route | p99 |`);
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    // 6000 requests/s against 24000 on the bare route gives 0.25.
    const ratio = (row.figures.rps / row.bare).toFixed(2);
    console.log(
      `| ${row.engine} | ${row.size} | ${row.version} | ${row.title} | ${row.figures.rps.toFixed(0)} | ${ratio} | ${row.figures.p99} ms |`,
    );
  }
  console.log('');
  for (const note of notes) console.log(note);
} finally {
  // Servers first, then the SQLite files and the cluster they work on. Signalling a child that has
  // already ended does nothing.
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
  cluster?.stop();
}
