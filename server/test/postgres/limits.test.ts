import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, describe, expect, inject, it, vi } from 'vitest';
import { messages } from '../../src/lib/errors.ts';
import { verifyPassword } from '../../src/lib/secrets.ts';
import { SharedFailureCounter } from '../../src/repositories/limits.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, linkIn, multipart, outbox, useTestApps } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';

// The real check, counted over both servers of a test (one process here).
vi.mock('../../src/lib/secrets.ts', async (original) => {
  const real = await original<typeof import('../../src/lib/secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const url = inject('postgresUrl');
const makeApps = useTestApps();
let databases = 0;

/** Two servers on one fresh database, as two processes would be. */
async function twoApps(env: Record<string, string> = {}) {
  const databaseUrl = await createDatabase(url, `limits_${++databases}`);
  const first = await makeApps({ DATABASE_URL: databaseUrl, SEED_DEMO: 'false', ...env });
  const second = await makeApps({ DATABASE_URL: databaseUrl, SEED_DEMO: 'false', ...env });
  return { first, second, apps: [first.app, second.app] as const, databaseUrl };
}

const signIn = (app: FastifyInstance, username: string, password: string, deviceToken?: string) =>
  app.inject({ method: 'POST', url: '/auth/login', payload: { username, password, deviceToken } });

const pools: pg.Pool[] = [];
afterAll(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
});
function poolOf(databaseUrl: string, max = 4): pg.Pool {
  const pool = new pg.Pool({ connectionString: databaseUrl, max });
  pools.push(pool);
  return pool;
}

describe.skipIf(!url)('limits shared by every process on PostgreSQL', () => {
  // Each limited route, with a request it refuses or answers cheaply: the limit counts before the handler.
  const routes: { name: string; env: Record<string, string>; request: () => Promise<InjectOptions> }[] = [
    {
      name: 'sign-in',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: '/auth/login', payload: { username: 'x@example.nl', password: 'fout' } }),
    },
    {
      name: 'registration',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => {
        const { payload, headers } = await multipart([['email', 'geen adres']]);
        return { method: 'POST', url: '/auth/register', payload, headers };
      },
    },
    {
      name: 'reset request',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: '/auth/forgot-password', payload: { email: 'niemand@example.nl' } }),
    },
    {
      name: 'reset confirmation',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'iets langers', hash: 'onzin' } }),
    },
    {
      name: 'reset-link button',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: `/auth/reset/${'d'.repeat(43)}` }),
    },
    {
      name: 'new-address button',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: `/auth/confirm-email/${'d'.repeat(43)}` }),
    },
    {
      name: 'old-address button',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: `/auth/undo-email/${'d'.repeat(43)}` }),
    },
    {
      name: 'account deletion',
      env: { AUTH_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'DELETE', url: '/users/me', payload: { password: 'fout' } }),
    },
    {
      name: 'reset status',
      env: { RESET_STATUS_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: '/auth/check-reset-status', payload: { hash: 'onzin' } }),
    },
    {
      name: 'guest quiz',
      env: { QUIZ_GUEST_RATE_LIMIT_MAX: '3' },
      request: async () => ({ method: 'POST', url: '/quiz-submissions', payload: { entityType: 'article', entityId: 1, answers: '[]' } }),
    },
  ];

  it.each(routes)('counts $name attempts of one address on both servers as one', async ({ env, request }) => {
    const { apps } = await twoApps(env);
    const answers = [];
    for (const app of [apps[0], apps[1], apps[0]]) answers.push((await app.inject(await request())).statusCode);
    expect(answers).not.toContain(429);
    for (const app of apps) {
      const refused = await app.inject(await request());
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe(messages.tooMany);
    }
  });

  it('keeps each route its own count, and another client address its own', async () => {
    const { apps } = await twoApps({ AUTH_RATE_LIMIT_MAX: '2' });
    for (const app of apps) await signIn(app, 'x@example.nl', 'fout');
    expect((await signIn(apps[1], 'x@example.nl', 'fout')).statusCode).toBe(429);
    const reset = await apps[1].inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: 'niemand@example.nl' } });
    expect(reset.statusCode).toBe(200);
    const elsewhere = await apps[0].inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'x@example.nl', password: 'fout' },
      remoteAddress: '10.0.0.7',
    });
    expect(elsewhere.statusCode).toBe(401);
  });

  it('counts attempts sent to both servers at the same moment, none lost', async () => {
    const { apps } = await twoApps({ AUTH_RATE_LIMIT_MAX: '10' });
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => signIn(apps[i % 2]!, 'x@example.nl', 'fout')));
    const codes = answers.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(10);
    expect(codes.filter((code) => code === 429)).toHaveLength(14);
  });

  it('starts a new window once the old one has run out, and sweeps rows that stopped counting', async () => {
    const { apps, databaseUrl } = await twoApps({ AUTH_RATE_LIMIT_MAX: '2', AUTH_RATE_LIMIT_WINDOW: '1 second' });
    const pool = poolOf(databaseUrl);
    for (const app of apps) await signIn(app, 'x@example.nl', 'fout');
    expect((await signIn(apps[0], 'x@example.nl', 'fout')).statusCode).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await signIn(apps[1], 'x@example.nl', 'fout')).statusCode).toBe(401);
    expect((await signIn(apps[0], 'x@example.nl', 'fout')).statusCode).toBe(401);
    expect((await signIn(apps[1], 'x@example.nl', 'fout')).statusCode).toBe(429);

    // A server that starts sweeps at its first attempt; live counts stay.
    await pool.query("insert into rate_limits (key, count, expires_at) values ('oud', 5, 1), ('nog bezig', 5, $1)", [Date.now() + 60_000]);
    const third = await makeApps({ DATABASE_URL: databaseUrl, SEED_DEMO: 'false' });
    await third.app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash: 'onzin' } });
    const { rows } = await pool.query<{ key: string }>("select key from rate_limits where key in ('oud', 'nog bezig')");
    expect(rows.map((row) => row.key)).toEqual(['nog bezig']);
  });

  it('blocks an account after wrong passwords spread over both servers, right password included', async () => {
    const { apps } = await twoApps({ ACCOUNT_FAILURE_MAX: '4' });
    for (const app of [apps[0], apps[1], apps[0]]) expect((await signIn(app, DEMO_EMAIL, 'fout')).statusCode).toBe(401);
    expect((await signIn(apps[1], DEMO_EMAIL.toUpperCase(), 'fout')).statusCode).toBe(401);
    for (const app of apps) expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
    // An unknown address counts the same way; another account is left alone.
    for (let i = 0; i < 4; i++) await signIn(apps[i % 2]!, 'niemand@example.nl', 'fout');
    expect((await signIn(apps[0], 'niemand@example.nl', 'fout')).statusCode).toBe(429);
    expect((await signIn(apps[1], 'iemand.anders@example.nl', 'fout')).statusCode).toBe(401);
  });

  it('counts wrong reset codes on both servers as one, apart from sign-in', async () => {
    const { first, apps } = await twoApps({ ACCOUNT_FAILURE_MAX: '3' });
    const ask = async () => {
      const { code } = (await apps[0].inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
      await apps[0].tasks.idle();
      const path = linkIn(outbox(first.config).at(-1)!, first.config.publicUrl).slice(first.config.publicUrl.length);
      return { path, code: code as string };
    };
    const press = (app: FastifyInstance, path: string, code: string) =>
      app.inject({
        method: 'POST',
        url: path,
        payload: new URLSearchParams({ code }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const { path, code } = await ask();
    const wrong = code === '0000' ? '1111' : '0000';
    for (const app of [apps[1], apps[0], apps[1]]) expect((await press(app, path, wrong)).statusCode).toBe(400);
    const next = await ask();
    expect((await press(apps[0], next.path, next.code)).statusCode).toBe(429);
    expect((await signIn(apps[0], DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    { guesser: 'a stranger', withDevice: false },
    { guesser: 'the known device', withDevice: true },
  ])('checks at most 10 of 30 wrong passwords from $guesser sent at once to both servers', async ({ withDevice }) => {
    const { apps } = await twoApps();
    const { deviceToken } = (await signIn(apps[0], DEMO_EMAIL, DEMO_PASSWORD)).json();
    vi.mocked(verifyPassword).mockClear();
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(apps[i % 2]!, DEMO_EMAIL, 'fout', withDevice ? deviceToken : undefined)),
    );
    expect(verifyPassword).toHaveBeenCalledTimes(10);
    const codes = guesses.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(10);
    expect(codes.filter((code) => code === 429)).toHaveLength(20);
  });

  it('reserves attempts from two processes at one moment up to the most, and takes one back on release', async () => {
    const databaseUrl = await createDatabase(url, `limits_${++databases}`);
    await makeApps({ DATABASE_URL: databaseUrl, SEED_DEMO: 'false' });
    const [a, b] = [poolOf(databaseUrl, 9), poolOf(databaseUrl, 8)];
    const counters = [new SharedFailureCounter(a, 10, 60_000), new SharedFailureCounter(b, 10, 60_000)];
    for (const counter of counters) await counter.reserve('warm', 1_000);

    // Writers wait behind a lock on the table, so that 16 attempts at once have counted before any can add:
    // only the reservation's own lock per key keeps them from all passing.
    const holder = await a.connect();
    await holder.query('begin');
    await holder.query('lock table account_failures in share row exclusive mode');
    const reserving = Promise.all(Array.from({ length: 30 }, (_, i) => counters[i % 2]!.reserve('kim', 1_000)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await holder.query('commit');
    holder.release();
    const held = await reserving;
    expect(held.filter(Boolean)).toHaveLength(10);
    expect(await counters[0]!.isBlocked('kim', 1_000)).toBe(true);
    // Failures counted without a reservation count against one too.
    await counters[1]!.release(held.find(Boolean)!);
    await counters[0]!.fail('kim', 1_001);
    expect(await counters[1]!.reserve('kim', 1_002)).toBeNull();
    const { rows } = await a.query<{ n: number }>("select count(*)::int as n from account_failures where key = 'kim'");
    expect(rows[0]!.n).toBe(10);
    // The window runs out for reservations as for failures.
    expect(await counters[0]!.reserve('kim', 61_001)).not.toBeNull();
    expect(await counters[0]!.reserve('sam', 1_000)).not.toBeNull();
  });

  it('counts failures in a sliding window, all of those at one moment, and keeps no more rows than it needs', async () => {
    const databaseUrl = await createDatabase(url, `limits_${++databases}`);
    await makeApps({ DATABASE_URL: databaseUrl, SEED_DEMO: 'false' });
    const [a, b] = [poolOf(databaseUrl), poolOf(databaseUrl)];
    const counters = [new SharedFailureCounter(a, 10, 60_000), new SharedFailureCounter(b, 10, 60_000)];

    await Promise.all(Array.from({ length: 9 }, (_, i) => counters[i % 2]!.fail('kim', 1_000 + i)));
    expect(await counters[0]!.isBlocked('kim', 2_000)).toBe(false);
    await counters[1]!.fail('kim', 30_000);
    expect(await counters[0]!.isBlocked('kim', 30_000)).toBe(true);
    // The first failure leaves the window at 61 s.
    expect(await counters[1]!.isBlocked('kim', 61_000)).toBe(false);
    expect(await counters[1]!.isBlocked('sam', 30_000)).toBe(false);

    for (let i = 0; i < 15; i++) await counters[0]!.fail('sam', 40_000 + i);
    const { rows } = await a.query<{ n: number }>("select count(*)::int as n from account_failures where key = 'sam'");
    expect(rows[0]!.n).toBe(10);
    expect(await counters[1]!.isBlocked('sam', 41_000)).toBe(true);

    // A process that starts sweeps the failures that have left the window, whoever made them.
    const later = new SharedFailureCounter(b, 10, 60_000);
    expect(await later.isBlocked('iemand', 100_010)).toBe(false);
    const left = await a.query<{ key: string }>('select distinct key from account_failures');
    expect(left.rows.map((row) => row.key)).toEqual(['sam']);
  });
});
