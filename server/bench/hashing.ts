// What password hashing costs: hashes per second on one core for a few Argon2id settings (and the scrypt of
// earlier versions), then a burst of 200 sign-ins at once against a server process, while one client keeps
// asking a plain page and a stored picture (read from disk on libuv's threads, as the hashes run). Printed
// for the server's queue and for no queue at all, with libuv's default 4 threads and with 64.
import argon2 from 'argon2';
import type { ChildProcess } from 'node:child_process';
import { scrypt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, rssOf, startProcess, stopProcess } from './processes.ts';

const BURST = Number(process.env.BENCH_SIGN_INS ?? 200);
const SECONDS = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function perSecond(hash: () => Promise<unknown>): Promise<number> {
  await hash();
  let n = 0;
  const end = performance.now() + SECONDS * 1000;
  while (performance.now() < end) {
    await hash();
    n++;
  }
  return n / SECONDS;
}

console.log('hashes per second on one core (one at a time):');
for (const [m, t] of [
  [19 * 1024, 2],
  [19 * 1024, 3],
  [46 * 1024, 1],
  [64 * 1024, 2],
] as const) {
  const rate = await perSecond(() => argon2.hash('een wachtwoord', { type: argon2.argon2id, memoryCost: m, timeCost: t, parallelism: 1 }));
  console.log(`  argon2id m=${m / 1024} MiB, t=${t}, p=1: ${rate.toFixed(1)}/s (${(1000 / rate).toFixed(1)} ms each)`);
}
const scryptRate = await perSecond(
  () =>
    new Promise((resolve, reject) =>
      scrypt('een wachtwoord', 'zout', 64, { N: 2 ** 14, r: 8, p: 1 }, (e, k) => (e ? reject(e) : resolve(k))),
    ),
);
console.log(`  scrypt N=2^14, r=8, p=1 (earlier versions): ${scryptRate.toFixed(1)}/s (${(1000 / scryptRate).toFixed(1)} ms each)`);

const MiB = 1024 * 1024;
const rssMiB = (pid: number) => rssOf(pid) / MiB;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function burst(label: string, env: Record<string, string>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'yayvo-hashing-'));
  const children: ChildProcess[] = [];
  try {
    const { base, child: server } = await startProcess(
      'src/main.ts',
      await freePort(),
      '/privacy',
      {
        DATABASE_FILE: join(dir, 'yayvo.sqlite'),
        FILES_DIR: join(dir, 'files'),
        MAIL_OUTBOX_DIR: join(dir, 'outbox'),
        SEED_DEMO: 'true',
        AUTH_RATE_LIMIT_MAX: '1000000',
        LOG_LEVEL: 'fatal',
        ...env,
      },
      children,
    );
    const recipes = await (await fetch(`${base}/recipes?per_page=5&offset=0`)).text();
    const name = /"image":"([^"]+)"/.exec(recipes)?.[1];
    if (!name) throw new Error('no picture in the demo content');
    const picture = `/files/${name.slice(name.lastIndexOf('/') + 1)}`;
    // Each sign-in for another address, none known: each still costs one hash, and no account's count stops it.
    const signIn = (i: number) =>
      fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `kind-${i}@example.nl`, password: 'een wachtwoord' }),
      }).then(async (res) => (await res.arrayBuffer(), res.status));
    await Promise.all(Array.from({ length: 4 }, (_, i) => signIn(-1 - i)));
    await sleep(500);
    const before = rssMiB(server.pid!);

    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid!))), 5);
    const times: Record<string, number[]> = { page: [], picture: [] };
    let running = true;
    const asker = (async () => {
      while (running) {
        for (const [kind, path] of [
          ['page', '/privacy'],
          ['picture', picture],
        ] as const) {
          const start = performance.now();
          await (await fetch(base + path)).arrayBuffer();
          times[kind]!.push(performance.now() - start);
        }
      }
    })();
    const start = performance.now();
    const statuses = await Promise.all(Array.from({ length: BURST }, (_, i) => signIn(i)));
    const took = performance.now() - start;
    running = false;
    await asker;
    clearInterval(sampler);

    const counts = [...new Set(statuses)]
      .sort()
      .map((status) => `${statuses.filter((s) => s === status).length}× ${status}`)
      .join(', ');
    const figures = Object.entries(times)
      .map(([kind, list]) => {
        const sorted = list.sort((a, b) => a - b);
        return `${kind} p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms (${sorted.length})`;
      })
      .join('; ');
    console.log(`${label}:`);
    console.log(`  ${BURST} sign-ins in ${(took / 1000).toFixed(2)} s: ${counts}`);
    console.log(`  meanwhile GET ${figures}`);
    console.log(`  RSS before ${before.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB (+${(peak - before).toFixed(0)})`);
  } finally {
    for (const child of children) await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const noQueue = { PASSWORD_HASH_RUNNING: '100000', PASSWORD_HASH_WAITING: '0' };
await burst('no queue, 4 libuv threads', noQueue);
await burst('queue (2 running, 100 waiting), 4 libuv threads', {});
await burst('no queue, 64 libuv threads', { ...noQueue, UV_THREADPOOL_SIZE: '64' });
await burst('queue (2 running, 100 waiting), 64 libuv threads', { UV_THREADPOOL_SIZE: '64' });
// glibc keeps a freed block of a hash's size in the heap of the thread that used it, one heap per thread:
// with many threads, blocks that large had better go back to the system at once.
await burst('queue (2 running, 100 waiting), 64 libuv threads, MALLOC_MMAP_THRESHOLD_=131072', {
  UV_THREADPOOL_SIZE: '64',
  MALLOC_MMAP_THRESHOLD_: '131072',
});
