// Throughput and p99 latency of the signed-in, filtered recipe list against a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const serverDir = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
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
  errors: number;
  non2xx: number;
}

async function measure(title: string, url: string, headers: Record<string, string> = {}): Promise<Figures> {
  // A short warm-up, so that both sides are measured hot.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const figures = { rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
  console.log(
    `${title}: ${figures.rps.toFixed(0)} req/s, p99 ${figures.p99} ms, mean ${result.latency.mean.toFixed(2)} ms` +
      ` (${CONNECTIONS} connections, ${SECONDS} s, ${figures.errors} errors, ${figures.non2xx} non-2xx)`,
  );
  return figures;
}

try {
  const filter = encodeURIComponent('categoryId||eq||102');
  const listPath = `/recipes/list/authenticated?per_page=5&offset=0&sort=${encodeURIComponent('createdDate,DESC')}&filter=${filter}`;
  const server = await startProcess('src/main.ts', await freePort(), '/notifications/getLatestId');
  const baseline = await startProcess('bench/baseline-server.ts', await freePort(), '/baseline');

  const signIn = await fetch(`${server}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@yayvo.example', password: PASSWORD }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const check = await fetch(`${server}${listPath}`, { headers: { authorization: `Bearer ${token}` } });
  const page = (await check.json()) as { data: unknown[]; total: number };
  console.log(`list check: ${check.status}, ${page.data.length} of ${page.total} items`);

  const base = await measure('(b) baseline GET /baseline', `${baseline}/baseline`);
  const list = await measure('(a) GET /recipes/list/authenticated, 1 filter, signed in', `${server}${listPath}`, {
    authorization: `Bearer ${token}`,
  });
  if (list.non2xx > 0 || list.errors > 0) throw new Error('the list answered errors during the run');
  console.log(`list/baseline throughput ratio: ${(list.rps / base.rps).toFixed(2)}`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
