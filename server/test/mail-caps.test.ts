/*
 * Checks the limit of 3 mails an hour per key, first on the app's mail cap itself and then through
 * the registration and reset routes. The direct tests pass their own times, so an hour can go by
 * without waiting. The route tests compare the answers with what was mailed, stored and logged,
 * and make sure that a mail that failed to go out uses up no place. On PostgreSQL two apps share
 * one database to show that the count is common to both.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { Mail } from '../src/mail/mailer.ts';
import { DEMO_EMAIL, multipart, outbox, postgresOnly, registration, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type Made = Awaited<ReturnType<typeof makeApp>>;

const HOUR = 60 * 60 * 1000;

function capture() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Skips the empty piece after the closing newline, on which JSON.parse would throw.
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

async function register(made: Made, email: string) {
  // The payload and headers belong together, since the content type names the boundary used in the
  // body.
  const { payload, headers } = await multipart(registration(email, 'een goed wachtwoord'));
  return made.app.inject({ method: 'POST', url: '/auth/register', payload, headers });
}

async function forgot(made: Made, email: string) {
  const res = await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } });
  // Waits for the app's background tasks, so that a test can count mails and rows as soon as this
  // returns.
  await made.app.tasks.idle();
  return res;
}

describe('the mail cap', () => {
  it('lets 3 mails per key through in a sliding hour, and one given back no longer counts', async () => {
    const { app } = await makeApp();
    const cap = app.mailCap;
    const t = 1_800_000_000_000;
    // A refused take gives null; anything else means there was room.
    const took = async (key: string, at: number) => (await cap.take(key, at)) !== null;

    expect([await took('a', t), await took('a', t + 1), await took('a', t + 2), await took('a', t + 3)]).toEqual([true, true, true, false]);
    expect(await took('b', t + 3)).toBe(true);
    // The first mail leaves the window an hour after it went.
    expect([await took('a', t + HOUR - 1), await took('a', t + HOUR), await took('a', t + HOUR)]).toEqual([false, true, false]);
    // At t + HOUR - 1 the mails of t, t + 1 and t + 2 still fill the window; at t + HOUR the first
    // drops out and frees one place, which is taken at once. Refused tries take no place, or that
    // one would have failed as well. Giving back the mail of t + HOUR leaves two, so exactly one
    // more fits.
    await cap.giveBack('a', t + HOUR);
    expect([await took('a', t + HOUR), await took('a', t + HOUR)]).toEqual([true, false]);
  });

  it('lets exactly 3 of many mails at the same moment through', async () => {
    const { app } = await makeApp();
    // The 12 calls start without waiting for each other. If counting and recording were separate
    // steps that could interleave, more than 3 might see room.
    const taken = await Promise.all(Array.from({ length: 12 }, () => app.mailCap.take('same', Date.now())));
    expect(taken.filter((at) => at !== null)).toHaveLength(3);
  });

  postgresOnly('on PostgreSQL', () => {
    it('counts the mails of every process together', async () => {
      const one = await makeApp();
      // A second app on the same database plays the part of another process.
      const two = await makeApp({ DATABASE_URL: one.config.databaseUrl });
      const now = Date.now();
      const taken = [
        await one.app.mailCap.take('k', now),
        await two.app.mailCap.take('k', now + 1),
        await one.app.mailCap.take('k', now + 2),
      ];
      expect(taken.every((at) => at !== null)).toBe(true);
      // This app took only one mail itself, so the refusal can only come from counting the other's
      // two as well.
      expect(await two.app.mailCap.take('k', now + 3)).toBeNull();
    });
  });
});

describe('capped mails', () => {
  // Each case asks 4 times for the same account or address, in changing case, and once for another.
  it.each([
    {
      kind: 'registration',
      status: 201,
      // Odd turns use the mixed spelling and even turns the lower-case one. Counted apart, each
      // would stay at 2 and the cap would never be reached.
      ask: (made: Made, n: number) => register(made, n % 2 ? 'Sanne@Example.NL' : 'sanne@example.nl'),
      other: (made: Made) => register(made, 'lotte@example.nl'),
      stored: (made: Made) => made.app.storage.db.selectFrom('confirmation_links').selectAll().execute(),
    },
    {
      kind: 'reset',
      status: 200,
      ask: (made: Made, n: number) => forgot(made, n % 2 ? DEMO_EMAIL.toUpperCase() : DEMO_EMAIL),
      other: async (made: Made) => {
        await register(made, 'lotte@example.nl');
        return forgot(made, 'lotte@example.nl');
      },
      stored: (made: Made) => made.app.storage.db.selectFrom('password_resets').selectAll().execute(),
    },
  ])('answer a 4th $kind request within the hour alike, but send and store nothing for it', async ({ status, ask, other, stored }) => {
    const { lines, stream } = capture();
    const made = await makeApp({ LOG_LEVEL: 'info' }, { logStream: stream });
    const answers = [];
    for (let n = 0; n < 4; n++) answers.push(await ask(made, n));
    expect(answers.map((res) => res.statusCode)).toEqual([status, status, status, status]);
    // Compares the field names and not the values, so the capped answer cannot be told from the
    // first by its shape.
    expect(Object.keys(answers[3]!.json())).toEqual(Object.keys(answers[0]!.json()));
    expect(outbox(made.config)).toHaveLength(3);
    expect(await stored(made)).toHaveLength(3);

    const capped = lines.filter((line) => String(line.msg).includes('cap reached'));
    expect(capped.map((line) => line.level)).toEqual([30]);
    // The log line may say that the cap was reached, but not for whom. Lower-casing first catches
    // either spelling of the registration address.
    expect(JSON.stringify(capped).toLowerCase()).not.toContain('example');

    // Another account or address has a cap of its own.
    const before = outbox(made.config).length;
    await other(made);
    expect(outbox(made.config).length).toBeGreaterThan(before);
  });

  it.each([
    ['registration', (made: Made) => register(made, 'sanne@example.nl')],
    ['reset', (made: Made) => forgot(made, DEMO_EMAIL)],
  ])('do not count a %s mail that could not be sent', async (_kind, ask) => {
    let down = true;
    const made: Made = await makeApp(
      {},
      {
        mailer: {
          description: 'sometimes down',
          local: false,
          // `sent` is declared further down, after makeApp has returned. That works because it is
          // not touched while `down` is true.
          send: async (mail: Mail) => {
            if (down) throw new Error('smtp down');
            sent.push(mail.to);
          },
        },
      },
    );
    const sent: string[] = [];
    // Four failures are one more than the cap allows. If failed mails kept their place, the
    // attempt after the mailer recovers would be refused and `sent` would stay empty.
    for (let n = 0; n < 4; n++) await ask(made);
    down = false;
    await ask(made);
    expect(sent).toHaveLength(1);
  });
});
