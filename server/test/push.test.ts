import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { PushJobs } from '../src/push/jobs.ts';
import type { PushJob } from '../src/push/index.ts';
import { onPostgres, postgresOnly, sqliteOnly, useTestApps } from './helpers.ts';
import { fcmStandIn, PROJECT_ID, until } from './support/fcm.ts';

const makeApp = useTestApps();
const dir = mkdtempSync(join(tmpdir(), 'yayvo-push-'));
let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
beforeAll(async () => (fcm = await fcmStandIn()));
afterAll(async () => {
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  fcm.tokens.length = 0;
  fcm.sends.length = 0;
  fcm.answers.length = 0;
  fcm.given.length = 0;
});

const pushEnv = (env: Record<string, string> = {}) => ({
  FCM_CREDENTIALS_FILE: fcm.credentials(dir),
  FCM_ENDPOINT: fcm.url,
  PUSH_RETRY_BASE_MS: '200',
  SEED_DEMO: 'false',
  ...env,
});

const job = (messageId: number, inMs = 0, title = `Bericht ${messageId}`): PushJob => ({
  messageId,
  title,
  body: 'Drink vandaag vijf glazen water.',
  at: new Date(Date.now() + inMs).toISOString(),
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('a push', () => {
  it('goes to FCM once, to the topic all, with a token asked by the service account, which is kept', async () => {
    const { app } = await makeApp(pushEnv());
    expect(app.push.configured).toBe(true);
    await app.push.enqueue(job(1, 0, 'Nieuw: fruitweek!'));
    await app.push.enqueue(job(2));
    await until(() => fcm.sends.length === 2);

    const [first] = fcm.sends;
    expect(first!.path).toBe(`/v1/projects/${PROJECT_ID}/messages:send`);
    expect(fcm.given).toEqual(['token-1']);
    expect(first!.headers.authorization).toBe('Bearer token-1');
    expect(first!.headers['content-type']).toMatch(/^application\/json/);
    expect(fcm.messages()[0]).toEqual({
      message: { topic: 'all', notification: { title: 'Nieuw: fruitweek!', body: 'Drink vandaag vijf glazen water.' } },
    });
    expect(fcm.tokens).toHaveLength(1);

    await until(async () => (await app.push.outcomes([1, 2])).get(2)?.state === 'verstuurd');
    const outcome = (await app.push.outcomes([1, 2, 3])).get(1)!;
    expect(outcome).toEqual({ state: 'verstuurd', at: expect.any(String), reason: null });
    expect(Math.abs(Date.parse(outcome.at!) - first!.at)).toBeLessThan(2000);
    await sleep(800);
    expect(fcm.sends).toHaveLength(2);
  });

  it('waits for its moment, and a cancelled one is never sent', async () => {
    const { app } = await makeApp(pushEnv());
    const at = Date.now() + 2000;
    await app.push.enqueue({ ...job(1), at: new Date(at).toISOString() });
    await app.push.enqueue(job(2, 1000));
    await app.push.cancel(2);
    expect(await app.push.outcomes([1, 2])).toEqual(new Map([[1, { state: 'wachtend', at: null, reason: null }]]));

    await sleep(1200);
    expect(fcm.sends).toHaveLength(0);
    await until(() => fcm.sends.length === 1);
    expect(fcm.sends[0]!.at).toBeGreaterThanOrEqual(at);
    expect(fcm.messages()[0]!.message.notification.title).toBe('Bericht 1');
    await sleep(1500);
    expect(fcm.sends).toHaveLength(1);
  });

  it('is queued with the caller’s transaction: a rolled-back publish sends nothing', async () => {
    const { app } = await makeApp(pushEnv());
    await expect(
      app.storage.db.transaction().execute(async (trx) => {
        await app.push.enqueue(job(1), trx);
        throw new Error('publish failed');
      }),
    ).rejects.toThrow('publish failed');
    await app.storage.db.transaction().execute((trx) => app.push.enqueue(job(2), trx));
    await until(() => fcm.sends.length === 1);
    await sleep(1000);
    expect(fcm.messages().map((m) => m.message.notification.title)).toEqual(['Bericht 2']);
    expect([...(await app.push.outcomes([1, 2])).keys()]).toEqual([2]);
  });

  it.each([
    { answer: { status: 503, body: { error: { code: 503, message: 'The service is currently unavailable.' } } }, waitsMs: 200 },
    { answer: { status: 429, headers: { 'retry-after': '1' }, body: { error: { code: 429, message: 'Quota exceeded.' } } }, waitsMs: 1000 },
    { answer: { status: 500, body: 'oops' }, waitsMs: 200 },
  ])('is tried again after $answer.status, with backoff, and then sent', async ({ answer, waitsMs }) => {
    fcm.answers.push(answer, answer);
    const { app } = await makeApp(pushEnv());
    await app.push.enqueue(job(1));
    await until(async () => (await app.push.outcomes([1])).get(1)?.state === 'verstuurd');
    expect(fcm.sends).toHaveLength(3);
    const [a, b, c] = fcm.sends.map((send) => send.at);
    expect(b! - a!).toBeGreaterThanOrEqual(waitsMs - 20);
    // Exponential: the second wait is twice the first (or Retry-After's again).
    expect(c! - b!).toBeGreaterThanOrEqual(Math.max(waitsMs, 400) - 20);
  });

  it('fails after its tries while FCM keeps failing, and at once when FCM refuses it', async () => {
    const down = { status: 503, body: { error: { code: 503, message: 'Unavailable' } } };
    fcm.answers.push(down, down, down, {
      status: 400,
      body: { error: { code: 400, message: 'Invalid value at message.notification.title', status: 'INVALID_ARGUMENT' } },
    });
    const { app } = await makeApp(pushEnv({ PUSH_MAX_TRIES: '3', PUSH_RETRY_BASE_MS: '50' }));
    await app.push.enqueue(job(1));
    await until(async () => (await app.push.outcomes([1])).get(1)?.state === 'mislukt');
    expect(fcm.sends).toHaveLength(3);
    await app.push.enqueue(job(2));
    await until(async () => (await app.push.outcomes([2])).get(2)?.state === 'mislukt');
    expect(fcm.sends).toHaveLength(4);

    const outcomes = await app.push.outcomes([1, 2]);
    expect(outcomes.get(1)).toEqual({
      state: 'mislukt',
      at: expect.any(String),
      reason: 'FCM gaf een storing (503: Unavailable), ook na 3 pogingen',
    });
    expect(outcomes.get(2)).toEqual({
      state: 'mislukt',
      at: expect.any(String),
      reason: 'FCM weigerde het bericht (400: Invalid value at message.notification.title)',
    });
    await sleep(500);
    expect(fcm.sends).toHaveLength(4);
  });

  it('asks a new token when FCM no longer takes the one it had', async () => {
    fcm.answers.push({ status: 401, body: { error: { code: 401, message: 'Request had invalid authentication credentials.' } } });
    const { app } = await makeApp(pushEnv());
    await app.push.enqueue(job(1));
    await until(async () => (await app.push.outcomes([1])).get(1)?.state === 'verstuurd');
    expect(fcm.given).toEqual(['token-1', 'token-2']);
    expect(fcm.sends.map((send) => send.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('fails with Google’s reason when the key is refused', async () => {
    const { app } = await makeApp(pushEnv({ FCM_CREDENTIALS_FILE: fcm.credentials(dir, { client_email: 'someone@else.example' }) }));
    await app.push.enqueue(job(1));
    await until(async () => (await app.push.outcomes([1])).get(1)?.state === 'mislukt');
    expect((await app.push.outcomes([1])).get(1)!.reason).toBe(
      'Google weigerde de inloggegevens van FCM (400: invalid_grant: Invalid JWT Signature.)',
    );
    expect(fcm.sends).toHaveLength(0);
  });
});

describe('without credentials', () => {
  it('push is not set up: nothing is queued or sent', async () => {
    const { app } = await makeApp({ FCM_ENDPOINT: fcm.url, SEED_DEMO: 'false' });
    expect(app.push.configured).toBe(false);
    await app.push.enqueue(job(1));
    await sleep(800);
    expect(fcm.sends).toHaveLength(0);
    expect(await app.push.outcomes([1])).toEqual(new Map());
  });
});

describe('the settings', () => {
  const bad = [
    { name: 'a missing file', file: () => join(dir, 'nope.json'), error: /FCM_CREDENTIALS_FILE: .*nope\.json cannot be read \(ENOENT\)/ },
    { name: 'no JSON', file: () => write('{ project_id'), error: /is not JSON/ },
    {
      name: 'no key',
      file: () => fcm.credentials(dir, { private_key: undefined, token_uri: '' }),
      error: /it lacks private_key, token_uri/,
    },
    {
      name: 'a broken key',
      file: () => fcm.credentials(dir, { private_key: '-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----\n' }),
      error: /no PEM key/,
    },
    {
      name: 'a token_uri that is no address',
      file: () => fcm.credentials(dir, { token_uri: 'oauth2.example/token' }),
      error: /token_uri that is no http\(s\) address/,
    },
  ];
  let n = 0;
  const write = (text: string) => {
    const file = join(dir, `bad-${++n}.json`);
    writeFileSync(file, text);
    return file;
  };

  it.each(bad)('stop the start with a clear error for $name', async ({ file, error }) => {
    const config = loadConfig({ DATABASE_FILE: join(dir, `bad-${++n}.sqlite`), FCM_CREDENTIALS_FILE: file(), LOG_LEVEL: 'silent' });
    // PostgreSQL's cluster is not needed to refuse a file: the check comes before anything is sent.
    await expect(buildApp({ ...config, databaseUrl: '' })).rejects.toThrow(error);
  });

  it.each([
    [{}, { fcmCredentialsFile: '', fcmEndpoint: 'https://fcm.googleapis.com', pushMaxTries: 5, pushRetryBaseMs: 10_000 }],
    [
      { FCM_ENDPOINT: 'http://127.0.0.1:9000/', PUSH_MAX_TRIES: '2', FCM_CREDENTIALS_FILE: ' /etc/yayvo/fcm.json ' },
      { fcmCredentialsFile: '/etc/yayvo/fcm.json', fcmEndpoint: 'http://127.0.0.1:9000', pushMaxTries: 2, pushRetryBaseMs: 10_000 },
    ],
  ])('read %o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ FCM_ENDPOINT: 'fcm.googleapis.com' }, 'Setting FCM_ENDPOINT must be an http:// or https:// address, got "fcm.googleapis.com"'],
    [{ PUSH_MAX_TRIES: '0' }, 'Setting PUSH_MAX_TRIES must be a whole number of at least 1, got "0"'],
  ])('refuse %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('across restarts', () => {
  it('a push queued before a stop is sent once by the next start', async () => {
    const first = await makeApp(pushEnv());
    await first.app.push.enqueue(job(1, 1500));
    await first.app.close();
    const again: Record<string, string> = onPostgres
      ? { DATABASE_URL: first.config.databaseUrl }
      : { DATABASE_FILE: first.config.databaseFile };
    const { app } = await makeApp(pushEnv(again));
    await until(() => fcm.sends.length === 1);
    await sleep(1000);
    expect(fcm.sends).toHaveLength(1);
    expect((await app.push.outcomes([1])).get(1)?.state).toBe('verstuurd');
  });
});

sqliteOnly('the SQLite job table', () => {
  it('tries again a push that a stopped process had taken but not finished', async () => {
    const first = await makeApp({ SEED_DEMO: 'false' });
    const jobs = new PushJobs(first.app.storage.db);
    await jobs.put(job(1), 'try-1');
    expect(await jobs.claim(1, 'try-1')).toBe(true);
    // Taken once only.
    expect(await jobs.claim(1, 'try-1')).toBe(false);
    await first.app.close();

    const { app } = await makeApp(pushEnv({ DATABASE_FILE: first.config.databaseFile }));
    await until(() => fcm.sends.length === 1);
    await sleep(800);
    expect(fcm.sends).toHaveLength(1);
    expect((await app.push.outcomes([1])).get(1)?.state).toBe('verstuurd');
  });
});

postgresOnly('pg-boss on PostgreSQL', () => {
  it('sends each push once with two apps working one queue', async () => {
    const first = await makeApp(pushEnv());
    const second = await makeApp(pushEnv({ DATABASE_URL: first.config.databaseUrl }));
    const ids = [1, 2, 3, 4, 5, 6];
    await Promise.all(ids.map((id) => (id % 2 ? first : second).app.push.enqueue(job(id, 300))));
    await until(() => fcm.sends.length === ids.length);
    await sleep(1500);
    expect(
      fcm
        .messages()
        .map((m) => m.message.notification.title)
        .sort(),
    ).toEqual(ids.map((id) => `Bericht ${id}`).sort());
    const outcomes = await second.app.push.outcomes(ids);
    expect([...outcomes.values()].map((o) => o.state)).toEqual(ids.map(() => 'verstuurd'));
  });

  it('keeps its jobs in its own schema', async () => {
    const { app } = await makeApp(pushEnv());
    const { rows } = await sql<{
      n: number;
    }>`select count(*)::int as n from information_schema.tables where table_schema = 'pgboss'`.execute(app.storage.db);
    expect(rows[0]!.n).toBeGreaterThan(0);
  });
});
