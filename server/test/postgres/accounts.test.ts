/*
 * Runs the account routes against a real PostgreSQL server, from registration to deletion. Each
 * test gets an app on a database of its own, drives it with injected requests and follows the
 * links found in the outbox; where an answer cannot show enough, it looks in the tables or uses
 * the app's repositories. Mail for resets and address changes goes out in the background, so those
 * tests wait for app.tasks.idle() before they read the outbox. Several tests send requests at the
 * same moment or put two servers on one database, to check what the database has to guard.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, inject, it } from 'vitest';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, linkIn, login, multipart, outbox, PNG, registration, useTestApps } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';

/**
 * Comes from Vitest's provided context, which the test setup fills. Without a URL the whole suite
 * below is skipped.
 */
const url = inject('postgresUrl');
const makeApps = useTestApps();
/**
 * Goes up before each use, giving accounts_1, accounts_2 and so on, so no test meets the rows of
 * another.
 */
let databases = 0;

/** An app on a fresh PostgreSQL database of the throw-away cluster, with the demo account. */
async function makeApp() {
  const made = await makeApps({ DATABASE_URL: await createDatabase(url, `accounts_${++databases}`), SEED_DEMO: 'false' });
  // If the setting were ignored, the tests could pass on another engine and say nothing about
  // PostgreSQL.
  expect(made.app.storage.engine).toBe('postgres');
  return made;
}

/**
 * Returns the bare response and leaves the account unconfirmed, so callers that want to sign in
 * must confirm it first.
 */
async function register(app: FastifyInstance, email: string, password = 'een goed wachtwoord') {
  const { payload, headers } = await multipart(registration(email, password));
  return app.inject({ method: 'POST', url: '/auth/register', payload, headers: { ...headers, authorization: 'Bearer null' } });
}

/** Every row of every table that names the account by id or holds one of its texts. */
async function traces(app: FastifyInstance, id: number, marks: string[]): Promise<string[]> {
  const pool = app.storage.pool!;
  // The list of tables comes from the catalogue, so a table added later is searched without a
  // change here. Those starting with kysely_ are the migration tool's own bookkeeping.
  const { rows: tables } = await pool.query<{ table_name: string }>(
    "select table_name from information_schema.tables where table_schema = 'public' and table_name not like 'kysely_%' order by table_name",
  );
  const found: string[] = [];
  for (const { table_name: name } of tables) {
    // Names from the catalogue, quoted as identifiers.
    const { rows } = await pool.query<Record<string, unknown>>(`select * from "${name.replaceAll('"', '""')}"`);
    for (const row of rows) {
      // In a table without a user_id column the value is undefined and matches no id, so such rows
      // can be found by text alone.
      const byId = (name === 'users' && row.id === id) || row.user_id === id;
      const byText = Object.values(row).some(
        (v) => typeof v === 'string' && marks.some((mark) => v.toLowerCase().includes(mark.toLowerCase())),
      );
      // The table name goes before the first colon, where the deletion test cuts it off again.
      if (byId || byText) found.push(`${name}: ${JSON.stringify(row)}`);
    }
  }
  return found;
}

describe.skipIf(!url)('accounts on PostgreSQL', () => {
  it('registers, confirms by the mailed link, signs in, reads and changes the profile, and signs out', async () => {
    const { app, config } = await makeApp();
    expect((await register(app, 'Sanne@Example.nl')).statusCode).toBe(201);
    // The password is right but the address is not confirmed yet, hence a 403.
    const early = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'sanne@example.nl', password: 'een goed wachtwoord' },
    });
    expect(early.statusCode).toBe(403);

    // inject wants a path, so the public base address is cut off the front of the mailed link.
    const link = linkIn(outbox(config)[0]!, config.publicUrl).slice(config.publicUrl.length);
    expect((await app.inject({ url: link })).statusCode).toBe(200);
    // The link works once; the second visit no longer finds it.
    expect((await app.inject({ url: link })).statusCode).toBe(404);

    // Signing in ignores the case of the address. The two tokens stand for two devices and must
    // live and end apart from each other.
    const [phone, tablet] = [
      await login(app, 'SANNE@example.nl', 'een goed wachtwoord'),
      await login(app, 'sanne@example.nl', 'een goed wachtwoord'),
    ];
    const me = await app.inject({ url: '/users/me', headers: bearer(phone) });
    expect(me.statusCode).toBe(200);
    // toEqual is strict about extra keys, so a column that slipped into the answer, a password
    // hash for example, would fail here. The address comes back in the case typed at registration.
    expect(me.json()).toEqual({
      id: expect.any(Number),
      email: 'Sanne@Example.nl',
      name: 'Sanne de Vries',
      residence: 'Zwolle',
      dateOfBirth: '2015-03-04',
      source: 'school',
      about: null,
      image: null,
      allowsNewsletter: false,
      createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    const change = await multipart([
      ['name', 'Sanne Jansen'],
      ['residence', 'Deventer'],
    ]);
    expect(
      (await app.inject({ method: 'POST', url: '/users/me', payload: change.payload, headers: { ...bearer(phone), ...change.headers } }))
        .statusCode,
    ).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/users/setBmi', headers: bearer(phone), payload: { index: 17.5 } })).statusCode).toBe(
      200,
    );
    expect(
      (await app.inject({ method: 'POST', url: '/users/setAllowNotifications', headers: bearer(phone), payload: { value: true } }))
        .statusCode,
    ).toBe(200);
    // Read with the other token, to show that the changes belong to the account and not to the
    // session that made them. The name and residence were sent without the other fields.
    expect((await app.inject({ url: '/users/me', headers: bearer(tablet) })).json()).toMatchObject({
      name: 'Sanne Jansen',
      residence: 'Deventer',
      allowsNewsletter: true,
    });

    expect((await app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(phone) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/users/me', headers: bearer(phone) })).statusCode).toBe(401);
    // Signing out ends the token that was used and leaves the other one working.
    expect((await app.inject({ url: '/users/me', headers: bearer(tablet) })).statusCode).toBe(200);
  });

  it('resets a password from the request through the code to a new token, ending the old ones', async () => {
    const made = await makeApp();
    const { app, config } = made;
    const oldToken = await login(app);
    const res = await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL.toUpperCase() } });
    expect(res.statusCode).toBe(200);
    // The two halves of a reset: whoever asks gets the hash and the code, while the mail brings a
    // link to the page where the code is typed. press plays that page, and verified asks by hash
    // whether it has happened.
    const { hash, code } = res.json() as { hash: string; code: string };
    // The answer does not wait for the mail, so the outbox may still lack it before the background
    // work is done.
    await app.tasks.idle();
    const path = linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length);
    const press = (typed: string) =>
      app.inject({
        method: 'POST',
        url: path,
        payload: new URLSearchParams({ code: typed }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const verified = async () =>
      (await app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash } })).json().isVerified;

    // The code is not known beforehand; if it happens to be 0000, the other value is used, so this
    // one is wrong in either case.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await press(wrong)).statusCode).not.toBe(200);
    expect(await verified()).toBe(false);
    expect((await press(code)).statusCode).toBe(200);
    expect(await verified()).toBe(true);

    // Comes after the right code was accepted, and answers with a token that works at once.
    const confirm = await app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'nieuw-wachtwoord', hash },
    });
    expect(confirm.statusCode).toBe(200);
    expect((await app.inject({ url: '/users/me', headers: bearer(confirm.json().access_token) })).statusCode).toBe(200);
    // A token from before the reset no longer works, so a device that was signed in with the old
    // password is signed out.
    expect((await app.inject({ url: '/users/me', headers: bearer(oldToken) })).statusCode).toBe(401);
    // The hash is used up by the first confirmation and cannot set a second password.
    expect(
      (await app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'nog-een-keer', hash } })).statusCode,
    ).not.toBe(200);
    await expect(login(app, DEMO_EMAIL, 'nieuw-wachtwoord')).resolves.toBeTruthy();
  });

  it('counts wrong codes sent at the same moment one by one', async () => {
    const { app, config } = await makeApp();
    const { code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
    await app.tasks.idle();
    const path = linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length);
    const wrong = code === '0000' ? '1111' : '0000';
    const form = {
      payload: new URLSearchParams({ code: wrong }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    };
    // Sent together on purpose: if the count were read and then written back, two requests could
    // both read 0 and both write 1, and the total would end below five.
    await Promise.all(Array.from({ length: 5 }, () => app.inject({ method: 'POST', url: path, ...form })));
    // Five wrong codes end the request, however close together they came.
    const row = await app.storage.db.selectFrom('password_resets').select('failed_codes').executeTakeFirstOrThrow();
    expect(row.failed_codes).toBe(5);
  });

  it('makes one account, with a link for each, of two registrations of one address at the same moment', async () => {
    const { app } = await makeApp();
    // Both callers get a 201, so the answer does not tell the second one that the address was
    // already taken.
    const answers = await Promise.all([register(app, 'kim@example.nl'), register(app, 'KIM@example.nl', 'een ander wachtwoord')]);
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201]);
    const accounts = await app.storage.db.selectFrom('users').select('id').where('email', '=', 'kim@example.nl').execute();
    expect(accounts).toHaveLength(1);
    // Two rows with the same user id: each registration got its link, and both lead to the one
    // account.
    expect(await app.storage.db.selectFrom('confirmation_links').select('user_id').execute()).toEqual([
      { user_id: accounts[0]!.id },
      { user_id: accounts[0]!.id },
    ]);
  });

  it('lets a second server on the same database refuse a token the first ended, at once', async () => {
    const first = await makeApp();
    // Uses makeApps with the first app's database URL, because makeApp would create a new, empty
    // database.
    const second = await makeApps({ DATABASE_URL: first.config.databaseUrl, SEED_DEMO: 'false' });
    const [phone, tablet] = [await login(first.app), await login(first.app)];
    const me = (app: FastifyInstance, token: string) =>
      app.inject({ url: '/users/me', headers: bearer(token) }).then((res) => res.statusCode);
    // The second server accepts both tokens first. If it remembered that instead of looking again,
    // the checks for 401 below would catch it.
    expect([await me(second.app, phone), await me(second.app, tablet)]).toEqual([200, 200]);

    expect((await first.app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(phone) })).statusCode).toBe(200);
    expect(await me(second.app, phone)).toBe(401);
    // Ends every token of the account through the first server's repository, a second way for a
    // token to end besides signing out.
    await first.app.repos.tokens.revokeAllOf((await first.app.repos.users.findByEmail(DEMO_EMAIL))!.id);
    expect(await me(second.app, tablet)).toBe(401);
  });

  it('moves the account to a new address by its mailed link, and refuses when another account took it meanwhile', async () => {
    const { app, config } = await makeApp();
    const headers = bearer(await login(app));
    const ask = async (email: string) => {
      const change = await multipart([
        ['email', email],
        ['currentPassword', DEMO_PASSWORD],
      ]);
      expect(
        (await app.inject({ method: 'POST', url: '/users/me', payload: change.payload, headers: { ...headers, ...change.headers } }))
          .statusCode,
      ).toBe(200);
      await app.tasks.idle();
      // Picks the newest mail to this address, since the outbox can also hold mail to others.
      const mail = outbox(config)
        .filter((m) => m.to === email)
        .at(-1)!;
      return linkIn(mail, config.publicUrl).slice(config.publicUrl.length);
    };

    const taken = await ask('bezet@example.nl');
    // The order matters: the change is asked for while the address is free, and another account
    // takes it before the link is pressed. The different case checks that the clash is seen
    // regardless of capitals.
    expect((await register(app, 'Bezet@Example.nl')).statusCode).toBe(201);
    // A 409 and not a 404: the link itself is still known, but its address has gone to someone
    // else, and the account keeps its old one.
    expect((await app.inject({ method: 'POST', url: taken })).statusCode).toBe(409);
    expect((await app.inject({ url: '/users/me', headers })).json().email).toBe(DEMO_EMAIL);

    const free = await ask('nieuw@example.nl');
    expect((await app.inject({ method: 'POST', url: free })).statusCode).toBe(200);
    // The token from before the move still works, so changing the address does not sign the device
    // out.
    expect((await app.inject({ url: '/users/me', headers })).json().email).toBe('nieuw@example.nl');
    expect((await app.inject({ method: 'POST', url: free })).statusCode).toBe(404);
  });

  it('deletes an account with everything of it, and nothing of another', async () => {
    const { app } = await makeApp();
    // A quiz submission needs an existing article with a question, so these come first. They
    // belong to no account and must not count as traces.
    const article = await app.repos.articles.create({
      title: 'Ontbijt',
      description: '<p>Eet je ontbijt.</p>',
      createdDate: new Date().toISOString(),
    });
    await app.repos.quiz.create('article', article, [
      {
        question: 'Ontbijt je?',
        description: 'Goed zo.',
        answers: [
          { title: 'Ja', isCorrect: true },
          { title: 'Nee', isCorrect: false },
        ],
      },
    ]);
    // Leaves something of the account in as many tables as it can: tokens, a photo, steps, a quiz
    // submission, an open password reset and a pending address change. Both accounts go through
    // the same steps, so a deletion that reaches too far would hit matching rows of the other.
    const account = async (email: string, name: string) => {
      expect((await register(app, email, 'eigen wachtwoord')).statusCode).toBe(201);
      const user = (await app.repos.users.findByEmail(email))!;
      // Confirms directly in the repository, without the mailed link, because an unconfirmed
      // account cannot sign in.
      await app.repos.users.markConfirmed(user.id);
      const headers = bearer(await login(app, email, 'eigen wachtwoord'));
      await login(app, email, 'eigen wachtwoord');
      const photo = await multipart([['image', { file: PNG, name: 'ik.png', type: 'image/png' }]]);
      expect(
        (await app.inject({ method: 'POST', url: '/users/avatar', payload: photo.payload, headers: { ...headers, ...photo.headers } }))
          .statusCode,
      ).toBe(200);
      await app.inject({ method: 'POST', url: '/users/setStepCount', headers, payload: { steps: 4321, day: '2024-05-01' } });
      // The submission has to name real ids, which the database hands out, so they are read back
      // first.
      const [question] = await app.repos.quiz.questionsOf('article', article);
      const answers = JSON.stringify([{ questionId: question!.id, answerId: question!.answers[0]!.id, isCorrect: true }]);
      const quiz = await app.inject({
        method: 'POST',
        url: '/quiz-submissions',
        headers,
        payload: { entityType: 'article', entityId: article, answers },
      });
      expect(quiz.statusCode).toBe(201);
      await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } });
      const change = await multipart([
        ['email', `nieuw.${email}`],
        ['name', name],
        ['currentPassword', 'eigen wachtwoord'],
      ]);
      await app.inject({ method: 'POST', url: '/users/me', payload: change.payload, headers: { ...headers, ...change.headers } });
      // Background work may still write rows, so it has to finish before anyone counts them.
      await app.tasks.idle();
      return { id: user.id, headers, marks: [email, `nieuw.${email}`, name] };
    };
    const child = await account('sanne@example.nl', 'Sanne Verwijderd');
    const other = await account('kim@example.nl', 'Kim Blijft');
    // Cuts each line at its first colon and keeps the distinct table names. This list is what
    // gives the empty result after the deletion its meaning: it shows that there was something to
    // find in each of these tables.
    const tables = new Set((await traces(app, child.id, child.marks)).map((line) => line.split(':')[0]));
    expect([...tables].sort()).toEqual([
      'access_tokens',
      'device_tokens',
      'email_changes',
      'email_reverts',
      'password_resets',
      'quiz_submissions',
      'step_counts',
      'users',
    ]);
    // Taken before the deletion, so the other account's rows can be compared in full and not
    // merely counted.
    const before = await traces(app, other.id, other.marks);

    const res = await app.inject({ method: 'DELETE', url: '/users/me', headers: child.headers, payload: { password: 'eigen wachtwoord' } });
    expect(res.statusCode).toBe(200);
    expect(await traces(app, child.id, child.marks)).toEqual([]);
    expect((await app.inject({ url: '/users/me', headers: child.headers })).statusCode).toBe(401);
    expect(await traces(app, other.id, other.marks)).toEqual(before);
    expect((await app.inject({ url: '/users/me', headers: other.headers })).statusCode).toBe(200);
  });
});
