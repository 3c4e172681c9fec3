import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { sqliteOnly } from './helpers.ts';

const serverDir = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'yayvo-crash-'));
const running = new Set<ChildProcess>();

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the real server process and resolves with its address once it listens. */
function start(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dir, 'yayvo.sqlite'),
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      DEMO_USER_PASSWORD: 'crash-wachtwoord',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 15_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, base: match[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

// The server's own SQLite file, read back after the kill.
sqliteOnly('crash safety', () => {
  it('keeps every acknowledged write after a SIGKILL in the middle of writing', async () => {
    const first = await start();
    const signIn = await fetch(`${first.base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo@yayvo.example', password: 'crash-wachtwoord' }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };

    const acknowledged: { day: string; steps: number }[] = [];
    let next = 0;
    let killed = false;
    async function writer() {
      while (!killed) {
        const n = next++;
        const day = new Date(Date.UTC(2001, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
        try {
          const res = await fetch(`${first.base}/users/setStepCount`, { method: 'POST', headers, body: JSON.stringify({ steps: n, day }) });
          if (res.status === 200) acknowledged.push({ day, steps: n });
        } catch {
          // The connection died with the process: this write was never acknowledged.
        }
      }
    }
    const writers = Array.from({ length: 8 }, writer);
    // Killed while writing, once enough writes are acknowledged for the check to mean something;
    // a busy machine's disk may take a while to get there.
    const deadline = Date.now() + 10_000;
    while (acknowledged.length <= 20 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(writers);
    expect(acknowledged.length).toBeGreaterThan(20);

    const second = await start();
    const me = await fetch(`${second.base}/users/me`, { headers });
    expect(me.status).toBe(200);
    const db = new BetterSqlite3(join(dir, 'yayvo.sqlite'), { readonly: true });
    const stored = new Map(db.prepare('select day, steps from step_counts').all().map((r) => {
      const row = r as { day: string; steps: number };
      return [row.day, row.steps];
    }));
    db.close();
    for (const write of acknowledged) expect(stored.get(write.day)).toBe(write.steps);
    second.child.kill('SIGTERM');
  }, 40_000);
});
