/*
 * Drives the sign-in, sign-out, registration and password-reset routes with in-process requests
 * through app.inject, without opening a port. Each test builds an app of its own with makeApp, so
 * accounts, tokens and rate-limit counts do not carry over between tests. The usual path is a
 * request, then the mail it left in the outbox, then the link in that mail, which goes back into
 * the app as the next request. Where an answer does not show the outcome, the tests read the
 * repositories, the database or the photo directory. Reset mails are sent after the answer, so
 * app.tasks.idle() has to be awaited before the outbox is read.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, JPEG, linkIn, login, multipart, outbox, useTestApps, type Part } from './helpers.ts';

/**
 * Takes settings by their environment names and, as a second argument, replacements for parts of
 * the app such as the mailer.
 */
const makeApp = useTestApps();

// The parts in the order the registration screen sends them.
function registration(overrides: Record<string, Part> = {}): [string, Part][] {
  // The overrides are spread last and so win, but a key that is already present keeps its place:
  // an image given as a file is still the eighth part. An absent photo is sent as the text null,
  // not left out.
  const fields: Record<string, Part> = {
    email: 'sanne@example.nl',
    password: 'een goed wachtwoord',
    residence: 'Zwolle',
    dateOfBirth: '2015-03-04',
    name: 'Sanne de Vries',
    source: 'school',
    bio: '',
    image: 'null',
    ...overrides,
  };
  // Object.entries follows insertion order for these keys, so the parts go out in the order
  // written above.
  return Object.entries(fields);
}

/**
 * Sends the parts as a signed-out app does, with the literal header "Bearer null". The headers
 * that belong to the multipart payload are kept beside it, since the body cannot be read without
 * them.
 */
async function register(app: Awaited<ReturnType<typeof makeApp>>['app'], parts: [string, Part][]) {
  const { payload, headers } = await multipart(parts);
  return app.inject({ method: 'POST', url: '/auth/register', payload, headers: { ...headers, authorization: 'Bearer null' } });
}

describe('POST /auth/login', () => {
  it('answers a token that opens /users/me', async () => {
    const { app } = await makeApp();
    const token = await login(app);
    // 43 characters of the URL-safe base64 alphabet is what 32 bytes come to without padding: 256
    // bits / 6 = 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await app.inject({ url: '/users/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().email).toBe(DEMO_EMAIL);
  });

  it('accepts the e-mail address in another case', async () => {
    const { app } = await makeApp();
    // The login helper rejects when the server refuses, with the status in the error text, so a
    // resolved token is proof that the address was accepted.
    await expect(login(app, DEMO_EMAIL.toUpperCase())).resolves.toBeTruthy();
  });

  // Missing, empty and null fields are expected to end in the same 401 as a wrong password, not in
  // a validation error with a status of its own.
  it.each([
    ['wrong password', { username: DEMO_EMAIL, password: 'fout-wachtwoord' }],
    ['unknown address', { username: 'niemand@example.nl', password: DEMO_PASSWORD }],
    ['empty fields', { username: '', password: '' }],
    ['no fields', {}],
    ['only a username', { username: DEMO_EMAIL }],
    ['null body', null],
  ])('refuses %s with 401 and one message', async (_case, payload) => {
    const { app } = await makeApp();
    // The null row is sent as the four characters of JSON null with an explicit content type, so
    // that the route gets a parsed null as its body. The other rows are objects that inject
    // serialises itself.
    const res = await app.inject({
      method: 'POST',
      url: '/auth/login',
      ...(payload === null ? { payload: 'null', headers: { 'content-type': 'application/json' } } : { payload }),
    });
    expect(res.statusCode).toBe(401);
    // The text is the same for a wrong password and for an unknown address, so the answer does not
    // tell which addresses have an account.
    expect(res.json()).toEqual({ message: 'E-mailadres of wachtwoord is onjuist.' });
  });

  // These two differ from the null body above: the first sends neither a body nor a content type,
  // the second announces JSON and then sends nothing.
  it.each([
    ['no body at all', {}],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
  ])('answers 401 to %s', async (_case, request) => {
    const { app } = await makeApp();
    const res = await app.inject({ method: 'POST', url: '/auth/login', ...request });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a body that tries to poison the prototype with 400', async () => {
    const { app } = await makeApp();
    // The payload has to be raw text. In an object literal __proto__ would set the prototype
    // instead of making a key, and the serialised body would no longer contain it.
    const res = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: '{"username":"a","__proto__":{"admin":true}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('limits sign-in attempts per client address with a Dutch 429', async () => {
    // With a limit of 3 the first three attempts reach the password check and get 401, and the
    // fourth is stopped before it with 429. Failed attempts for an address without an account
    // count too.
    const { app } = await makeApp({ AUTH_RATE_LIMIT_MAX: '3' });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username: 'x@example.nl', password: 'y' } });
      codes.push(res.statusCode);
      if (res.statusCode === 429) expect(res.json().message).toMatch(/Te veel pogingen/);
    }
    expect(codes).toEqual([401, 401, 401, 429]);
  });
});

describe('POST /auth/logout', () => {
  it('ends the presented token and no other', async () => {
    const { app } = await makeApp();
    // Two sign-ins to one account give two tokens that live side by side, which is what lets the
    // test end one and still use the other.
    const [phone, tablet] = [await login(app), await login(app)];
    const res = await app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(phone) });
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ url: '/users/me', headers: bearer(phone) })).statusCode).toBe(401);
    expect((await app.inject({ url: '/users/me', headers: bearer(tablet) })).statusCode).toBe(200);
  });

  // The row of 43 times x has the shape of a real token but was not issued, so it gets as far as a
  // lookup, unlike the malformed header.
  it.each([
    ['no header', {}],
    ['Bearer null', bearer(null)],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a malformed header', { authorization: 'Bearer' }],
  ])('answers 200 and changes nothing with %s', async (_case, headers) => {
    const { app } = await makeApp();
    const token = await login(app);
    const res = await app.inject({ method: 'POST', url: '/auth/logout', headers });
    expect(res.statusCode).toBe(200);
    // The token made before the call still works, so a sign-out without a valid token does not
    // fall back to ending some other session.
    expect((await app.inject({ url: '/users/me', headers: bearer(token) })).statusCode).toBe(200);
  });

  it('answers 200 to a token that has already ended', async () => {
    const { app } = await makeApp();
    const token = await login(app);
    // The first round ends the token and the second presents it again. Both get 200, so an app may
    // repeat a sign-out whose answer it missed.
    for (let i = 0; i < 2; i++)
      expect((await app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(token) })).statusCode).toBe(200);
  });
});

describe('registration by mail', () => {
  it('mails a link that confirms the account, after which sign-in works', async () => {
    const { app, config } = await makeApp();
    // Midnight at +01:00 is 23:00 UTC on 3 March. The profile must still say 2015-03-04 further
    // down, so the date is taken as written and not converted to UTC.
    const res = await register(app, registration({ dateOfBirth: '2015-03-04T00:00:00.000+01:00', bio: 'Ik hou van voetbal.' }));
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBeTruthy();

    // Not confirmed yet: the right password gets 403 with a hint to the mail.
    const early = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'sanne@example.nl', password: 'een goed wachtwoord' },
    });
    // The 403 is given after the password has matched. With a wrong password the same account
    // answers 401, as the next request shows.
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toMatch(/link in de e-mail/);
    // A wrong password for an unconfirmed account says nothing about the account.
    const wrong = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'sanne@example.nl', password: 'iets anders' },
    });
    expect(wrong.statusCode).toBe(401);

    // No wait is needed here: a registration sends its mail before it answers, which is also why a
    // failing mailer can turn the answer into a 503.
    const [mail] = outbox(config);
    expect(mail!.to).toBe('sanne@example.nl');
    const link = linkIn(mail!, config.publicUrl);
    expect(link).toMatch(/^http:\/\/yayvo\.test\/auth\/confirm\/[A-Za-z0-9_-]{43}$/);

    // inject is given a path, so the public base address is cut from the front of the link by its
    // length.
    const page = await app.inject({ url: link.slice(config.publicUrl.length) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // With default-src 'none' the page may load nothing except what its policy names explicitly.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.body).toContain('bevestigd');

    const token = await login(app, 'sanne@example.nl', 'een goed wachtwoord');
    const me = await app.inject({ url: '/users/me', headers: { authorization: `Bearer ${token}` } });
    // Three fields change on the way in: bio comes back as about, the text null sent for the image
    // comes back as a real null, and the date has lost its time and offset.
    expect(me.json()).toMatchObject({
      name: 'Sanne de Vries',
      residence: 'Zwolle',
      dateOfBirth: '2015-03-04',
      source: 'school',
      about: 'Ik hou van voetbal.',
      image: null,
    });

    // The link works once.
    const again = await app.inject({ url: link.slice(config.publicUrl.length) });
    // Confirming spends the link, so the second visit finds nothing to confirm and gets 404 in
    // place of the page.
    expect(again.statusCode).toBe(404);
  });

  it('stores the photo when one is sent, out of reach of /files/', async () => {
    const { app } = await makeApp();
    // The upload is called ik.jpg. The next check expects another name, because the stored one is
    // generated and not taken from the client.
    const res = await register(app, registration({ image: { file: JPEG, name: 'ik.jpg', type: 'image/jpeg' } }));
    expect(res.statusCode).toBe(201);
    const user = await app.repos.users.findByEmail('sanne@example.nl');
    // The name is 32 hexadecimal digits and an extension, so two uploads with the same file name
    // do not overwrite each other.
    expect(user!.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The photo is stored at this point, so the 404 means that /files/ does not serve profile
    // photos, not that the file is absent.
    expect((await app.inject({ url: `/files/${user!.image}` })).statusCode).toBe(404);
  });

  it('refuses an address that is taken with 409', async () => {
    const { app, config } = await makeApp();
    // The address is sent in capitals to show that the check for a taken address ignores case, as
    // sign-in does.
    const res = await register(app, registration({ email: DEMO_EMAIL.toUpperCase() }));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Dit e-mailadres is al in gebruik.');
    expect(outbox(config)).toHaveLength(0);
  });

  // The rows sit close to the rules. Seven characters is one below the minimum of 8, a source of
  // three spaces counts as empty, 30 February fits the date pattern but not the calendar, and the
  // photo row has a JPEG name and type around plain text, so the bytes themselves are looked at.
  it.each<[string, Record<string, Part>]>([
    ['a 7-character password', { password: '1234567' }],
    ['a missing name', { name: '' }],
    ['the text null as residence', { residence: 'null' }],
    ['no source', { source: '   ' }],
    ['an impossible date', { dateOfBirth: '2015-02-30' }],
    ['a date in words', { dateOfBirth: 'gisteren' }],
    ['a date in the future', { dateOfBirth: '2999-01-01' }],
    ['an address without @', { email: 'sanne.example.nl' }],
    ['a text file as photo', { image: { file: Buffer.from('hallo'), name: 'foto.jpg', type: 'image/jpeg' } }],
  ])('refuses %s with 400 and sends no mail', async (_case, overrides) => {
    const { app, config } = await makeApp();
    const res = await register(app, registration(overrides));
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    // A refusal must come before the side effects: no mail has gone out and, as the next line
    // checks, no account is left that would hold the address.
    expect(outbox(config)).toHaveLength(0);
    expect(await app.repos.users.findByEmail('sanne@example.nl')).toBeUndefined();
  });

  it('counts any 8 characters, spaces included, as a password', async () => {
    const { app } = await makeApp();
    // Eight spaces pass, so the password is not trimmed before it is measured. The source field
    // differs: there, spaces alone count as missing.
    expect((await register(app, registration({ password: '        ' }))).statusCode).toBe(201);
  });

  it('refuses a body that is not multipart with 400', async () => {
    const { app } = await makeApp();
    // inject turns an object payload into JSON, so this is a well-formed body of the wrong content
    // type.
    const res = await app.inject({ method: 'POST', url: '/auth/register', payload: { email: 'a@b.nl' } });
    expect(res.statusCode).toBe(400);
  });

  describe('again for an address whose account is pending', () => {
    type Made = Awaited<ReturnType<typeof makeApp>>;
    // n is the place of the mail in the outbox, counted from 0 in the order sent. Mail 0 belongs
    // to the first registration and mail 1 to the second.
    const path = (made: Made, n: number) => linkIn(outbox(made.config)[n]!, made.config.publicUrl).slice(made.config.publicUrl.length);
    // Lists the stored photos by file name. readdirSync throws when the directory is missing, so
    // this is for tests in which a photo has been uploaded.
    const photos = (made: Made) => readdirSync(join(made.config.filesDir, 'photos')).filter((name) => name.endsWith('.jpg'));

    // Leaves one unconfirmed account with two mailed links. It returns both answers and the
    // account row, so that a test can compare the state before and after the second registration.
    async function pendingThenStranger() {
      const made = await makeApp();
      const first = await register(made.app, registration({ name: 'Eerste', image: { file: JPEG, name: 'ik.jpg', type: 'image/jpeg' } }));
      // Read between the two registrations on purpose: this is the row as the first one made it,
      // against which later reads are compared.
      const owner = (await made.app.repos.users.findByEmail('sanne@example.nl'))!;
      // Someone else tries the address, in another case, with a password and a photo of their own.
      const stranger = await register(
        made.app,
        registration({
          email: 'Sanne@Example.NL',
          name: 'Vreemde',
          password: 'ander wachtwoord',
          image: { file: JPEG, name: 'ik.jpg', type: 'image/jpeg' },
        }),
      );
      return { made, first, stranger, owner };
    }

    it('answers as a registration does, changes nothing of the account, and mails its owner one more link', async () => {
      const { made, first, stranger, owner } = await pendingThenStranger();
      // Status and body are both equal, so the second sender cannot see from the answer that an
      // account was already waiting.
      expect([stranger.statusCode, stranger.json()]).toEqual([first.statusCode, first.json()]);
      // The whole row is compared, so the name, the password and the photo of the second
      // registration have not replaced anything.
      expect(await made.app.repos.users.findByEmail('sanne@example.nl')).toEqual(owner);
      // One file remains although two were uploaded: the second photo must not stay behind without
      // an account that refers to it.
      expect(photos(made)).toEqual([owner.image]);

      const mails = outbox(made.config);
      // The second mail goes to the address as stored, not in the mixed case just typed. Its
      // greeting, checked next, likewise uses the stored name and not the submitted one.
      expect(mails.map((mail) => mail.to)).toEqual(['sanne@example.nl', 'sanne@example.nl']);
      expect(mails[1]!.text).toContain('Hallo Eerste,');
      expect(path(made, 1)).not.toBe(path(made, 0));
    });

    // used and other are mail numbers. Running both orders shows that the older link is still
    // valid after the newer was mailed, and that either one ends the other.
    it.each([
      ['the first link', 0, 1],
      ['the newer link', 1, 0],
    ])('confirms the pending account with %s, after which no link of it works', async (_case, used, other) => {
      const { made } = await pendingThenStranger();
      expect((await made.app.inject({ url: path(made, used) })).statusCode).toBe(200);
      expect((await made.app.inject({ url: path(made, other) })).statusCode).toBe(404);
      await expect(login(made.app, 'sanne@example.nl', 'een goed wachtwoord')).resolves.toBeTruthy();
      // The password of the second registration opens nothing, whichever link was used, because it
      // was not stored.
      await expect(login(made.app, 'sanne@example.nl', 'ander wachtwoord')).rejects.toThrow(/401/);
      // The same request that got 201 while the account was pending gets 409 now: confirming is
      // what makes the address taken.
      expect((await register(made.app, registration())).statusCode).toBe(409);
    });

    it('takes a registration anew once every link of the account has expired', async () => {
      const { made, owner } = await pendingThenStranger();
      // There is no where clause, so both links expire at once. One link that is still valid would
      // keep the pending account in place.
      await made.app.storage.db.updateTable('confirmation_links').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
      const dead = await made.app.inject({ url: path(made, 0) });
      // An expired link has the same status as an unknown one, but its page says that the link has
      // run out.
      expect(dead.statusCode).toBe(404);
      expect(dead.body).toContain('verlopen');

      const again = await register(made.app, registration({ email: 'Sanne@Example.nl', name: 'Tweede', password: 'nieuw wachtwoord' }));
      expect(again.statusCode).toBe(201);
      const user = (await made.app.repos.users.findByEmail('sanne@example.nl'))!;
      // The new row takes everything from the new registration, including the spelling of the
      // address. The image is null because this one was sent without a photo.
      expect(user).toMatchObject({ name: 'Tweede', email: 'Sanne@Example.nl', image: null, confirmed: 0 });
      // A different id shows that the old account was replaced and not updated.
      expect(user.id).not.toBe(owner.id);
      // The photo of the replaced account has to go with it, or the file would stay on disk with
      // no row that names it.
      expect(photos(made)).toEqual([]);
      // Mail 1 still belongs to the old account and is dead. Mail 2 is the third one sent and the
      // one that confirms the new account.
      expect((await made.app.inject({ url: path(made, 1) })).statusCode).toBe(404);
      expect((await made.app.inject({ url: path(made, 2) })).statusCode).toBe(200);
      await expect(login(made.app, 'sanne@example.nl', 'nieuw wachtwoord')).resolves.toBeTruthy();
    });

    it('keeps the account and its first link when the newer mail cannot be sent', async () => {
      let sent = 0;
      // This first app is made for its mailer alone, which the flaky one below uses for the mail
      // that should succeed.
      const outboxMailer = (await makeApp()).app.mailer;
      const flaky = {
        description: 'flaky',
        local: false,
        // The counter is compared before it is raised: the first mail sees 0 and is delivered, the
        // second sees 1 and is rejected, and so is whatever follows.
        send: async (mail: Parameters<typeof outboxMailer.send>[0]) =>
          sent++ === 0 ? outboxMailer.send(mail) : Promise.reject(new Error('smtp down')),
      };
      const made = await makeApp({}, { mailer: flaky });
      await register(made.app, registration());
      const owner = await made.app.repos.users.findByEmail('sanne@example.nl');
      const res = await register(made.app, registration({ password: 'ander wachtwoord' }));
      expect(res.statusCode).toBe(503);
      // A repeated registration that fails must not be undone the way a first one is, since that
      // would remove an account whose earlier link is still in use.
      expect(await made.app.repos.users.findByEmail('sanne@example.nl')).toEqual(owner);
      // Exactly one row means that no link remains for the mail that was not delivered, while the
      // first link is still there.
      expect(await made.app.storage.db.selectFrom('confirmation_links').select('user_id').execute()).toEqual([{ user_id: owner!.id }]);
    });
  });

  it('gives two registrations of a free address at the same moment one account, which both links confirm until one does', async () => {
    const made = await makeApp();
    // Both requests are started before either has been awaited, so both can find the address free.
    // That is the case a check followed by an insert has to survive.
    const answers = await Promise.all([
      register(made.app, registration()),
      register(made.app, registration({ name: 'Vreemde', password: 'ander wachtwoord' })),
    ]);
    expect(answers.map((res) => res.statusCode)).toEqual([201, 201]);
    const rows = await made.app.storage.db.selectFrom('users').select(['id', 'name']).where('email', '=', 'sanne@example.nl').execute();
    // Both callers were told 201, yet there is one account: the later insert has to join the
    // existing row instead of adding its own.
    expect(rows).toHaveLength(1);
    const links = await made.app.storage.db.selectFrom('confirmation_links').select('user_id').execute();
    expect(links).toEqual([{ user_id: rows[0]!.id }, { user_id: rows[0]!.id }]);
    // Which of the two wins is not fixed, so the expected greeting is taken from the stored row.
    // Both mails must carry that one name.
    expect(outbox(made.config).map((mail) => mail.text.split('\n')[0])).toEqual([`Hallo ${rows[0]!.name},`, `Hallo ${rows[0]!.name},`]);
  });

  it('removes mails half-written before a crash when it starts', async () => {
    // This app supplies the directories and the database file. The clean-up is tested on the
    // second app, which starts on the same ones.
    const { config } = await makeApp();
    const dir = config.mailOutboxDir;
    mkdirSync(dir, { recursive: true });
    // A mail under construction has the extra ending .part. The text stops in the middle of the
    // JSON, as it would after a crash during the write.
    writeFileSync(join(dir, '2026-01-01T00-00-00.000Z-000001-abcd.json.part'), '{"to":"sanne@exa');
    writeFileSync(
      join(dir, '2026-01-01T00-00-00.000Z-000002-abcd.json'),
      JSON.stringify({ to: 'a@b.nl', subject: 's', text: 't', html: 'h' }),
    );
    // The files are in place before this start, since the clean-up belongs to starting and not to
    // sending.
    await makeApp({ DATABASE_FILE: config.databaseFile, MAIL_OUTBOX_DIR: dir, FILES_DIR: config.filesDir });
    // The finished mail stays and the partial one is gone, so the clean-up goes by the ending and
    // not by age or sequence number.
    expect(readdirSync(dir)).toEqual(['2026-01-01T00-00-00.000Z-000002-abcd.json']);
  });

  it('undoes the registration when the mail cannot be sent', async () => {
    const failing = { description: 'broken', local: false, send: async () => Promise.reject(new Error('smtp down')) };
    const { app } = await makeApp({}, { mailer: failing });
    const res = await register(app, registration());
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toMatch(/e-mail/);
    // Without this undo the address would stay pending for an account whose owner has no link to
    // confirm it with.
    expect(await app.repos.users.findByEmail('sanne@example.nl')).toBeUndefined();
  });
});

describe('password reset', () => {
  type Made = Awaited<ReturnType<typeof makeApp>>;
  // Asks for a reset and returns what the app receives: the hash that it polls with and the code
  // that it shows. The wait lets the mail reach the outbox, so mailedPath can be called straight
  // afterwards.
  async function requestReset(made: Made, email = DEMO_EMAIL) {
    const res = await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } });
    expect(res.statusCode).toBe(200);
    // The request is stored and mailed after the answer.
    await made.app.tasks.idle();
    return res.json() as { hash: string; code: string };
  }
  // Asks what the app polls for: whether the reset behind this hash has been verified. Unknown,
  // expired and spent hashes give false as well, not an error.
  const status = async (made: Made, hash: string) =>
    (await made.app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash } })).json().isVerified;
  /** The path of the newest reset link mailed. */
  const mailedPath = (made: Made) => linkIn(outbox(made.config).at(-1)!, made.config.publicUrl).slice(made.config.publicUrl.length);
  /** The reset page's button, pressed with a typed code. */
  const press = (made: Made, path: string, code: string) =>
    made.app.inject({
      method: 'POST',
      url: path,
      payload: new URLSearchParams({ code }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('runs from the mail to a new token, and the old password stops working', async () => {
    const made = await makeApp();
    const { app, config } = made;
    // Taken before the reset so that the end of the test can show that a new password also ends
    // the sessions opened with the old one.
    const oldToken = await login(app);
    const { hash, code } = await requestReset(made);
    // The code is text of four digits, so leading zeros are kept: 42 is shown as 0042.
    expect(code).toMatch(/^\d{4}$/);
    expect(await status(made, hash)).toBe(false);

    const mail = outbox(config).at(-1)!;
    expect(mail.to).toBe(DEMO_EMAIL);
    const path = mailedPath(made);
    expect(path).toMatch(/^\/auth\/reset\/[A-Za-z0-9_-]{43}$/);
    // The mailed link and the app's hash are different secrets, and the code is only in the app.
    expect(path).not.toContain(hash);
    expect(mail.text + mail.html).not.toContain(code);

    // Opening the link (as a mail scanner would) verifies nothing.
    const page = await app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post"');
    expect(page.body).toMatch(/<input id="code" name="code"/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(await status(made, hash)).toBe(false);

    // This step joins the two halves: the path comes from the mail and the code from the app, so
    // whoever presses the button needs both.
    expect((await press(made, path, code)).statusCode).toBe(200);
    expect(await status(made, hash)).toBe(true);

    const confirm = await app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'nieuw-wachtwoord', hash },
    });
    expect(confirm.statusCode).toBe(200);
    // The confirmation itself answers with an access token, so the user is signed in without
    // entering the new password again.
    const me = await app.inject({ url: '/users/me', headers: { authorization: `Bearer ${confirm.json().access_token}` } });
    expect(me.json().email).toBe(DEMO_EMAIL);

    await expect(login(app)).rejects.toThrow(/401/);
    await expect(login(app, DEMO_EMAIL, 'nieuw-wachtwoord')).resolves.toBeTruthy();
    const old = await app.inject({ url: '/users/me', headers: { authorization: `Bearer ${oldToken}` } });
    expect(old.statusCode).toBe(401);

    // Single use: the hash is spent.
    const twice = await app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'nog-een-keer', hash } });
    expect(twice.statusCode).toBe(400);
    // After use the hash reads as unverified again, so a late poll does not send the app back to
    // the password screen.
    expect(await status(made, hash)).toBe(false);
  });

  it('says in the mail and on the page when the reset was asked, in Dutch time', async () => {
    const made = await makeApp();
    await requestReset(made);
    const path = mailedPath(made);
    // The page takes the time from the row when it is opened, so overwriting the row gives a fixed
    // text to compare with. It has to happen after requestReset, which waits until the row exists.
    await made.app.storage.db.updateTable('password_resets').set({ created_at: '2026-07-01T10:05:00.000Z' }).execute();
    const page = await made.app.inject({ url: path });
    // Summer time: UTC+2.
    expect(page.body).toContain('Op 1 juli 2026 om 12:05 is in de Yayvo app gevraagd');
    const mail = outbox(made.config).at(-1)!;
    // The mail was written with the real time of the request, before the row was changed, so its
    // wording is matched by pattern.
    expect(mail.text).toMatch(/Op \d{1,2} [a-z]+ \d{4} om \d{2}:\d{2} is in de Yayvo app gevraagd/);
  });

  // The rows are functions because the code is known only once the reset has been made. The wrong
  // code is the right one plus 1, wrapped to four digits: 0041 gives 0042 and 9999 gives 0000. The
  // last row adds a digit, so a match on the first four is not enough.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')],
    ['no code', () => ''],
    ['the code with a letter', (code: string) => `${code.slice(0, 3)}x`],
    ['the code and more', (code: string) => `${code}0`],
  ])('does not verify with %s, and shows the question again', async (_case, typed) => {
    const made = await makeApp();
    const { hash, code } = await requestReset(made);
    const res = await press(made, mailedPath(made), typed(code));
    // One try of five is now used, hence the 4 on the page. An empty or malformed entry costs a
    // try just like a wrong code.
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Deze code klopt niet.');
    expect(res.body).toContain('nog 4 keer');
    expect(res.body).toContain('<input id="code"');
    expect(await status(made, hash)).toBe(false);
  });

  it('kills the request after 5 wrong codes, so that the right one no longer works', async () => {
    const made = await makeApp();
    const { hash, code } = await requestReset(made);
    const path = mailedPath(made);
    // Picks a code that is certain to be wrong: 0000, or 1111 in the one case where 0000 is the
    // right code.
    const wrong = code === '0000' ? '1111' : '0000';
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await press(made, path, wrong)).statusCode);
    // The fifth wrong try still gets 400 like the four before it. The request is closed from then
    // on, so the sixth press gets 404 even with the right code.
    expect(codes).toEqual([400, 400, 400, 400, 400]);
    const right = await press(made, path, code);
    expect(right.statusCode).toBe(404);
    expect(await status(made, hash)).toBe(false);
    expect((await made.app.inject({ url: path })).statusCode).toBe(404);
  });

  it('ends the other open reset of the account when one is confirmed', async () => {
    const made = await makeApp();
    const stranger = await requestReset(made);
    // mailedPath looks at the newest mail, so this path has to be read before the second reset is
    // requested.
    const strangerPath = mailedPath(made);
    const owner = await requestReset(made);
    const ownerPath = mailedPath(made);
    expect(ownerPath).not.toBe(strangerPath);

    // The owner types the code of their own app into their own mail's page.
    expect((await press(made, ownerPath, owner.code)).statusCode).toBe(200);
    expect(await status(made, owner.hash)).toBe(true);
    // Verifying one reset closes the others of the same account, so the earlier page is gone and
    // its own correct code no longer helps.
    expect((await made.app.inject({ url: strangerPath })).statusCode).toBe(404);
    expect((await press(made, strangerPath, stranger.code)).statusCode).toBe(404);
    expect(await status(made, stranger.hash)).toBe(false);
  });

  it('ends a verified reset of the account when another one sets the password', async () => {
    const made = await makeApp();
    const first = await requestReset(made);
    const firstPath = mailedPath(made);
    expect((await press(made, firstPath, first.code)).statusCode).toBe(200);
    // Requested after the first was verified, so the first is at its furthest point, one step from
    // setting a password, when the second overtakes it.
    const second = await requestReset(made);
    expect((await press(made, mailedPath(made), second.code)).statusCode).toBe(200);
    // Verifying the second ended the first already; setting the password with the second ends nothing left open.
    expect(await status(made, first.hash)).toBe(false);
    const confirm = await made.app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'nieuw-wachtwoord', hash: second.hash },
    });
    expect(confirm.statusCode).toBe(200);
    const late = await made.app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'ander-wachtwoord', hash: first.hash },
    });
    // The password set with the second reset stands: the earlier hash is refused although it had
    // once been verified.
    expect(late.statusCode).toBe(400);
  });

  it('answers a hash for an unknown address too, but mails nothing', async () => {
    const made = await makeApp();
    const { hash, code } = await requestReset(made, 'onbekend@example.nl');
    // Hash and code have the same form as for a known address, so the answer does not show whether
    // there is an account.
    expect(hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(code).toMatch(/^\d{4}$/);
    expect(outbox(made.config)).toHaveLength(0);
    expect(await status(made, hash)).toBe(false);
  });

  it('refuses an unverified hash and a short password with 400', async () => {
    const made = await makeApp();
    const { hash, code } = await requestReset(made);
    // The hash alone is not enough: until the code has been typed on the mailed page, it cannot
    // set a password.
    const unverified = await made.app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'lang genoeg', hash },
    });
    expect(unverified.statusCode).toBe(400);

    await press(made, mailedPath(made), code);
    // The reset is verified by now, so the 400 can only be about the password, which has 4
    // characters where 8 are needed.
    const short = await made.app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'kort', hash } });
    expect(short.statusCode).toBe(400);
    // The short try did not use up the hash.
    expect(await status(made, hash)).toBe(true);
  });

  it('lets a hash expire', async () => {
    const made = await makeApp({ RESET_HASH_TTL_MINUTES: '1' });
    const { hash, code } = await requestReset(made);
    const path = mailedPath(made);
    await press(made, path, code);
    expect(await status(made, hash)).toBe(true);
    // Moves the expiry into the past instead of waiting out the minute. The reset was verified
    // just before, so this shows that expiry outweighs verification.
    await made.app.storage.db.updateTable('password_resets').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    expect(await status(made, hash)).toBe(false);
    const confirm = await made.app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'lang genoeg', hash },
    });
    expect(confirm.statusCode).toBe(400);
    expect((await made.app.inject({ url: path })).statusCode).toBe(404);
  });

  it('answers before it stores or mails anything, and does the same before answering for any address', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is used further down. Until
    // it is called, whatever awaits the gate stands still.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const mailer = {
      description: 'held',
      local: false,
      send: async (mail: { to: string }) => {
        await gate;
        sent.push(mail.to);
      },
    };
    const made = await makeApp({}, { mailer });
    const { users, resets } = made.app.repos;
    // Keeps the real method before it is replaced. Calling resets.create inside the replacement
    // would call the replacement again without end.
    const create = resets.create.bind(resets);
    const calls: string[] = [];
    // Records the call and looks the address up by exact match, which is enough because both
    // requests send their address as it would be stored.
    vi.spyOn(users, 'findByEmail').mockImplementation(async (email) => {
      calls.push('findByEmail');
      return await made.app.storage.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    });
    // Held like the mail: an answer that waited for either would never come.
    vi.spyOn(resets, 'create').mockImplementation(async (...args) => {
      // Waits first and records second, so create appears in the list only after the gate has
      // opened.
      await gate;
      calls.push('create');
      return create(...args);
    });

    const known = await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } });
    const unknown = await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: 'onbekend@example.nl' } });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    // The answers have the same keys, so their form does not give away which address is known.
    expect(Object.keys(known.json())).toEqual(Object.keys(unknown.json()));
    // At this point both requests have done one lookup and nothing else. Work for the known
    // address alone would show as a difference in answering time.
    expect(calls).toEqual(['findByEmail', 'findByEmail']);
    expect(sent).toEqual([]);

    release();
    await made.app.tasks.idle();
    // After the release there is one create and one mail, both for the known address. The unknown
    // one causes no later work of this kind.
    expect(calls).toEqual(['findByEmail', 'findByEmail', 'create']);
    expect(sent).toEqual([DEMO_EMAIL]);
  });

  it('logs a reset mail that fails after the answer, and still answers 200', async () => {
    const failing = { description: 'broken', local: false, send: async () => Promise.reject(new Error('smtp down')) };
    const made = await makeApp({}, { mailer: failing });
    const res = await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } });
    expect(res.statusCode).toBe(200);
    // idle() resolves although the mail was rejected: a failed background task is caught there and
    // does not become an unhandled rejection.
    await expect(made.app.tasks.idle()).resolves.toBeUndefined();
  });

  // The last value has the length and the alphabet of a real hash, so it tests the lookup and not
  // a check on the format.
  it.each(['onzin', '', 'A'.repeat(43)])('answers false for the unknown hash %j', async (hash) => {
    const made = await makeApp();
    expect(await status(made, hash)).toBe(false);
  });

  it('allows the once-a-second status poll well past the sign-in limit', async () => {
    const made = await makeApp({ AUTH_RATE_LIMIT_MAX: '5' });
    // 70 polls are a little over a minute at one a second, and far beyond the limit of 5 set here,
    // so the poll does not draw on the sign-in allowance.
    for (let i = 0; i < 70; i++) {
      const res = await made.app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash: 'x' } });
      expect(res.statusCode).toBe(200);
    }
  });
});
