// Throughput and p99 latency of the list requests on a large data set against a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { startCluster, type Cluster } from '../test/support/postgres.ts';
import { BENCH_FOODS, BENCH_USER, fill, fillPostgres } from './fill.ts';
import { freePort, startProcess as startScript, stopProcess } from './processes.ts';

const serverDir = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// The studio is used by a few staff members at once, not by every child.
const STUDIO_CONNECTIONS = Number(process.env.BENCH_STUDIO_CONNECTIONS ?? 5);
const size = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const SIZES = {
  recipes: size('BENCH_RECIPES', 100_000),
  likes: size('BENCH_LIKES', 100_000),
  benchUserLikes: 500,
  articles: size('BENCH_ARTICLES', 100_000),
  messages: size('BENCH_MESSAGES', 100_000),
};
const PASSWORD = 'bench-wachtwoord';
// BENCH_ONLY=<text> measures only the cases whose title holds it (the SQLite run's cases).
const ONLY = process.env.BENCH_ONLY ?? '';
const STAFF_EMAIL = 'redactie@yayvo.example';
const STAFF_PASSWORD = 'bench-redactie-wachtwoord';
const POSTGRES = process.argv.includes('--postgres') || process.env.BENCH_ENGINE === 'postgres';
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);
// Each server process's own pool: enough for its share of the connections, with the cluster's backends within the cores.
const POOL_SIZE = process.env.BENCH_POOL_SIZE ?? '8';
// The load comes from several processes, so that it is not what limits four server processes.
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);

const dir = mkdtempSync(join(tmpdir(), 'yayvo-bench-'));
const children: ChildProcess[] = [];

/** A server script on the bench's temporary database and folders. */
function startProcess(script: string, port: number, readyPath: string, env: Record<string, string> = {}) {
  const settings = {
    DATABASE_FILE: join(dir, 'yayvo.sqlite'),
    FILES_DIR: join(dir, 'files'),
    MAIL_OUTBOX_DIR: join(dir, 'outbox'),
    DEMO_USER_PASSWORD: PASSWORD,
    DEMO_STAFF_EMAIL: STAFF_EMAIL,
    DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  };
  return startScript(script, port, readyPath, { ...settings, ...env }, children);
}

interface Figures {
  rps: number;
  p99: number;
  failures: string;
}

/** A path for the load processes: `{offset}` in it is a random whole number below `below`. */
interface PathCase {
  path: string;
  below?: number;
}

interface LoadFigures {
  rps: number;
  requests: number;
  p50: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  cpu: number;
}

/** One autocannon run split over LOAD_PROCESSES processes that start at the same moment. */
async function loadRun(
  base: string,
  path: PathCase,
  headers: Record<string, string>,
  seconds: number,
  total = CONNECTIONS,
): Promise<LoadFigures[]> {
  const startAt = Date.now() + 500;
  const processes = Math.min(LOAD_PROCESSES, total);
  return Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const connections = Math.floor(total / processes) + (i < total % processes ? 1 : 0);
      const child = spawn(process.execPath, [join(import.meta.dirname, 'load.mjs')], {
        cwd: serverDir,
        env: {
          ...process.env,
          BENCH_URL: base,
          BENCH_PATH: path.path,
          BENCH_BELOW: String(path.below ?? 0),
          BENCH_CONNECTIONS: String(connections),
          BENCH_SECONDS: String(seconds),
          BENCH_HEADERS: JSON.stringify(headers),
          BENCH_START_AT: String(startAt),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk));
      return new Promise<LoadFigures>((done, fail) =>
        child.on('exit', (code) =>
          code === 0 ? done(JSON.parse(output) as LoadFigures) : fail(new Error(`load process exited with ${code}`)),
        ),
      );
    }),
  );
}

/** Each request of a run asks for the path `path()` gives at that moment, or one of the case's paths from several processes. */
async function measure(
  title: string,
  base: string,
  readyPath: string,
  path: (() => string) | PathCase,
  headers: Record<string, string> = {},
  connections = CONNECTIONS,
): Promise<Figures> {
  // Requests still queued in the server would count against the next run: wait until it answers again.
  const drained = () => fetch(`${base}${readyPath}`);
  let result: Omit<LoadFigures, 'requests' | 'cpu'>;
  let load = '';
  if (typeof path === 'function') {
    const options = {
      url: base,
      connections,
      headers,
      requests: [{ method: 'GET' as const, setupRequest: (request: autocannon.Request) => ({ ...request, path: path() }) }],
    };
    // A short warm-up, so that both sides are measured hot.
    await autocannon({ ...options, duration: 1 });
    await drained();
    const run = await autocannon({ ...options, duration: SECONDS });
    result = {
      rps: run.requests.average,
      p50: run.latency.p50,
      p99: run.latency.p99,
      mean: run.latency.mean,
      non2xx: run.non2xx,
      errors: run.errors,
      timeouts: run.timeouts,
    };
  } else {
    await loadRun(base, path, headers, 1, connections);
    await drained();
    const parts = await loadRun(base, path, headers, SECONDS, connections);
    const sum = (key: keyof LoadFigures) => parts.reduce((total, part) => total + part[key], 0);
    const requests = sum('requests');
    result = {
      rps: sum('rps'),
      // The processes' latencies are not merged: the highest p50 and p99 of them, upper bounds of the whole run's.
      p50: Math.max(...parts.map((part) => part.p50)),
      p99: Math.max(...parts.map((part) => part.p99)),
      mean: parts.reduce((total, part) => total + part.mean * part.requests, 0) / Math.max(1, requests),
      non2xx: sum('non2xx'),
      errors: sum('errors'),
      timeouts: sum('timeouts'),
    };
    // Near 1 a load process would be what sets the pace, not the server.
    load = `, load processes at ${parts.map((part) => part.cpu.toFixed(2)).join('/')} of a core`;
  }
  await drained();
  if (result.non2xx > 0) throw new Error(`${title}: ${result.non2xx} answers were not 2xx`);
  // Timeouts are figures too: a list that falls behind is what this measures.
  const failures = result.errors > 0 ? `, ${result.errors} errors (${result.timeouts} timeouts)` : '';
  console.log(
    `${title}: ${result.rps.toFixed(0)} req/s, p50 ${result.p50} ms, p99 ${result.p99} ms, mean ${result.mean.toFixed(2)} ms${failures}${load}`,
  );
  return { rps: result.rps, p99: result.p99, failures };
}

const READY_PATH = '/notifications/getLatestId';
const integer = (below: number) => Math.floor(Math.random() * below);
const SORT = encodeURIComponent('createdDate,DESC');
const filterOf = (text: string) => `filter=${encodeURIComponent(text)}`;
const listPath = (path: string, perPage: number, offset: number, filter = '') =>
  `${path}?per_page=${perPage}&offset=${offset}&sort=${SORT}&${filterOf(filter)}`;

async function signIn(server: string): Promise<Record<string, string>> {
  const answer = await fetch(`${server}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: BENCH_USER, password: PASSWORD }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return { authorization: `Bearer ${token}` };
}

/** The studio's session cookie of the demo beheerder. */
async function studioSignIn(server: string): Promise<Record<string, string>> {
  const answer = await fetch(`${server}/studio/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: STAFF_EMAIL, password: STAFF_PASSWORD }),
  });
  if (answer.status !== 200) throw new Error(`studio sign-in answered ${answer.status}`);
  const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('yayvo_studio='))!;
  return { cookie: cookie.slice(0, cookie.indexOf(';')) };
}

// The studio's item list: its first page, and a search for part of a title (a number, so every request differs).
const STUDIO_LIST = '/studio/api/items/recipes?offset=0&limit=25&sort=date&order=desc';
const studioSearch = (text: string | number) => `/studio/api/items/recipes?offset=0&limit=25&sort=date&order=desc&q=${text}`;

// The search over every kind: a word in another form than the text's (one item in twenty), and a number (a few items:
// every one that starts with it).
const SINGULAR: Record<string, string> = { appels: 'appel', peren: 'peer', wortels: 'wortel', bananen: 'banaan', eieren: 'ei' };
const searchWord = () => {
  const food = BENCH_FOODS[integer(BENCH_FOODS.length)]!;
  return `/studio/api/search?q=${encodeURIComponent(SINGULAR[food] ?? food)}&offset=0&limit=20`;
};
const searchNumber = () => `/studio/api/search?q=${integer(SIZES.recipes)}&offset=0&limit=20`;

async function totalAt(server: string, path: string, auth: Record<string, string>): Promise<number> {
  const answer = await fetch(`${server}${path}`, { headers: auth });
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return ((await answer.json()) as { total: number }).total;
}

const category = 'categoryId||eq||102';
const list = '/recipes/list/authenticated';

async function sqliteRun(): Promise<void> {
  const fillStart = performance.now();
  await fill(join(dir, 'yayvo.sqlite'), SIZES, PASSWORD);
  console.log(
    `filled ${SIZES.recipes} recipes, ${SIZES.likes} likes (${SIZES.benchUserLikes} of the signed-in user), ` +
      `${SIZES.articles} articles, ${SIZES.messages} messages in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
  );
  const { base: server } = await startProcess('src/main.ts', await freePort(), '/notifications/getLatestId');
  const { base: baseline } = await startProcess('bench/baseline-server.ts', await freePort(), '/baseline');

  const auth = await signIn(server);
  const totalOf = (path: string) => totalAt(server, path, auth);

  const inCategory = await totalOf(listPath(list, 5, 0, category));
  const all = await totalOf(listPath(list, 5, 0));
  const liked = await totalOf(listPath('/recipes/liked/list', 5, 0));
  const articles = await totalOf(listPath('/articles', 5, 0));
  const messages = await totalOf(listPath('/notifications', 5, 0));
  console.log(`totals: category 102 ${inCategory}, all recipes ${all}, liked ${liked}, articles ${articles}, messages ${messages}`);

  const cases: [string, () => string][] = [
    ['first page of a category', () => listPath(list, 5, 0, category)],
    ['random 5-item page across the category', () => listPath(list, 5, integer(inCategory), category)],
    [
      'per_page 1-50, deep offsets over all recipes',
      () => listPath(list, 1 + integer(50), Math.floor(all / 2) + integer(Math.ceil(all / 2))),
    ],
    ['offset past the end', () => listPath(list, 5, all + 1000, category)],
    ['liked list, random 5-item pages', () => listPath('/recipes/liked/list', 5, integer(liked))],
    ['articles, random 5-item pages', () => listPath('/articles', 5, integer(articles))],
    ['messages, random 5-item pages', () => listPath('/notifications', 5, integer(messages))],
  ];

  const bare = () => `/baseline?offset=${integer(1000)}`;
  const before = await measure('bare Fastify route', baseline, '/baseline', bare);
  const figures: [string, Figures][] = [];
  for (const [title, path] of cases.filter(([title]) => title.includes(ONLY)))
    figures.push([title, await measure(title, server, '/notifications/getLatestId', path, auth)]);
  const studio = await studioSignIn(server);
  const studioCases: [string, () => string][] = [
    [`studio: item list, first page (${STUDIO_CONNECTIONS} connections)`, () => STUDIO_LIST],
    [`studio: item list, title search (${STUDIO_CONNECTIONS} connections)`, () => studioSearch(integer(SIZES.recipes))],
    [`studio: search, a Dutch word form (${STUDIO_CONNECTIONS} connections)`, searchWord],
    [`studio: search, a number (${STUDIO_CONNECTIONS} connections)`, searchNumber],
  ];
  for (const [title, path] of studioCases.filter(([title]) => title.includes(ONLY)))
    figures.push([title, await measure(title, server, READY_PATH, path, studio, STUDIO_CONNECTIONS)]);
  const after = await measure('bare Fastify route, again', baseline, '/baseline', bare);
  const baseRps = (before.rps + after.rps) / 2;

  console.log(`\n| request (signed in, ${CONNECTIONS} connections, ${SECONDS} s) | requests/s | ratio to bare route | p99 |`);
  console.log('|---|---|---|---|');
  console.log(`| bare Fastify route (mean of before and after) | ${baseRps.toFixed(0)} | 1.00 | ${Math.max(before.p99, after.p99)} ms |`);
  for (const [title, { rps, p99, failures }] of figures) {
    console.log(`| ${title} | ${rps.toFixed(0)} | ${(rps / baseRps).toFixed(2)} | ${p99} ms${failures} |`);
  }
  console.log(`list/baseline throughput ratio: ${(figures[0]![1].rps / baseRps).toFixed(2)}`);
}

/**
 * The signed-in filtered list on PostgreSQL with 1, 2 and 4 server processes, and on SQLite with its one process,
 * against the bare route of the same run, all with the same data and the same load threads.
 */
async function postgresRun(cluster: Cluster): Promise<void> {
  const fillStart = performance.now();
  const url = await cluster.createDatabase('bench');
  await fillPostgres(url, SIZES, PASSWORD);
  await fill(join(dir, 'yayvo.sqlite'), SIZES, PASSWORD);
  console.log(
    `filled PostgreSQL and SQLite with ${SIZES.recipes} recipes, ${SIZES.likes} likes (${SIZES.benchUserLikes} of the signed-in user), ` +
      `${SIZES.articles} articles, ${SIZES.messages} messages each in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
  );
  const { base: baseline } = await startProcess('bench/baseline-server.ts', await freePort(), '/baseline');
  const bare: PathCase = { path: '/baseline?offset={offset}', below: 1000 };
  const before = await measure('bare Fastify route', baseline, '/baseline', bare);

  const setups: [string, Record<string, string>][] = [
    ['SQLite, 1 process', {}],
    ...WORKER_COUNTS.map((n): [string, Record<string, string>] => [
      `PostgreSQL, ${n} worker${n === 1 ? '' : 's'}`,
      { DATABASE_URL: url, WORKERS: String(n), DATABASE_POOL_SIZE: POOL_SIZE },
    ]),
  ];
  const rows: [string, Figures][] = [];
  const firstPages = new Map<string, number>();
  for (const [setup, env] of setups) {
    const { base: server, child } = await startProcess('src/main.ts', await freePort(), READY_PATH, env);
    // The first process answered; the others were forked at the same moment and listen within a moment too.
    if (env.WORKERS !== '1') await new Promise((r) => setTimeout(r, 2000));
    const auth = await signIn(server);
    const inCategory = await totalAt(server, listPath(list, 5, 0, category), auth);
    console.log(`${setup}: category 102 holds ${inCategory} recipes`);
    const cases: [string, PathCase][] = [
      ['first page of a category', { path: listPath(list, 5, 0, category) }],
      [
        'random 5-item page across the category',
        { path: listPath(list, 5, 0, category).replace('offset=0', 'offset={offset}'), below: inCategory },
      ],
    ];
    for (const [title, path] of cases) {
      const figures = await measure(`${setup}: ${title}`, server, READY_PATH, path, auth);
      rows.push([`${setup}: ${title}`, figures]);
      if (path.below === undefined) firstPages.set(setup, figures.rps);
    }
    const studio = await studioSignIn(server);
    const studioCases: [string, PathCase][] = [
      [`studio: item list, first page (${STUDIO_CONNECTIONS} connections)`, { path: STUDIO_LIST }],
      [`studio: item list, title search (${STUDIO_CONNECTIONS} connections)`, { path: studioSearch('{offset}'), below: SIZES.recipes }],
      [`studio: search, a Dutch word form (${STUDIO_CONNECTIONS} connections)`, { path: '/studio/api/search?q=appel&offset=0&limit=20' }],
      [
        `studio: search, a number (${STUDIO_CONNECTIONS} connections)`,
        { path: '/studio/api/search?q={offset}&offset=0&limit=20', below: SIZES.recipes },
      ],
    ];
    for (const [title, path] of studioCases) {
      rows.push([`${setup}: ${title}`, await measure(`${setup}: ${title}`, server, READY_PATH, path, studio, STUDIO_CONNECTIONS)]);
    }
    await stopProcess(child);
  }
  const after = await measure('bare Fastify route, again', baseline, '/baseline', bare);
  const baseRps = (before.rps + after.rps) / 2;

  console.log(
    `\n| request (signed in, ${CONNECTIONS} connections from ${LOAD_PROCESSES} processes, ${SECONDS} s, pool of ${POOL_SIZE} a process) | requests/s | ratio to bare route | p99 |`,
  );
  console.log('|---|---|---|---|');
  console.log(`| bare Fastify route (mean of before and after) | ${baseRps.toFixed(0)} | 1.00 | ${Math.max(before.p99, after.p99)} ms |`);
  for (const [title, { rps, p99, failures }] of rows)
    console.log(`| ${title} | ${rps.toFixed(0)} | ${(rps / baseRps).toFixed(2)} | ${p99} ms${failures} |`);
  const first = (setup: string) => firstPages.get(setup)!;
  const [fewest, most] = [setups[1]![0], setups.at(-1)![0]];
  console.log(`first page, ${most} / ${fewest}: ${(first(most) / first(fewest)).toFixed(2)}`);
  console.log(`first page, ${fewest} / bare route: ${(first(fewest) / baseRps).toFixed(2)}`);
  console.log(`first page, SQLite / bare route: ${(first(setups[0]![0]) / baseRps).toFixed(2)}`);
}

let cluster: Cluster | undefined;
try {
  // The accounts-sized run has a script of its own; `bench:server -- --million` reaches it too.
  if (process.argv.includes('--million')) {
    await import('./million.ts');
  } else if (POSTGRES) {
    const started = await startCluster();
    if ('reason' in started) throw new Error(`no PostgreSQL cluster for the benchmark: ${started.reason}`);
    cluster = started.cluster;
    console.log(`cores: ${availableParallelism()}`);
    await postgresRun(cluster);
  } else {
    await sqliteRun();
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
  cluster?.stop();
}
