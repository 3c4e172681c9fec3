// Memory of a burst of large photos: 16 photos of 24 megapixels posted at once to one server process.
// The server runs as a child process, so that its RSS holds only what the server itself keeps.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cameraPhoto } from './camera-photo.ts';
import { freePort, startProcess, stopProcess } from './processes.ts';

const WIDTH = 6000;
const HEIGHT = 4000; // 24 megapixels
const PHOTOS = 16;
const PASSWORD = 'bench-wachtwoord';

/** Resident and peak resident memory of a process, in MiB, from /proc. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const photo = await cameraPhoto(WIDTH, HEIGHT, 85);
const dir = mkdtempSync(join(tmpdir(), 'yayvo-burst-'));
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
      DEMO_USER_PASSWORD: PASSWORD,
      UPLOAD_MAX_BYTES: String(Math.max(photo.length + 1024, 10 * 1024 * 1024)),
    },
    children,
  );
  const signIn = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@yayvo.example', password: PASSWORD }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const post = async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'foto.jpg');
    const res = await fetch(`${base}/users/avatar`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    await res.arrayBuffer();
    return res.status;
  };
  await sleep(500);
  const cold = memory(server.pid!).rss;
  // One photo first: the first decode of a process pages in libvips' code and tables, once.
  await post();
  await sleep(2000);
  const before = memory(server.pid!).rss;

  let sampled = before;
  const sampler = setInterval(() => (sampled = Math.max(sampled, memory(server.pid!).rss)), 5);
  const start = performance.now();
  const answers = await Promise.all(Array.from({ length: PHOTOS }, async () => ({ status: await post(), ms: performance.now() - start })));
  clearInterval(sampler);
  const done = memory(server.pid!);
  // The server collects the burst's garbage a second after its last photo.
  const settled: number[] = [];
  for (let second = 1; second <= 5; second++) {
    await sleep(1000);
    settled.push(memory(server.pid!).rss);
  }

  const statuses = [...new Set(answers.map((a) => a.status))].join(', ');
  const last = Math.max(...answers.map((a) => a.ms));
  console.log(
    `${PHOTOS} photos of ${WIDTH}x${HEIGHT} (${((WIDTH * HEIGHT) / 1e6).toFixed(0)} MP), ${(photo.length / 1024 / 1024).toFixed(1)} MiB each, sent at once`,
  );
  console.log(`answers: ${statuses}; the last after ${(last / 1000).toFixed(1)} s`);
  console.log(
    `server RSS: at start ${cold.toFixed(0)} MiB, after one photo ${before.toFixed(0)} MiB; burst: before ${before.toFixed(0)} MiB, peak ${Math.max(done.peak, sampled).toFixed(0)} MiB, ` +
      `right after ${done.rss.toFixed(0)} MiB (${(done.rss - before).toFixed(0)} above before)`,
  );
  console.log(
    `then, a second apart: ${settled.map((rss) => `${rss.toFixed(0)} (+${(rss - before).toFixed(0)})`).join(', ')} MiB; ` +
      `finally ${(settled.at(-1)! - cold).toFixed(0)} MiB above the start`,
  );
} finally {
  for (const child of children) await stopProcess(child);
  rmSync(dir, { recursive: true, force: true });
}
