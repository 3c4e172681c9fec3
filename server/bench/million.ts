// The server's cost as accounts grow: sign-in, the signed-in list, the liked list, a like toggle, a week's step report
// and a quiz submission at 1,000, 100,000 and 1,000,000 accounts against a bare Fastify route of the same run, then the
// server's memory under ten minutes of mixed load at the largest size.
//   npm run bench:million [-- --postgres] [--scale 1k,100k,1m] [--minutes 10] [--profile]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startCluster, type Cluster } from '../test/support/postgres.ts';
import { fillPostgres, fillSqlite, type FillFigures } from './million-fill.ts';
import type { LoadCase, LoadFigures } from './million-load.ts';
import { cpuSecondsOf, freePort, rssOf, startProcess, stopProcess } from './processes.ts';
import { monotonicMicros, topFunctions } from './profile.ts';

/**
 * parseArgs is strict by default and throws on an option it does not know, so a '--million' among
 * the arguments has to be filtered out first. Scale and minutes arrive as text and are turned into
 * values below.
 */
const { values: options } = parseArgs({
  args: process.argv.slice(2).filter((arg) => arg !== '--million'),
  options: {
    postgres: { type: 'boolean', default: process.env.BENCH_ENGINE === 'postgres' },
    scale: { type: 'string', default: '1k,100k,1m' },
    minutes: { type: 'string', default: '10' },
    // The server under a CPU profile; each case's busiest functions are printed after its size.
    profile: { type: 'boolean', default: false },
  },
});
/**
 * The keys do more than name a size: they end up in the database name, the SQLite file name and
 * the profile folder, and printTable looks for '100k' and '1m' literally.
 */
const SCALES: Record<string, number> = { '1k': 1_000, '100k': 100_000, '1m': 1_000_000 };
/**
 * Checked before any folder, database or process exists, so a mistyped size costs nothing. Names
 * are not trimmed: "1k, 1m" with a space is refused, "1k,1m" gives two sizes that run in that
 * order.
 */
const scales = options.scale.split(',').map((name) => {
  if (!(name in SCALES)) throw new Error(`--scale takes 1k, 100k and 1m, not ${name}`);
  return name;
});
/**
 * With 0 the memory run is skipped; text that is no number becomes NaN, which fails the same "> 0"
 * test and skips it too.
 */
const MINUTES = Number(options.minutes);
const POSTGRES = options.postgres;
/**
 * The length of a measured run, and also what the CPU seconds are divided by to get cores.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * The total over all load processes together, not the number for one of them.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
/**
 * One value for both sides: the fill receives it for the accounts and the load processes receive
 * it as BENCH_PASSWORD, so the two must stay equal for sign-ins to succeed.
 */
const PASSWORD = 'bench-wachtwoord';
/**
 * startProcess takes any status under 500 here as a started server, and measure asks for it again
 * around a measured run.
 */
const READY_PATH = '/notifications/getLatestId';
/**
 * The working directory of the load processes too, since Node resolves the "tsx" of --import from
 * there.
 */
const serverDir = resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;

/**
 * The order is both that of measuring and that of the table's rows. A title is also the key under
 * which a row is stored, and printTable tests for 'sign-in' and for a leading 'bare', so renaming
 * one can change which aims apply.
 */
const CASES: [LoadCase, string][] = [
  ['signin', 'sign-in'],
  ['list', 'signed-in list, first page'],
  ['liked', 'liked list, first page'],
  ['toggle', 'like toggle (on/off pairs)'],
  ['steps', '7-day step report (7 requests)'],
  ['quiz', 'quiz submission'],
];
// The aims: within 20 % from 100k to 1M, at least 0.3 of the bare route and a p99 under 25 ms (sign-in apart).
const FLAT = 0.2;
/**
 * The limit itself passes, as only a ratio below it is marked.
 */
const RATIO_AIM = 0.3;
/**
 * Here the limit itself misses: a p99 of 25 ms is marked, 24 ms is not.
 */
const P99_AIM = 25;

/**
 * Holds the SQLite files, uploads, outgoing mail and profiles of the whole run; the last finally
 * removes it in one go.
 */
const dir = mkdtempSync(join(tmpdir(), 'yayvo-million-'));
/**
 * startProcess adds a server as soon as it is spawned, before it answers, so one that never gets
 * ready is still killed at the end.
 */
const children: ChildProcess[] = [];
// The measured runs' moments, for the profile.
const windows: { title: string; from: number; to: number }[] = [];

/** One case's load from LOAD_PROCESSES processes that start together; `total` connections over them. */
async function loadRun(base: string, name: LoadCase, users: number, seconds: number, total: number): Promise<LoadFigures> {
  // One wall-clock moment for all processes, 1.5 s ahead to give Node and tsx time to load.
  // Without it the first process up would have the server to itself for a while.
  const startAt = Date.now() + 1500;
  // Never more processes than connections, so none is started with nothing to do: 2 connections
  // use 2 processes, even when 4 are allowed.
  const processes = Math.min(LOAD_PROCESSES, total);
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      // The remainder goes to the first processes: 50 connections over 4 are 13, 13, 12 and 12.
      const connections = Math.floor(total / processes) + (i < total % processes ? 1 : 0);
      const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'million-load.ts')], {
        cwd: serverDir,
        env: {
          ...process.env,
          BENCH_URL: base,
          BENCH_CASE: name,
          BENCH_USERS: String(users),
          BENCH_PASSWORD: PASSWORD,
          BENCH_CONNECTIONS: String(connections),
          BENCH_SECONDS: String(seconds),
          BENCH_START_AT: String(startAt),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The whole of stdout is parsed as one JSON value after the exit, so a load process may
      // print nothing else there. Its stderr goes straight to the terminal.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk));
      return new Promise<LoadFigures>((done, fail) =>
        child.on('exit', (code) =>
          code === 0 ? done(JSON.parse(output) as LoadFigures) : fail(new Error(`load process exited with ${code}`)),
        ),
      );
    }),
  );
  const sum = (key: keyof LoadFigures) => parts.reduce((all, part) => all + part[key], 0);
  const requests = sum('requests');
  // Weighting keeps a slow process with few requests from counting as much as a busy one: 1,000
  // requests at 10 ms and 3,000 at 20 ms give 17.5 ms, not 15. The Math.max turns a run without
  // requests into 0 instead of NaN.
  const weighted = (key: 'mean' | 'p50') => parts.reduce((all, part) => all + part[key] * part.requests, 0) / Math.max(1, requests);
  return {
    rps: sum('rps'),
    requests,
    // The processes' histograms are not merged: p50 weighted by their requests, p99 the highest of theirs (an upper bound).
    p50: weighted('p50'),
    p99: Math.max(...parts.map((part) => part.p99)),
    mean: weighted('mean'),
    non2xx: sum('non2xx'),
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    cpu: Math.max(...parts.map((part) => part.cpu)),
  };
}

interface Row {
  rps: number;
  p50: number;
  p99: number;
  note: string;
}

/**
 * Without a pid, as for the bare route, no CPU is read and no profile window is kept; the load
 * itself is the same, which is what makes the ratio meaningful.
 */
async function measure(title: string, base: string, readyPath: string, name: LoadCase, users: number, pid?: number): Promise<Row> {
  // A short warm-up, so that both sides are measured hot; then wait until queued requests are answered.
  await loadRun(base, name, users, 1, CONNECTIONS);
  await fetch(`${base}${readyPath}`);
  // Read after the warm-up, so that the warm-up's CPU is not charged to the measured run. For
  // example, 7.5 CPU seconds more over a 5 s run are 1.5 cores.
  const cpuBefore = pid === undefined ? 0 : cpuSecondsOf(pid);
  const from = monotonicMicros();
  const result = await loadRun(base, name, users, SECONDS, CONNECTIONS);
  if (pid !== undefined) windows.push({ title, from, to: monotonicMicros() });
  // The load processes start 1.5 s after they are spawned; the server's CPU of those idle moments is near nothing.
  const cores = pid === undefined ? 0 : (cpuSecondsOf(pid) - cpuBefore) / SECONDS;
  // Leftover work of this case should not run into the next one. The CPU was read before this, so
  // the wait adds nothing to the cores.
  await fetch(`${base}${readyPath}`);
  // An error answer often costs far less than a real one, so its rate would mean little: one is
  // enough to stop the benchmark. Connection errors and timeouts are only printed.
  if (result.non2xx > 0) throw new Error(`${title}: ${result.non2xx} of ${result.requests} answers were not 2xx`);
  const failures = result.errors > 0 ? `, ${result.errors} errors (${result.timeouts} timeouts)` : '';
  const note = `${failures}${pid === undefined ? '' : `, server at ${cores.toFixed(2)} cores`}`;
  console.log(
    `${title}: ${result.rps.toFixed(0)} req/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99} ms${note}, ` +
      `load processes at most ${result.cpu.toFixed(2)} of a core`,
  );
  // 60 sign-ins a second at 3 cores become "20.0/core". The test on cores also keeps a reading of
  // zero from dividing.
  const perCore = name === 'signin' && cores > 0 ? `${(result.rps / cores).toFixed(1)}/core` : '';
  return { rps: result.rps, p50: result.p50, p99: result.p99, note: perCore };
}

/** A database of the scale: a SQLite file, or a database of the cluster. */
async function fillScale(
  scale: string,
  cluster: Cluster | undefined,
): Promise<{ env: Record<string, string>; figures: FillFigures; drop(): Promise<void> }> {
  const n = SCALES[scale]!;
  if (cluster) {
    const name = `million_${scale}`;
    const url = await cluster.createDatabase(name);
    const figures = await fillPostgres(url, n, PASSWORD);
    const { dropDatabase } = await import('../test/support/postgres.ts');
    // One worker, because CPU, RSS and profile are all taken from a single process id.
    return { env: { DATABASE_URL: url, WORKERS: '1' }, figures, drop: () => dropDatabase(cluster.url, name) };
  }
  const file = join(dir, `${scale}.sqlite`);
  const figures = await fillSqlite(file, n, PASSWORD);
  const drop = async () => {
    // SQLite's write-ahead log and shared-memory files lie next to the database and may be absent,
    // hence force. To be called only once the server that has the file open is gone.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  };
  return { env: { DATABASE_FILE: file }, figures, drop };
}

/** Every case at once for `minutes` on one server process, its RSS printed at the start, every minute and at the end. */
async function rssRun(base: string, pid: number, users: number): Promise<void> {
  // The connections add up to 50. loadRun splits each entry again, so with 4 load processes 22 run
  // at once: four for each of the first five and two for the sign-ins.
  const mix: [LoadCase, number][] = [
    ['list', 12],
    ['liked', 12],
    ['toggle', 8],
    ['steps', 8],
    ['quiz', 8],
    ['signin', 2],
  ];
  console.log(`\nRSS under mixed load (${mix.map(([name, c]) => `${name} ${c}`).join(', ')} connections) for ${MINUTES} min:`);
  const start = performance.now();
  const sample = (label: string) => console.log(`  ${label}: RSS ${(rssOf(pid) / MiB).toFixed(0)} MiB`);
  sample('start');
  // The label comes from the elapsed time and not from a counter, so a late timer still gets the
  // right minute: 60,020 ms rounds to 1.
  const timer = setInterval(() => sample(`minute ${Math.round((performance.now() - start) / 60_000)}`), 60_000);
  try {
    const runs = await Promise.all(
      mix.map(async ([name, connections]) => [name, await loadRun(base, name, users, MINUTES * 60, connections)] as const),
    );
    sample('end');
    // Unlike in measure, failed answers are only reported here: the run is about memory, and
    // stopping would lose its figures.
    for (const [name, result] of runs) {
      const failures = result.non2xx + result.errors > 0 ? `, ${result.non2xx} not 2xx, ${result.errors} errors` : '';
      console.log(`  ${name}: ${result.requests} requests, ${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms${failures}`);
    }
  } finally {
    // A timer left running would keep the benchmark alive and go on reading /proc for a server
    // that main has stopped, which throws.
    clearInterval(timer);
  }
}

async function main(cluster: Cluster | undefined): Promise<void> {
  const engine = cluster ? 'PostgreSQL (1 process)' : 'SQLite';
  console.log(
    `${engine}, ${availableParallelism()} cores, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${SECONDS} s a case`,
  );
  // One bare server serves all sizes, as its route does not depend on the accounts.
  const { base: baseline } = await startProcess('bench/baseline-server.ts', await freePort(), '/baseline', {}, children);
  // Size, then title, then row; the sizes keep their order of insertion, which becomes the order
  // of the columns.
  const table = new Map<string, Map<string, Row & { ratio: number }>>();
  for (const scale of scales) {
    const users = SCALES[scale]!;
    const database = await fillScale(scale, cluster);
    console.log(
      `\n${scale}: filled ${users} accounts, ${users * 10} likes, ${users * 30} step days, ${users} quiz submissions and 10,000 items ` +
        `of each kind in ${database.figures.seconds.toFixed(0)} s, ${(database.figures.bytes / MiB).toFixed(0)} MiB on disk`,
    );
    const env = {
      ...database.env,
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      // The load signs in far more often than any one address could.
      AUTH_RATE_LIMIT_MAX: '1000000000',
    };
    const started = performance.now();
    // A folder for each size, so that the profile read back below is that of this size's server.
    const profiles = join(dir, `profile-${scale}`);
    const nodeArgs = options.profile ? ['--cpu-prof', `--cpu-prof-dir=${profiles}`] : [];
    const { base: server, child } = await startProcess('src/main.ts', await freePort(), READY_PATH, env, children, { nodeArgs });
    console.log(`server answered ${((performance.now() - started) / 1000).toFixed(1)} s after its start`);
    try {
      const rows = new Map<string, Row & { ratio: number }>();
      // The bare route runs before and after the cases and the mean is the yardstick, which evens
      // out a machine that slows down meanwhile: 40,000 and 44,000 req/s give 42,000, and a case
      // at 21,000 then has ratio 0.50.
      const before = await measure(`${scale} bare Fastify route`, baseline, '/baseline', 'bare', users);
      // Kept aside, because a ratio can only be worked out once the second bare run is done.
      const measured: [string, Row][] = [];
      for (const [name, title] of CASES)
        measured.push([title, await measure(`${scale} ${title}`, server, READY_PATH, name, users, child.pid)]);
      const after = await measure(`${scale} bare Fastify route, again`, baseline, '/baseline', 'bare', users);
      const bare = (before.rps + after.rps) / 2;
      rows.set('bare Fastify route', { ...before, rps: bare, p99: Math.max(before.p99, after.p99), ratio: 1, note: '' });
      for (const [title, row] of measured) rows.set(title, { ...row, ratio: row.rps / bare });
      table.set(scale, rows);
      if (scale === '1m' && MINUTES > 0) await rssRun(server, child.pid!, users);
    } finally {
      // Stopping comes first for two reasons: the database is still open in the server, and Node
      // writes the CPU profile only when the process exits.
      await stopProcess(child);
      await database.drop();
    }
    if (options.profile) {
      const [file] = readdirSync(profiles);
      console.log(`\n${scale}: the server's busiest functions (self time, idle left out) in each case:`);
      // splice(0) hands over the windows and empties the shared list, so that the next size's
      // profile is not searched for moments of this server.
      for (const line of topFunctions(join(profiles, file!), windows.splice(0))) console.log(line);
    }
  }
  printTable(engine, table);
}

function printTable(engine: string, table: Map<string, Map<string, Row & { ratio: number }>>): void {
  const measured = [...table.keys()];
  const titles = ['bare Fastify route', ...CASES.map(([, title]) => title)];
  console.log(`\n${engine}: requests/s as a ratio to the bare route, p50 and p99 in ms`);
  // The last column compares these two sizes, so it appears only when both were run.
  const flatness = table.has('100k') && table.has('1m');
  console.log(`| request | ${measured.map((s) => `${s}: ratio, p50, p99`).join(' | ')} |${flatness ? ' 1m / 100k, ratio to bare |' : ''}`);
  console.log(`|---|${measured.map(() => '---|').join('')}${flatness ? '---|' : ''}`);
  for (const title of titles) {
    const cells = measured.map((scale) => {
      const row = table.get(scale)!.get(title)!;
      const rps = title.startsWith('bare') ? `${row.rps.toFixed(0)} req/s` : row.ratio.toFixed(2);
      // The bare route is the yardstick itself and sign-in is exempt; for the rest one missed aim
      // is enough for the mark.
      const aims = title.startsWith('bare') || title === 'sign-in' ? '' : row.ratio < RATIO_AIM || row.p99 >= P99_AIM ? ' ✗' : '';
      return `${rps}, ${row.p50.toFixed(1)}, ${row.p99}${aims}${row.note ? ` (${row.note})` : ''}`;
    });
    let flat = '';
    if (flatness) {
      // Each against the bare route of its own size, so that a machine busy with other work moves neither; the bare
      // route's own change shows how much it moved.
      const [big, small] = [table.get('1m')!.get(title)!, table.get('100k')!.get(title)!];
      // Ratios of 0.50 at 100k and 0.42 at 1m give 0.84, which is flat; 0.39 gives 0.78 and is
      // marked. A gain of more than 20 % is marked as well, since the distance from 1 counts in
      // both directions.
      const change = title.startsWith('bare') ? big.rps / small.rps : big.ratio / small.ratio;
      flat = title.startsWith('bare')
        ? ` ${change.toFixed(2)} (req/s) |`
        : ` ${change.toFixed(2)}${Math.abs(1 - change) <= FLAT ? ' flat' : ' ✗'} |`;
    }
    console.log(`| ${title} | ${cells.join(' | ')} |${flat}`);
  }
  console.log(
    `✗ misses an aim: under ${RATIO_AIM} of the bare route or a p99 of ${P99_AIM} ms or more; or not within ${FLAT * 100} % from 100k to 1m`,
  );
  console.log(
    'sign-ins per second per core: the sign-in row\'s "/core", its requests/s over the server\'s CPU (all its threads) in the run',
  );
}

/**
 * Declared outside the try, so that the finally can stop a cluster after a failure in main.
 */
let cluster: Cluster | undefined;
try {
  if (POSTGRES) {
    const started = await startCluster();
    if ('reason' in started) throw new Error(`no PostgreSQL cluster for the benchmark: ${started.reason}`);
    cluster = started.cluster;
  }
  await main(cluster);
} finally {
  // All children get the signal first and share one pause of 300 ms; whatever has not exited by
  // then is killed outright.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  // Only after the children are gone, as they work in this folder; the cluster stops last, when no
  // server needs it any more.
  rmSync(dir, { recursive: true, force: true });
  cluster?.stop();
}
