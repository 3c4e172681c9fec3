import { describe, expect, it, vi } from 'vitest';
import { MemoryFailureCounter } from '../src/lib/failures.ts';
import { verifyPassword } from '../src/lib/secrets.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, linkIn, login, outbox, useTestApps } from './helpers.ts';

// The real check, counted: the guesses that reach the slow hash are the ones a limit has to stop.
vi.mock('../src/lib/secrets.ts', async (original) => {
  const real = await original<typeof import('../src/lib/secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

const signIn = (app: App, username: string, password: string, deviceToken?: string) =>
  app.inject({ method: 'POST', url: '/auth/login', payload: { username, password, deviceToken } });

const tally = (codes: number[]) =>
  Object.fromEntries([...new Set(codes)].sort().map((code) => [code, codes.filter((c) => c === code).length]));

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

  it('reserves an attempt before its check, refuses one past the most without counting it, and releases a right one', () => {
    const counter = new MemoryFailureCounter(3, 60_000);
    const held = [0, 0, 1].map((at) => counter.reserve('a', at));
    expect(held.every(Boolean)).toBe(true);
    expect(counter.reserve('a', 2)).toBeNull();
    expect(counter.isBlocked('a', 2)).toBe(true);
    // Two reserved at the same moment: releasing one leaves the other counted.
    counter.release(held[0]!);
    expect(counter.isBlocked('a', 2)).toBe(false);
    expect(counter.reserve('a', 3)).not.toBeNull();
    expect(counter.reserve('a', 3)).toBeNull();
    // A refused attempt counted nothing: the window empties when the reserved ones leave it.
    expect(counter.reserve('a', 60_004)).not.toBeNull();
    expect(counter.reserve('b', 3)).not.toBeNull();
  });

  it('keeps a bounded number of keys', () => {
    const counter = new MemoryFailureCounter(1, 60_000, 3);
    for (const key of ['a', 'b', 'c', 'd']) counter.fail(key, 0);
    expect(['a', 'b', 'c', 'd'].filter((key) => counter.isBlocked(key, 1))).toHaveLength(3);
    expect(counter.isBlocked('d', 1)).toBe(true);
  });

  it('pushes out the key touched longest ago, however many came after it, and forgets a key whose window ran out', () => {
    const counter = new MemoryFailureCounter(1, 60_000, 3);
    for (const key of ['a', 'b', 'c']) counter.fail(key, 0);
    // Tried again: 'a' is now the newest, and 'b' the first to go.
    counter.fail('a', 1);
    counter.fail('d', 2);
    expect(['a', 'b', 'c', 'd'].map((key) => counter.isBlocked(key, 3))).toEqual([true, false, true, true]);
    for (let i = 0; i < 1000; i++) counter.fail(`spray-${i}`, 4);
    expect(counter.size).toBe(3);
    expect(counter.isBlocked('spray-999', 60_003)).toBe(true);
    expect(counter.isBlocked('spray-999', 60_004)).toBe(false);
    expect(counter.size).toBe(2);
  });

  it('keeps no more times for a key than block it, and blocks as long as all of them would', () => {
    const counter = new MemoryFailureCounter(2, 60_000);
    for (const at of [0, 10_000, 20_000, 30_000]) counter.fail('a', at);
    // The two newest decide: blocked until the one at 20 s leaves the window.
    expect(counter.isBlocked('a', 79_999)).toBe(true);
    expect(counter.isBlocked('a', 80_000)).toBe(false);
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

  describe('the reset page', () => {
    const reset = async (made: Awaited<ReturnType<typeof makeApp>>) => {
      const { app, config } = made;
      const press = (path: string, code: string) =>
        app.inject({
          method: 'POST',
          url: path,
          payload: `code=${code}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      const ask = async () => {
        const { code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
        await app.tasks.idle();
        return { code: code as string, path: linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length) };
      };
      const wrong = (code: string) => (code === '0000' ? '1111' : '0000');
      return { press, ask, wrong };
    };

    it('is not blocked by wrong passwords, and the owner resets while strangers are refused', async () => {
      const made = await makeApp();
      const { press, ask } = await reset(made);
      await failTimes(made.app, DEMO_EMAIL, 10);
      expect((await signIn(made.app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
      const { code, path } = await ask();
      const pressed = await press(path, code);
      expect(pressed.statusCode).toBe(200);
      expect(pressed.body).toContain('Bevestigd');
    });

    it('counts its own wrong codes, over every request of the account, and those do not block sign-in', async () => {
      const made = await makeApp({ ACCOUNT_FAILURE_MAX: '6' });
      const { press, ask, wrong } = await reset(made);
      const first = await ask();
      for (let i = 0; i < 5; i++) expect((await press(first.path, wrong(first.code))).statusCode).toBe(400);
      const second = await ask();
      expect((await press(second.path, wrong(second.code))).statusCode).toBe(400);

      const third = await ask();
      const blocked = await press(third.path, third.code);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.body).toContain('Even wachten');
      expect(blocked.body).toContain('Er is te vaak een verkeerde code geprobeerd voor dit profiel.');
      expect((await signIn(made.app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('takes back the count of a right code', async () => {
      const made = await makeApp({ ACCOUNT_FAILURE_MAX: '2' });
      const { press, ask, wrong } = await reset(made);
      for (let i = 0; i < 3; i++) {
        const { code, path } = await ask();
        if (i === 0) expect((await press(path, wrong(code))).statusCode).toBe(400);
        expect((await press(path, code)).statusCode).toBe(200);
      }
    });
  });

  it.each([
    { guesser: 'a stranger', withDevice: false, thenKnownDevice: 200, thenStranger: 429 },
    { guesser: 'the known device', withDevice: true, thenKnownDevice: 429, thenStranger: 200 },
  ])(
    'checks at most 10 of 30 wrong passwords from $guesser sent at once; the rest get the 429',
    async ({ withDevice, thenKnownDevice, thenStranger }) => {
      const { app } = await makeApp();
      const { deviceToken } = (await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).json();
      vi.mocked(verifyPassword).mockClear();
      const guesses = await Promise.all(
        Array.from({ length: 30 }, () => signIn(app, DEMO_EMAIL, 'fout-wachtwoord', withDevice ? deviceToken : undefined)),
      );
      expect(verifyPassword).toHaveBeenCalledTimes(10);
      expect(tally(guesses.map((res) => res.statusCode))).toEqual({ 401: 10, 429: 20 });
      expect(guesses.find((res) => res.statusCode === 429)!.json().message).toBe(
        'Er is te vaak een verkeerd wachtwoord geprobeerd voor dit e-mailadres. Wacht 15 minuten en probeer het dan opnieuw.',
      );
      expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, deviceToken)).statusCode).toBe(thenKnownDevice);
      expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(thenStranger);
    },
  );

  it('does not count a successful sign-in', async () => {
    const { app } = await makeApp({ ACCOUNT_FAILURE_MAX: '2' });
    for (let i = 0; i < 4; i++) await expect(login(app)).resolves.toBeTruthy();
  });
});
