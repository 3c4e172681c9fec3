import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { DEMO_PASSWORD } from '../helpers.ts';

/** A real server process (src/main.ts), started by useServerProcesses. */
export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Pids of the processes that said they were ready, in order: the workers under WORKERS=N. */
  ready: number[];
  waitForReady(count?: number): Promise<void>;
  exited: Promise<number | null>;
}

/** Public address the processes put in their mails, so that tests find the links. */
export const PUBLIC_URL = 'http://yayvo.test';

/**
 * One temp folder per test file for real server processes; every process still running after a test is killed.
 * A process gets FILES_DIR and MAIL_OUTBOX_DIR in that folder unless `env` says otherwise.
 */
export function useServerProcesses(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `yayvo-${name}-`));
  const running = new Set<ChildProcess>();
  afterEach(() => {
    for (const child of running) child.kill('SIGKILL');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function start(env: Record<string, string>): ServerProcess {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        PUBLIC_URL,
        FILES_DIR: join(dir, 'files'),
        MAIL_OUTBOX_DIR: join(dir, 'outbox'),
        DEMO_USER_PASSWORD: DEMO_PASSWORD,
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'json',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let output = '';
    let errors = '';
    const server: ServerProcess = {
      child,
      port: 0,
      ready: [],
      exited: new Promise((done) => child.on('exit', (code) => (running.delete(child), done(code)))),
      waitForReady(count = 1) {
        return new Promise((done, fail) => {
          const timer = setTimeout(() => fail(new Error(`not ${count} processes ready:\n${errors}`)), 30_000);
          const check = () => {
            if (server.ready.length >= count) (clearTimeout(timer), done());
            else if (child.exitCode !== null) (clearTimeout(timer), fail(new Error(`server exited with ${child.exitCode}:\n${errors}`)));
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

  return { dir, start };
}

export interface Answer {
  status: number;
  /** The parsed body of a JSON answer, else its text. */
  json: any;
  body: Buffer;
  type: string;
}

export interface CallOptions {
  json?: object;
  /** A body already encoded, such as a multipart form, with its content-type. */
  raw?: { payload: Buffer | string; headers: Record<string, string> };
  token?: string;
}

/** One request on a connection of its own, so that a cluster's primary hands it to the next worker. */
export function call(port: number, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const { json, raw, token } = options;
  const payload = raw?.payload ?? (json === undefined ? undefined : JSON.stringify(json));
  const headers = {
    ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
    ...raw?.headers,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const type = res.headers['content-type'] ?? '';
        done({
          status: res.statusCode!,
          json: type.startsWith('application/json') ? JSON.parse(body.toString()) : body.toString(),
          body,
          type,
        });
      });
    });
    // A connection the cluster's primary handed to a worker as it was killed is never answered: give up as a phone would.
    req.setTimeout(5_000, () => req.destroy(new Error(`${method} ${path}: no answer within 5 s`)));
    req.on('error', fail);
    req.end(payload);
  });
}

export async function signIn(port: number, username: string, password: string): Promise<string> {
  const res = await call(port, 'POST', '/auth/login', { json: { username, password } });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json.access_token as string;
}

/**
 * Writers that record step counts, one new day each, as fast as they are answered, until stopped;
 * `acknowledged` holds the writes that got their 200.
 */
export function stepWriters(port: number, token: string, count = 8) {
  const acknowledged: { day: string; steps: number }[] = [];
  let stopped = false;
  let next = 0;
  async function writer() {
    while (!stopped) {
      const n = next++;
      const day = new Date(Date.UTC(2001, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
      try {
        const res = await call(port, 'POST', '/users/setStepCount', { json: { steps: n, day }, token });
        if (res.status === 200) acknowledged.push({ day, steps: n });
      } catch {
        // The connection died with its process: this write was never acknowledged.
      }
    }
  }
  const writers = Array.from({ length: count }, writer);
  return {
    acknowledged,
    /** Resolves once more than `count` writes are acknowledged; a busy machine's disk may take a while. */
    async reach(count: number, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (acknowledged.length <= count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    },
    async stop() {
      stopped = true;
      await Promise.all(writers);
    },
  };
}
