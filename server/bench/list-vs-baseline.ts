// Throughput and p99 latency of the list requests on a large data set against a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { BENCH_USER, fill } from './fill.ts';

const serverDir = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const size = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const SIZES = {
  recipes: size('BENCH_RECIPES', 100_000),
  likes: size('BENCH_LIKES', 100_000),
  benchUserLikes: 500,
  articles: size('BENCH_ARTICLES', 100_000),
  messages: size('BENCH_MESSAGES', 100_000),
};
const PASSWORD = 'bench-wachtwoord';

const dir = mkdtempSync(join(tmpdir(), 'yayvo-bench-'));
const children: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

async function startProcess(script: string, port: number, readyPath: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dir, 'yayvo.sqlite'),
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      DEMO_USER_PASSWORD: PASSWORD,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}${readyPath}`)).status < 500) return base;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${script} did not start`);
}

interface Figures {
  rps: number;
  p99: number;
  failures: string;
}

/** Each request of a run asks for the path `path()` gives at that moment. */
async function measure(title: string, base: string, readyPath: string, path: () => string, headers: Record<string, string> = {}): Promise<Figures> {
  const options = {
    url: base,
    connections: CONNECTIONS,
    headers,
    requests: [{ method: 'GET' as const, setupRequest: (request: autocannon.Request) => ({ ...request, path: path() }) }],
  };
  // Requests still queued in the server would count against the next run: wait until it answers again.
  const drained = () => fetch(`${base}${readyPath}`);
  // A short warm-up, so that both sides are measured hot.
  await autocannon({ ...options, duration: 1 });
  await drained();
  const result = await autocannon({ ...options, duration: SECONDS });
  await drained();
  if (result.non2xx > 0) throw new Error(`${title}: ${result.non2xx} answers were not 2xx`);
  // Timeouts are figures too: a list that falls behind is what this measures.
  const failures = result.errors > 0 ? `, ${result.errors} errors (${result.timeouts} timeouts)` : '';
  console.log(`${title}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, mean ${result.latency.mean.toFixed(2)} ms${failures}`);
  return { rps: result.requests.average, p99: result.latency.p99, failures };
}

const integer = (below: number) => Math.floor(Math.random() * below);
const SORT = encodeURIComponent('createdDate,DESC');
const filterOf = (text: string) => `filter=${encodeURIComponent(text)}`;
const listPath = (path: string, perPage: number, offset: number, filter = '') => `${path}?per_page=${perPage}&offset=${offset}&sort=${SORT}&${filterOf(filter)}`;

try {
  const fillStart = performance.now();
  await fill(join(dir, 'yayvo.sqlite'), SIZES, PASSWORD);
  console.log(
    `filled ${SIZES.recipes} recipes, ${SIZES.likes} likes (${SIZES.benchUserLikes} of the signed-in user), ` +
      `${SIZES.articles} articles, ${SIZES.messages} messages in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
  );
  const server = await startProcess('src/main.ts', await freePort(), '/notifications/getLatestId');
  const baseline = await startProcess('bench/baseline-server.ts', await freePort(), '/baseline');

  const signIn = await fetch(`${server}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: BENCH_USER, password: PASSWORD }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const auth = { authorization: `Bearer ${token}` };
  const totalOf = async (path: string) => {
    const answer = await fetch(`${server}${path}`, { headers: auth });
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    return ((await answer.json()) as { total: number }).total;
  };

  const category = 'categoryId||eq||102';
  const list = '/recipes/list/authenticated';
  const inCategory = await totalOf(listPath(list, 5, 0, category));
  const all = await totalOf(listPath(list, 5, 0));
  const liked = await totalOf(listPath('/recipes/liked/list', 5, 0));
  const articles = await totalOf(listPath('/articles', 5, 0));
  const messages = await totalOf(listPath('/notifications', 5, 0));
  console.log(`totals: category 102 ${inCategory}, all recipes ${all}, liked ${liked}, articles ${articles}, messages ${messages}`);

  const cases: [string, () => string][] = [
    ['first page of a category', () => listPath(list, 5, 0, category)],
    ['random 5-item page across the category', () => listPath(list, 5, integer(inCategory), category)],
    ['per_page 1-50, deep offsets over all recipes', () => listPath(list, 1 + integer(50), Math.floor(all / 2) + integer(Math.ceil(all / 2)))],
    ['offset past the end', () => listPath(list, 5, all + 1000, category)],
    ['liked list, random 5-item pages', () => listPath('/recipes/liked/list', 5, integer(liked))],
    ['articles, random 5-item pages', () => listPath('/articles', 5, integer(articles))],
    ['messages, random 5-item pages', () => listPath('/notifications', 5, integer(messages))],
  ];

  const bare = () => `/baseline?offset=${integer(1000)}`;
  const before = await measure('bare Fastify route', baseline, '/baseline', bare);
  const figures: [string, Figures][] = [];
  for (const [title, path] of cases) figures.push([title, await measure(title, server, '/notifications/getLatestId', path, auth)]);
  const after = await measure('bare Fastify route, again', baseline, '/baseline', bare);
  const baseRps = (before.rps + after.rps) / 2;

  console.log(`\n| request (signed in, ${CONNECTIONS} connections, ${SECONDS} s) | requests/s | ratio to bare route | p99 |`);
  console.log('|---|---|---|---|');
  console.log(`| bare Fastify route (mean of before and after) | ${baseRps.toFixed(0)} | 1.00 | ${Math.max(before.p99, after.p99)} ms |`);
  for (const [title, { rps, p99, failures }] of figures) {
    console.log(`| ${title} | ${rps.toFixed(0)} | ${(rps / baseRps).toFixed(2)} | ${p99} ms${failures} |`);
  }
  console.log(`list/baseline throughput ratio: ${(figures[0]![1].rps / baseRps).toFixed(2)}`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
