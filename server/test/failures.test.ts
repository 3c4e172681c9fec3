import { describe, expect, it } from 'vitest';
import { MemoryFailureCounter } from '../src/lib/failures.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, linkIn, login, outbox, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

const signIn = (app: App, username: string, password: string) =>
  app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });

async function failTimes(app: App, username: string, n: number) {
  for (let i = 0; i < n; i++) expect((await signIn(app, username, 'fout-wachtwoord')).statusCode).toBe(401);
}

describe('failures per account', () => {
  it('counts in a sliding window', () => {
    const counter = new MemoryFailureCounter(3, 60_000);
    for (const at of [0, 10_000, 20_000]) counter.fail('a', at);
    expect(counter.isBlocked('a', 30_000)).toBe(true);
    expect(counter.isBlocked('b', 30_000)).toBe(false);
    // The first failure leaves the window at 60 s.
    expect(counter.isBlocked('a', 60_000)).toBe(false);
  });

  it('keeps a bounded number of keys', () => {
    const counter = new MemoryFailureCounter(1, 60_000, 3);
    for (const key of ['a', 'b', 'c', 'd']) counter.fail(key, 0);
    expect(['a', 'b', 'c', 'd'].filter((key) => counter.isBlocked(key, 1))).toHaveLength(3);
    expect(counter.isBlocked('d', 1)).toBe(true);
  });

  it('refuses the account, right password included, with a Dutch 429 after 10 wrong ones from anywhere', async () => {
    const { app } = await makeApp();
    await failTimes(app, DEMO_EMAIL, 5);
    await failTimes(app, DEMO_EMAIL.toUpperCase(), 5);
    const res = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toBe(
      'Er is te vaak een verkeerd wachtwoord geprobeerd voor dit e-mailadres. Wacht 15 minuten en probeer het dan opnieuw.',
    );
  });

  it('leaves other accounts alone and treats an unknown address the same way', async () => {
    const { app } = await makeApp({ ACCOUNT_FAILURE_MAX: '3' });
    await failTimes(app, DEMO_EMAIL, 3);
    await failTimes(app, 'niemand@example.nl', 3);
    expect((await signIn(app, 'niemand@example.nl', 'iets')).statusCode).toBe(429);
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await signIn(app, 'iemand.anders@example.nl', 'iets')).statusCode).toBe(401);
  });

  it('counts wrong reset codes against the account, and a blocked account gets no code checked', async () => {
    const { app, config } = await makeApp({ ACCOUNT_FAILURE_MAX: '6' });
    const press = (path: string, code: string) =>
      app.inject({ method: 'POST', url: path, payload: `code=${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const ask = async () => {
      const { code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
      await app.tasks.idle();
      return { code: code as string, path: linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length) };
    };
    const first = await ask();
    const wrong = (code: string) => (code === '0000' ? '1111' : '0000');
    for (let i = 0; i < 5; i++) expect((await press(first.path, wrong(first.code))).statusCode).toBe(400);
    await failTimes(app, DEMO_EMAIL, 1);

    const second = await ask();
    const blocked = await press(second.path, second.code);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain('Even wachten');
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
  });

  it('does not count a successful sign-in', async () => {
    const { app } = await makeApp({ ACCOUNT_FAILURE_MAX: '2' });
    for (let i = 0; i < 4; i++) await expect(login(app)).resolves.toBeTruthy();
  });
});
