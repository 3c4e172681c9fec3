import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');
const dir = mkdtempSync(join(tmpdir(), 'yayvo-workers-'));
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Server {
  child: ChildProcess;
  port: number;
  /** Pids of the workers that said they were ready, in order. */
  ready: number[];
  waitForReady(count: number): Promise<void>;
  exited: Promise<number | null>;
}

function start(databaseUrl: string, workers: number): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '2',
      PORT: '0',
      HOST: '127.0.0.1',
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      DEMO_USER_PASSWORD: 'workers-wachtwoord',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  let errors = '';
  const server: Server = {
    child,
    port: 0,
    ready: [],
    exited: new Promise((done) => child.on('exit', (code) => (running.delete(child), done(code)))),
    waitForReady(count) {
      return new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`not ${count} workers ready:\n${errors}`)), 30_000);
        const check = () => {
          if (server.ready.length >= count) (clearTimeout(timer), done());
          else setTimeout(check, 20);
        };
        check();
      });
    },
  };
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk;
    const lines = output.split('\n');
    output = lines.pop()!;
    for (const line of lines) {
      const entry = JSON.parse(line) as { pid: number; msg: string };
      const listening = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(entry.msg);
      if (listening) server.port = Number(listening[1]);
      if (entry.msg === 'Yayvo server ready') server.ready.push(entry.pid);
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk));
  return server;
}

/** One request on a connection of its own, so that the primary hands it to the next worker. */
function call(port: number, method: string, path: string, body?: object, token?: string): Promise<{ status: number; json: any }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      { host: '127.0.0.1', port, method, path, agent: false, headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode!, json: res.headers['content-type']?.startsWith('application/json') ? JSON.parse(text) : text }));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

describe.skipIf(!url)('WORKERS=2 on PostgreSQL', () => {
  it('serves one port from two processes that agree on tokens, replaces a killed one and stops on SIGTERM', async () => {
    const server = start(await createDatabase(url, 'workers_two'), 2);
    await server.waitForReady(2);
    expect(new Set(server.ready).size).toBe(2);
    expect(server.ready).not.toContain(server.child.pid);

    const { json } = await call(server.port, 'POST', '/auth/login', { username: 'demo@yayvo.example', password: 'workers-wachtwoord' });
    const token = json.access_token as string;
    const statuses = async () => Promise.all(Array.from({ length: 6 }, () => call(server.port, 'GET', '/users/me', undefined, token).then((r) => r.status)));
    expect(await statuses()).toEqual([200, 200, 200, 200, 200, 200]);
    expect((await call(server.port, 'POST', '/auth/logout', undefined, token)).status).toBe(200);
    // Whichever process answers, the ended token is refused at once.
    expect(await statuses()).toEqual([401, 401, 401, 401, 401, 401]);

    process.kill(server.ready[0]!, 'SIGKILL');
    await server.waitForReady(3);
    expect((await call(server.port, 'GET', '/privacy')).status).toBe(200);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    for (const pid of server.ready) expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);
});
