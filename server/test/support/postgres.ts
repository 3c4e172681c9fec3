import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * A throw-away PostgreSQL cluster: initdb into a temp folder, started on a free port of 127.0.0.1 only,
 * with a generated password (no trust), removed again by stop() or when the process exits.
 */
export interface Cluster {
  /** Connection address of the cluster's `postgres` database; createDatabase gives one per test. */
  url: string;
  /** A new empty database of the cluster: its connection address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

const SUPERUSER = 'yayvo';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/** The folder holding initdb and pg_ctl: PATH first, then Debian's /usr/lib/postgresql/<version>/bin, newest first. */
export function findPostgresBin(): string | undefined {
  const initdb = onPath('initdb');
  if (initdb && onPath('pg_ctl')) return join(initdb, '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')) && existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root; then the cluster runs as the `postgres` account the package made. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root, and there is no postgres account to run PostgreSQL as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts a cluster, or says in `reason` why none could be started (PostgreSQL missing, initdb failed, ...). */
export async function startCluster(): Promise<{ cluster: Cluster } | { reason: string }> {
  const bin = findPostgresBin();
  if (!bin) return { reason: 'PostgreSQL is not installed (no initdb/pg_ctl on PATH or in /usr/lib/postgresql/*/bin)' };
  let owner: { uid: number; gid: number } | undefined;
  try {
    owner = runAs();
  } catch (error) {
    return { reason: (error as Error).message };
  }

  const root = mkdtempSync(join(tmpdir(), 'yayvo-pg-'));
  const data = join(root, 'data');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(root, 'pwfile'), `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(root, owner.uid, owner.gid);
    chownSync(join(root, 'pwfile'), owner.uid, owner.gid);
  }
  const options: SpawnSyncOptions = { encoding: 'utf8', ...owner, env: { ...process.env, LC_ALL: 'C' } };
  const run = (tool: string, args: string[]) => spawnSync(join(bin, tool), args, options);

  let started = false;
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  const stop = () => {
    process.removeListener('exit', stop);
    for (const signal of signals) process.removeListener(signal, onSignal);
    if (started) run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
    started = false;
    rmSync(root, { recursive: true, force: true });
  };
  // A postgres left running would outlive an interrupted test run: stop it on the way out too.
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    // Nobody else listens: end the way the signal would have ended us.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  process.on('exit', stop);
  for (const signal of signals) process.once(signal, onSignal);

  const fail = (what: string, output: { stdout?: unknown; stderr?: unknown }) => {
    const detail = `${output.stderr ?? ''}${output.stdout ?? ''}`.trim().split('\n').slice(-3).join(' ');
    stop();
    return { reason: `${what} failed: ${detail}` };
  };

  const init = run('initdb', [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--pwfile',
    join(root, 'pwfile'),
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  if (init.status !== 0) return fail('initdb', init);

  // The port is free when asked but could be taken before postgres binds it: try a few.
  let port = 0;
  for (let attempt = 0; attempt < 3 && !started; attempt++) {
    port = await freePort();
    const settings = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${root} -c fsync=off -c max_connections=200`;
    const start = run('pg_ctl', ['start', '-D', data, '-w', '-t', '30', '-l', join(root, 'log'), '-o', settings]);
    if (start.status === 0) started = true;
    else if (attempt === 2) return fail('pg_ctl start', { stdout: readFileSync(join(root, 'log'), 'utf8') });
  }

  const base = `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
  const cluster: Cluster = {
    url: `${base}/postgres`,
    createDatabase: (name) => createDatabase(`${base}/postgres`, name),
    stop,
  };
  return { cluster };
}

const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** One statement on the database behind adminUrl; names are checked to be plain, so they cannot change it. */
async function onAdmin(adminUrl: string, statement: string, names: string[]): Promise<void> {
  for (const name of names) if (!PLAIN_NAME.test(name)) throw new Error(`not a plain database name: ${name}`);
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Creates a database through the connection address of another one, empty or as a copy of `template`;
 * gives the new one's address.
 */
export async function createDatabase(adminUrl: string, name: string, template?: string): Promise<string> {
  // file_copy: for a small template far quicker than writing it all through the WAL.
  const copy = template ? ` template ${template} strategy file_copy` : '';
  await onAdmin(adminUrl, `create database ${name}${copy}`, template ? [name, template] : [name]);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops a database, ending connections still open on it. */
export function dropDatabase(adminUrl: string, name: string): Promise<void> {
  return onAdmin(adminUrl, `drop database if exists ${name} with (force)`, [name]);
}
