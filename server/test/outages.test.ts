/*
 * Checks that a database or disk that is away gives the client a 503 it can retry, and that
 * service resumes afterwards. The first table feeds isOutage() single errors and says which count
 * as an outage. The other tests bring about or imitate real trouble: a PostgreSQL that cannot be
 * reached, a pool with no free connection, a locked SQLite file and a full disk. Most then restore
 * the resource and repeat a request, to show that the same app recovers without a restart.
 */
import { createServer } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { isOutage } from '../src/lib/outages.ts';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, JPEG, login, multipart, postgresOnly, sqliteOnly, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

const UNAVAILABLE = 'Yayvo is even niet bereikbaar. Probeer het zo nog eens.';
const json = { 'content-type': 'application/json' };

/**
 * An Error with a code on it, the shape in which Node and the pg driver report system and SQLSTATE
 * errors.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('what counts as the database or the disk being away', () => {
  // Errors are recognised in several ways here: by code, by message where the pool or driver sets
  // no code, and through a wrapped cause. The false cases mark the border. P0001 carries the text
  // "Connection terminated" and still does not count, so a message may not overrule a code that
  // says something else. ENOENT shows that not every file system error is an outage.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    [
      'every address refused',
      Object.assign(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['a PostgreSQL shutting down', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a PostgreSQL still starting', coded('57P03', 'the database system is starting up'), true],
    ['a PostgreSQL connection failure', coded('08006'), true],
    ['no free PostgreSQL connection', coded('53300', 'sorry, too many clients already'), true],
    ['a full PostgreSQL disk', coded('53100'), true],
    ['the pool giving up', new Error('timeout exceeded when trying to connect'), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a wrapped cause', new Error('query failed', { cause: coded('ECONNRESET') }), true],
    ['SQLite busy past its timeout', new BetterSqlite3.SqliteError('database is locked', 'SQLITE_BUSY'), true],
    ['SQLite unable to open its file', new BetterSqlite3.SqliteError('unable to open database file', 'SQLITE_CANTOPEN'), true],
    ['a full SQLite disk', new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL'), true],
    ['a failing SQLite write', new BetterSqlite3.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'), true],
    ['a full disk on a file write', coded('ENOSPC', 'ENOSPC: no space left on device, write'), true],
    ['a broken constraint', new BetterSqlite3.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a PostgreSQL syntax error', coded('42601'), false],
    ['a raised exception', coded('P0001', 'Connection terminated'), false],
    ['a fault of ours', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a missing file', coded('ENOENT'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isOutage(error)).toBe(expected);
  });
});

/**
 * Compares status, header and body in one go, so a failure shows the whole answer. The header is a
 * string, hence '5'.
 */
function expectUnavailable(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect([res.statusCode, res.headers['retry-after'], res.json()]).toEqual([503, '5', { message: UNAVAILABLE }]);
}

/** A port on this machine where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free one. The server is then closed again, and the port has to
  // be read before that, because address() gives null once the server is closed.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Requests that need the database, picked by position in the tests: 0 reads the profile, 1 and 2
 * write with a token, 3 signs in without one. Keep that order when adding to the list.
 */
const signedInWrites = (token: string) => [
  { method: 'GET' as const, url: '/users/me', headers: bearer(token) },
  { method: 'POST' as const, url: '/users/setBmi', payload: JSON.stringify({ index: 17 }), headers: { ...json, ...bearer(token) } },
  { method: 'POST' as const, url: '/recipes/likeToggle', payload: JSON.stringify({ entityId: 1 }), headers: { ...json, ...bearer(token) } },
  {
    method: 'POST' as const,
    url: '/auth/login',
    payload: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    headers: json,
  },
];

postgresOnly('PostgreSQL out of reach', () => {
  const clusterUrl = inject('postgresUrl')!;

  it('answers 503 with Retry-After and a Dutch message, and serves again once it is back', async () => {
    const { app, config } = await makeApp();
    const token = await login(app);
    const pool = app.storage.pool!;
    // Kept so that the pool can be pointed back at the real database at the end.
    const reachable = pool.options.connectionString!;
    // The database goes away: its connections are cut, and new ones find nobody listening.
    const away = new URL(reachable);
    away.port = String(await closedPort());
    // The pool reads its options when it opens a connection, so this affects new ones alone. Those
    // already open would go on working, which is why they are cut below.
    pool.options.connectionString = away.toString();
    const admin = new pg.Client({ connectionString: clusterUrl });
    await admin.connect();
    // Ends every session on the app's own database except the one asking. The name is the path of
    // the URL without its leading slash. The admin client connects through the cluster's URL,
    // since the pool's address now leads nowhere.
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [
      new URL(config.databaseUrl).pathname.slice(1),
    ]);
    await admin.end();
    // The pool drops a cut connection only when it notices the closed socket. This waits for that,
    // at most 100 × 20 ms or about two seconds, so that the requests below have to open new
    // connections.
    for (let i = 0; i < 100 && pool.idleCount > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));

    for (const request of signedInWrites(token)) expectUnavailable(await app.inject(request));

    pool.options.connectionString = reachable;
    expect((await app.inject(signedInWrites(token)[0]!)).statusCode).toBe(200);
  });
});

postgresOnly('PostgreSQL without a free connection', () => {
  it('answers 503 once the pool has had none free for its timeout', async () => {
    // With a pool of one, the single connection held below leaves none for the request.
    const { app } = await makeApp({ DATABASE_POOL_SIZE: '1' });
    const token = await login(app);
    const pool = app.storage.pool!;
    // Set after signing in, so that only the wait under test is cut to a tenth of a second.
    pool.options.connectionTimeoutMillis = 100;
    const held = await pool.connect();
    try {
      expectUnavailable(await app.inject(signedInWrites(token)[1]!));
    } finally {
      // Released even when the expectation fails; otherwise the pool's one connection would stay
      // taken.
      held.release();
    }
    expect((await app.inject(signedInWrites(token)[1]!)).statusCode).toBe(200);
  });
});

sqliteOnly('SQLite unable to write', () => {
  it('answers 503 when the file stays locked past the busy timeout, and writes again once it is free', async () => {
    const { app, config } = await makeApp();
    const token = await login(app);
    // Makes SQLite give up on a lock after 50 ms, which keeps the test short.
    app.storage.sqlite.pragma('busy_timeout = 50');
    const other = new BetterSqlite3(config.databaseFile);
    // An exclusive transaction from a second connection keeps the app from writing to the same
    // file until the rollback.
    other.exec('begin exclusive');
    try {
      // The slice takes positions 1 and 2, the two writes that carry a token.
      for (const request of signedInWrites(token).slice(1, 3)) expectUnavailable(await app.inject(request));
    } finally {
      other.exec('rollback');
      other.close();
    }
    expect((await app.inject(signedInWrites(token)[1]!)).statusCode).toBe(200);
  });

  it('answers 503 for a full disk under a repository write', async () => {
    const { app } = await makeApp();
    const token = await login(app);
    // Throws at once instead of returning a rejected promise. The route has to turn that into the
    // same 503.
    app.repos.users.setBmi = () => {
      throw new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL');
    };
    expectUnavailable(await app.inject(signedInWrites(token)[1]!));
  });
});

describe('a full disk on a photo upload', () => {
  // Makes each later file write of this one app fail the way Node reports a full disk. Nothing is
  // really filled, and reads go on as before. The cast is there to replace the method on the
  // instance.
  function fillDisk(app: App) {
    (app.files as unknown as { write: () => Promise<string> }).write = async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
    };
  }

  it('answers 503 to a new photo and keeps the old one', async () => {
    const { app } = await makeApp();
    const headers = bearer(await login(app));
    // The picture before the failed upload; the last line checks that the account still points to
    // it.
    const before = (await app.inject({ url: '/users/me', headers })).json().image;
    fillDisk(app);
    const body = await multipart([['image', { file: JPEG, type: 'image/jpeg' }]]);
    expectUnavailable(
      await app.inject({ method: 'POST', url: '/users/avatar', payload: body.payload, headers: { ...body.headers, ...headers } }),
    );
    expect((await app.inject({ url: '/users/me', headers })).json().image).toBe(before);
  });

  it('answers 503 to a registration with a photo, and makes no account', async () => {
    const { app } = await makeApp();
    fillDisk(app);
    const body = await multipart([
      ['email', 'kim@example.nl'],
      ['password', 'een goed wachtwoord'],
      ['residence', 'Zwolle'],
      ['dateOfBirth', '2015-03-04'],
      ['name', 'Kim de Vries'],
      ['source', 'school'],
      ['image', { file: JPEG, type: 'image/jpeg' }],
    ]);
    expectUnavailable(await app.inject({ method: 'POST', url: '/auth/register', ...body }));
    // The photo is part of the registration, so a failed write must leave no account behind; a
    // leftover one would keep the address from registering again.
    expect(await app.repos.users.findByEmail('kim@example.nl')).toBeUndefined();
  });
});
