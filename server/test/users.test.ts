import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { messages } from '../src/lib/errors.ts';
import {
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  JPEG,
  linkIn,
  login,
  multipart,
  outbox,
  PNG,
  registration,
  useTestApps,
  type Part,
} from './helpers.ts';

const makeApp = useTestApps();
// The profile has its token looked up before the route; the signed-in list, on PostgreSQL, along with its own read.
const SIGNED_IN_READS = ['/users/me', '/recipes/list/authenticated?per_page=5&offset=0&filter='];

async function signedIn(env: Record<string, string> = {}) {
  const made = await makeApp(env);
  const headers: Record<string, string> = bearer(await login(made.app));
  return { ...made, headers };
}
type Made = Awaited<ReturnType<typeof signedIn>>;

/** The path of the link in the newest mail to an address. */
function linkPath(made: Pick<Made, 'config'>, to: string): string {
  const mail = outbox(made.config)
    .filter((m) => m.to === to)
    .at(-1)!;
  return linkIn(mail, made.config.publicUrl).slice(made.config.publicUrl.length);
}

const status = async (made: Made, headers: Record<string, string>) => (await made.app.inject({ url: '/users/me', headers })).statusCode;

async function me(app: Awaited<ReturnType<typeof makeApp>>['app'], headers: Record<string, string>) {
  return (await app.inject({ url: '/users/me', headers })).json();
}

/** What the account screen sends: every record field as text, password after the record's fields. */
function accountForm(record: Record<string, unknown>, overrides: Record<string, Part> = {}): [string, Part][] {
  const parts: [string, Part][] = Object.entries(record).map(([k, v]) => [k, v === null ? 'null' : String(v)]);
  parts.push(['password', '']);
  for (const [k, v] of Object.entries(overrides)) {
    const at = parts.findIndex(([name]) => name === k);
    if (at >= 0) parts[at] = [k, v];
    else parts.push([k, v]);
  }
  return parts;
}

/** The part that a change of password or address must carry. */
const CURRENT = { currentPassword: DEMO_PASSWORD };

async function postMe(app: Awaited<ReturnType<typeof makeApp>>['app'], headers: Record<string, string>, parts: [string, Part][]) {
  const body = await multipart(parts);
  return app.inject({ method: 'POST', url: '/users/me', payload: body.payload, headers: { ...headers, ...body.headers } });
}

/** Another confirmed account, holding `email`. */
async function confirmedAccount(app: Made['app'], email: string): Promise<void> {
  await app.repos.users.create({
    email,
    name: 'Iemand',
    residence: null,
    dateOfBirth: '2012-01-01',
    source: null,
    about: null,
    image: null,
    passwordHash: 'x',
    confirmed: true,
    confirmTokenHash: null,
  });
}

describe('GET /users/me', () => {
  it('answers the record with its fields in the fixed order and no secrets', async () => {
    const { app, headers } = await signedIn();
    const res = await app.inject({ url: '/users/me', headers });
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(Object.keys(record)).toEqual([
      'id',
      'email',
      'name',
      'residence',
      'dateOfBirth',
      'source',
      'about',
      'image',
      'allowsNewsletter',
      'createdDate',
    ]);
    expect(record).toMatchObject({ email: DEMO_EMAIL, name: 'Noor Jansen', image: null, allowsNewsletter: false });
    expect(record.dateOfBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(res.body).not.toMatch(/scrypt|password/);
  });

  it.each(
    (
      [
        ['no header', {}],
        ['Bearer null', { authorization: 'Bearer null' }],
        ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
        ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
      ] as [string, Record<string, string>][]
    ).flatMap(([name, headers]) => SIGNED_IN_READS.map((url) => [name, url, headers] as const)),
  )('answers 401 with %s on %s', async (_case, url, headers) => {
    const { app } = await makeApp();
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/niet ingelogd/);
  });

  it.each(SIGNED_IN_READS)('ends a token that has been idle too long, on %s', async (url) => {
    const { app, headers } = await signedIn({ TOKEN_IDLE_DAYS: '1' });
    await app.storage.db.updateTable('access_tokens').set({ last_used_at: '2000-01-01T00:00:00.000Z' }).execute();
    expect((await app.inject({ url, headers })).statusCode).toBe(401);
    expect(await app.storage.db.selectFrom('access_tokens').select('token_hash').execute()).toEqual([]);
  });

  it.each(
    (
      [
        ['the default 365 days', {}, 366, 401],
        ['the default 365 days, not yet', {}, 364, 200],
        ['TOKEN_MAX_DAYS', { TOKEN_MAX_DAYS: '30' }, 31, 401],
      ] as [string, Record<string, string>, number, number][]
    ).flatMap((row) => SIGNED_IN_READS.map((url) => [...row, url] as const)),
  )('ends a token in daily use after %s, on %s', async (_case, env, ageDays, status, url) => {
    const { app } = await makeApp(env);
    // Signed in long ago but used all along: only the absolute lifetime can end it.
    const created = new Date(Date.now() - ageDays * 86_400_000).toISOString();
    const token = await login(app);
    await app.storage.db.updateTable('access_tokens').set({ created_at: created, last_used_at: new Date().toISOString() }).execute();
    expect((await app.inject({ url, headers: bearer(token) })).statusCode).toBe(status);
  });
});

describe('POST /users/me', () => {
  it('updates the edited fields and ignores the read-only ones', async () => {
    const { app, headers } = await signedIn();
    const before = await me(app, headers);
    const res = await postMe(
      app,
      headers,
      accountForm(
        { ...before, id: 999, createdDate: '2000-01-01T00:00:00.000Z', allowsNewsletter: true },
        { name: 'Noor de Boer', about: 'Ik fiets graag.', dateOfBirth: '2014-06-01T00:00:00.000Z', residence: 'Amersfoort' },
      ),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      ...before,
      name: 'Noor de Boer',
      about: 'Ik fiets graag.',
      dateOfBirth: '2014-06-01',
      residence: 'Amersfoort',
    });
  });

  it('keeps the password when the part is empty and changes it otherwise', async () => {
    const { app, headers } = await signedIn();
    const record = await me(app, headers);
    expect((await postMe(app, headers, accountForm(record))).statusCode).toBe(200);
    await expect(login(app)).resolves.toBeTruthy();

    const short = await postMe(app, headers, accountForm(record, { password: 'kort', ...CURRENT }));
    expect(short.statusCode).toBe(400);
    expect(short.json().message).toMatch(/8 tekens/);

    expect((await postMe(app, headers, accountForm(record, { password: 'helemaal nieuw', ...CURRENT }))).statusCode).toBe(200);
    await expect(login(app, DEMO_EMAIL, 'helemaal nieuw')).resolves.toBeTruthy();
  });

  it('replaces the photo with a file, keeps it with its own name and removes it with null', async () => {
    const { app, headers } = await signedIn();
    const record = await me(app, headers);
    const withPhoto = (await postMe(app, headers, accountForm(record, { image: { file: PNG, name: 'ik.png', type: 'image/png' } }))).json();
    expect(withPhoto.image).toMatch(/^[0-9a-f]{32}\.png$/);

    const kept = (await postMe(app, headers, accountForm(withPhoto))).json();
    expect(kept.image).toBe(withPhoto.image);

    const removed = await postMe(app, headers, accountForm(withPhoto, { image: 'null' }));
    expect(removed.json().image).toBeNull();
    expect((await app.inject({ url: `/files/${withPhoto.image}` })).statusCode).toBe(404);
    expect((await app.inject({ url: '/users/avatar', headers })).statusCode).toBe(404);
  });

  it('refuses an address that another account uses with 409', async () => {
    const { app, headers } = await signedIn();
    await confirmedAccount(app, 'bezet@example.nl');
    const res = await postMe(app, headers, accountForm(await me(app, headers), { email: 'BEZET@example.nl', ...CURRENT }));
    expect(res.statusCode).toBe(409);
    expect((await me(app, headers)).email).toBe(DEMO_EMAIL);
  });

  it.each<[string, Record<string, Part>]>([
    ['an empty name', { name: '' }],
    ['an empty address', { email: 'null' }],
    ['a broken date', { dateOfBirth: '31-12-2014' }],
    ['a photo that is not an image', { image: { file: Buffer.from('<svg onload=alert(1)>'), name: 'x.png', type: 'image/png' } }],
  ])('refuses %s with 400 and changes nothing', async (_case, overrides) => {
    const { app, headers } = await signedIn();
    const before = await me(app, headers);
    const res = await postMe(app, headers, accountForm(before, overrides));
    expect(res.statusCode).toBe(400);
    expect(await me(app, headers)).toEqual(before);
  });
});

describe('POST /users/me: changes that concern the mailbox', () => {
  it('ends every other token on a new password, keeps this one, and tells the account address', async () => {
    const made = await signedIn();
    const { app, headers } = made;
    const other = bearer(await login(app));
    const res = await postMe(app, headers, accountForm(await me(app, headers), { password: 'helemaal nieuw', ...CURRENT }));
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBeUndefined();
    expect(await status(made, headers)).toBe(200);
    expect(await status(made, other)).toBe(401);

    const [notice] = outbox(made.config);
    expect(notice).toMatchObject({ to: DEMO_EMAIL, subject: 'Je wachtwoord voor Yayvo is veranderd' });
    expect(notice!.text).not.toContain('helemaal nieuw');
  });

  it('keeps the other tokens when the password is left empty', async () => {
    const made = await signedIn();
    const other = bearer(await login(made.app));
    expect((await postMe(made.app, made.headers, accountForm(await me(made.app, made.headers), { name: 'Noor' }))).statusCode).toBe(200);
    expect(await status(made, other)).toBe(200);
    expect(outbox(made.config)).toEqual([]);
  });

  it('changes the address only once the link mailed to the new one is opened, and tells the old one', async () => {
    const made = await signedIn();
    const { app, headers, config } = made;
    const before = await me(app, headers);
    const res = await postMe(app, headers, accountForm(before, { email: 'noor.nieuw@example.nl', name: 'Noor de Boer', ...CURRENT }));
    expect(res.statusCode).toBe(200);
    const { message, ...saved } = res.json();
    // The other fields are saved; the address stays until confirmed, and the answer says so.
    expect(saved).toEqual({ ...before, name: 'Noor de Boer' });
    expect(message).toBe(
      'We hebben een e-mail gestuurd naar noor.nieuw@example.nl. Je e-mailadres verandert pas als je op de link in die e-mail klikt.',
    );

    const mails = outbox(config);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['noor.nieuw@example.nl', 'Bevestig je nieuwe e-mailadres voor Yayvo'],
      [DEMO_EMAIL, 'Je e-mailadres voor Yayvo verandert'],
    ]);
    expect(mails[1]!.text).toContain('noor.nieuw@example.nl');
    // The old address gets its way back, and only that link.
    expect(linkIn(mails[1]!, config.publicUrl)).toMatch(/^http:\/\/yayvo\.test\/auth\/undo-email\/[A-Za-z0-9_-]{43}$/);
    expect(mails[1]!.text).not.toContain('/auth/confirm-email/');
    await expect(login(app, DEMO_EMAIL)).resolves.toBeTruthy();
    await expect(login(app, 'noor.nieuw@example.nl', DEMO_PASSWORD)).rejects.toThrow(/401/);

    const path = linkPath(made, 'noor.nieuw@example.nl');
    expect(path).toMatch(/^\/auth\/confirm-email\/[A-Za-z0-9_-]{43}$/);
    // Opening the link (as a mail scanner would) only asks.
    const question = await app.inject({ url: path });
    expect(question.statusCode).toBe(200);
    expect(question.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(question.body).toContain('<form method="post"');
    expect(question.body).toContain('noor.nieuw@example.nl');
    expect((await me(app, headers)).email).toBe(DEMO_EMAIL);

    const page = await app.inject({ method: 'POST', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Je nieuwe e-mailadres is bevestigd');
    expect((await me(app, headers)).email).toBe('noor.nieuw@example.nl');
    await expect(login(app, 'noor.nieuw@example.nl', DEMO_PASSWORD)).resolves.toBeTruthy();
    await expect(login(app, DEMO_EMAIL)).rejects.toThrow(/401/);

    expect((await app.inject({ url: path })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: path })).statusCode).toBe(404);
  });

  it('takes another case of the own address at once, without mail and without the current password', async () => {
    const { app, headers, config } = await signedIn();
    const res = await postMe(app, headers, accountForm(await me(app, headers), { email: DEMO_EMAIL.toUpperCase() }));
    expect(res.statusCode).toBe(200);
    expect(res.json().email).toBe(DEMO_EMAIL.toUpperCase());
    expect(outbox(config)).toEqual([]);
  });

  it.each([
    [
      'an expired link',
      (made: Made) => made.app.storage.db.updateTable('email_changes').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute(),
      404,
    ],
    [
      'a request replaced by a newer one',
      async (made: Made) =>
        postMe(made.app, made.headers, accountForm(await me(made.app, made.headers), { email: 'weer.anders@example.nl', ...CURRENT })),
      404,
    ],
    [
      'an address another account took meanwhile',
      async (made: Made) => {
        await confirmedAccount(made.app, 'NOOR.NIEUW@example.nl');
      },
      409,
    ],
    [
      'a password reset by the owner',
      async (made: Made) => {
        const { hash, code } = (
          await made.app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })
        ).json();
        await made.app.tasks.idle();
        const reset = linkPath(made, DEMO_EMAIL).replace(/^.*?(\/auth\/reset\/)/, '$1');
        await made.app.inject({
          method: 'POST',
          url: reset,
          payload: `code=${code}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        const confirm = await made.app.inject({
          method: 'POST',
          url: '/auth/password-reset-confirm',
          payload: { password: 'nieuw-wachtwoord', hash },
        });
        expect(confirm.statusCode).toBe(200);
        made.headers = bearer(confirm.json().access_token);
      },
      404,
    ],
  ])('keeps the old address after %s', async (_case, meanwhile, code) => {
    const made = await signedIn();
    await postMe(made.app, made.headers, accountForm(await me(made.app, made.headers), { email: 'noor.nieuw@example.nl', ...CURRENT }));
    const path = linkPath(made, 'noor.nieuw@example.nl');
    await meanwhile(made);
    const page = await made.app.inject({ method: 'POST', url: path });
    expect(page.statusCode).toBe(code);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect((await me(made.app, made.headers)).email).toBe(DEMO_EMAIL);
  });

  it.each(['confirm-email', 'undo-email'].flatMap((link) => ['onzin', 'A'.repeat(43)].map((token) => [link, token])))(
    'answers the unknown %s link %j with a 404 page',
    async (link, token) => {
      const { app } = await makeApp();
      for (const method of ['GET', 'POST'] as const) {
        const page = await app.inject({ method, url: `/auth/${link}/${token}` });
        expect(page.statusCode).toBe(404);
        expect(page.body).toContain('Deze link werkt niet');
      }
    },
  );

  it('saves nothing when the confirmation mail cannot be sent', async () => {
    const failing = { description: 'broken', local: false, send: async () => Promise.reject(new Error('smtp down')) };
    const made = await makeApp({}, { mailer: failing });
    const headers = bearer(await login(made.app));
    const before = await me(made.app, headers);
    const res = await postMe(made.app, headers, accountForm(before, { email: 'noor.nieuw@example.nl', name: 'Anders', ...CURRENT }));
    expect(res.statusCode).toBe(503);
    expect(await me(made.app, headers)).toEqual(before);
    expect(await made.app.storage.db.selectFrom('email_changes').selectAll().execute()).toEqual([]);
    expect(await made.app.storage.db.selectFrom('email_reverts').selectAll().execute()).toEqual([]);
  });
});

describe('POST /users/me: the current password', () => {
  const photoFiles = (made: Made) => {
    const dir = join(made.config.filesDir, 'photos');
    try {
      return readdirSync(dir);
    } catch {
      return [];
    }
  };
  const changes: [string, Record<string, Part>][] = [
    ['a new password', { password: 'helemaal nieuw' }],
    ['a new address', { email: 'noor.nieuw@example.nl' }],
  ];
  const givens: [string, Record<string, Part>, string][] = [
    ['no current password', {}, messages.currentPasswordMissing],
    ['an empty one', { currentPassword: '' }, messages.currentPasswordMissing],
    ['a wrong one', { currentPassword: 'niet-mijn-wachtwoord' }, messages.currentPasswordWrong],
  ];

  it.each(
    changes.flatMap(([change, parts]) =>
      givens.map(([given, current, message]) => [change, given, { ...parts, ...current }, message] as const),
    ),
  )('refuses %s with %s: 403, and nothing of the save is kept', async (_change, _given, overrides, message) => {
    const made = await signedIn();
    const { app, headers, config } = made;
    const other = bearer(await login(app));
    const before = await me(app, headers);
    const photo = { file: PNG, name: 'ik.png', type: 'image/png' };
    const res = await postMe(app, headers, accountForm(before, { ...overrides, name: 'Anders', image: photo }));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(message);
    expect(await me(app, headers)).toEqual(before);
    expect(await status(made, other)).toBe(200);
    await expect(login(app)).resolves.toBeTruthy();
    expect(outbox(config)).toEqual([]);
    expect(photoFiles(made)).toEqual([]);
    expect(await app.storage.db.selectFrom('email_changes').selectAll().execute()).toEqual([]);
    expect(await app.storage.db.selectFrom('email_reverts').selectAll().execute()).toEqual([]);
  });

  it('counts a wrong one, and a wrong deletion password, as a wrong sign-in, and refuses a blocked account even with the right one', async () => {
    const { app, headers } = await signedIn({ ACCOUNT_FAILURE_MAX: '3' });
    const save = async (overrides: Record<string, Part>) => postMe(app, headers, accountForm(await me(app, headers), overrides));
    const signIn = (password: string) => app.inject({ method: 'POST', url: '/auth/login', payload: { username: DEMO_EMAIL, password } });
    // A save that changes neither password nor address checks nothing, so counts nothing.
    for (let i = 0; i < 3; i++) expect((await save({ name: `Noor ${i}`, currentPassword: 'fout' })).statusCode).toBe(200);
    expect((await save({ password: 'helemaal nieuw', currentPassword: 'fout' })).statusCode).toBe(403);
    // Deleting the account checks the same password, and counts alike.
    const remove = (password: string) => app.inject({ method: 'DELETE', url: '/users/me', headers, payload: { password } });
    expect((await remove('fout')).statusCode).toBe(403);
    expect((await signIn('ook fout')).statusCode).toBe(401);

    const blocked = await save({ password: 'helemaal nieuw', ...CURRENT });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(messages.accountBlocked(15));
    expect((await signIn(DEMO_PASSWORD)).statusCode).toBe(429);
    await expect(login(app, DEMO_EMAIL, 'helemaal nieuw')).rejects.toThrow(/429/);
    expect((await remove(DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await me(app, headers)).email).toBe(DEMO_EMAIL);
  });

  it('with the right one saves a new password and address together; the password notice goes to the address from before', async () => {
    const made = await signedIn();
    const { app, headers, config } = made;
    const res = await postMe(
      app,
      headers,
      accountForm(await me(app, headers), { email: 'noor.nieuw@example.nl', password: 'helemaal nieuw', ...CURRENT }),
    );
    expect(res.statusCode).toBe(200);
    expect(outbox(config).map((m) => [m.to, m.subject])).toEqual([
      ['noor.nieuw@example.nl', 'Bevestig je nieuwe e-mailadres voor Yayvo'],
      [DEMO_EMAIL, 'Je wachtwoord voor Yayvo is veranderd'],
      [DEMO_EMAIL, 'Je e-mailadres voor Yayvo verandert'],
    ]);
    await expect(login(app, DEMO_EMAIL, 'helemaal nieuw')).resolves.toBeTruthy();

    // Once the new address is the account's, a password change tells that one.
    expect((await app.inject({ method: 'POST', url: linkPath(made, 'noor.nieuw@example.nl') })).statusCode).toBe(200);
    const again = await postMe(
      app,
      headers,
      accountForm(await me(app, headers), { password: 'nog eens nieuw', currentPassword: 'helemaal nieuw' }),
    );
    expect(again.statusCode).toBe(200);
    expect(outbox(config).at(-1)).toMatchObject({ to: 'noor.nieuw@example.nl', subject: 'Je wachtwoord voor Yayvo is veranderd' });
  });
});

describe('"Dit was ik niet": the link mailed to the old address', () => {
  const THIEF = 'boef@example.nl';

  /** Someone with the phone (and the password) moves the account to an address of their own. */
  async function move(made: Made, to = THIEF, from = DEMO_EMAIL) {
    const res = await postMe(made.app, made.headers, accountForm(await me(made.app, made.headers), { email: to, ...CURRENT }));
    expect(res.statusCode).toBe(200);
    return { undo: linkPath(made, from), confirm: linkPath(made, to) };
  }

  /** The whole "Wachtwoord vergeten?" flow for an address; the headers of the token it ends in. */
  async function resetPassword(made: Made, email: string, password: string): Promise<Record<string, string>> {
    const { app } = made;
    const { hash, code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } })).json();
    await app.tasks.idle();
    const form = { payload: `code=${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } };
    expect((await app.inject({ method: 'POST', url: linkPath(made, email), ...form })).statusCode).toBe(200);
    const confirmed = await app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password, hash } });
    expect(confirmed.statusCode).toBe(200);
    return bearer(confirmed.json().access_token);
  }

  const press = (made: Made, path: string) => made.app.inject({ method: 'POST', url: path });
  const emailOf = async (made: Made, id: number) => (await made.app.repos.users.findById(id))!.email;

  // Each gives the tokens that sign in once it is done, when they are others than before.
  it.each<[string, (made: Made, confirm: string) => Promise<Record<string, string>[] | undefined>]>([
    ['before the new address is confirmed', async () => undefined],
    [
      'after it is confirmed',
      async (made, confirm) => {
        expect((await press(made, confirm)).statusCode).toBe(200);
        return undefined;
      },
    ],
    [
      'after it is confirmed and the password reset through it',
      async (made, confirm) => {
        expect((await press(made, confirm)).statusCode).toBe(200);
        return [await resetPassword(made, THIEF, 'boef-wachtwoord')];
      },
    ],
  ])('puts the old address back %s, ends every token, change and reset, and leaves no password that works', async (_case, meanwhile) => {
    const made = await signedIn();
    const { app } = made;
    const { db } = app.storage;
    const { id } = await me(app, made.headers);
    const signedInBefore = [made.headers, bearer(await login(app))];
    const { undo, confirm } = await move(made);
    const phones = (await meanwhile(made, confirm)) ?? signedInBefore;
    await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: await emailOf(made, id) } });
    await app.tasks.idle();
    const address = await emailOf(made, id);

    // Opening the link, as a mail scanner would, only asks.
    const question = await app.inject({ url: undo });
    expect(question.statusCode).toBe(200);
    expect(question.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(question.body).toContain('<form method="post"');
    expect(question.body).toContain(DEMO_EMAIL);
    expect(await emailOf(made, id)).toBe(address);
    for (const phone of phones) expect(await status(made, phone)).toBe(200);

    const page = await press(made, undo);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Je e-mailadres is teruggezet');
    expect(page.body).toContain('Wachtwoord vergeten?');
    expect(await emailOf(made, id)).toBe(DEMO_EMAIL);
    expect(outbox(made.config).at(-1)).toMatchObject({ to: DEMO_EMAIL, subject: 'Je e-mailadres voor Yayvo is teruggezet' });
    for (const phone of phones) expect(await status(made, phone)).toBe(401);
    for (const username of [DEMO_EMAIL, THIEF]) {
      for (const password of [DEMO_PASSWORD, 'boef-wachtwoord']) {
        expect((await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } })).statusCode).toBe(401);
      }
    }
    expect(await db.selectFrom('email_changes').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('password_resets').select('id').where('used_at', 'is', null).execute()).toEqual([]);
    expect((await press(made, confirm)).statusCode).toBe(404);
    // The link works once.
    expect((await app.inject({ url: undo })).statusCode).toBe(404);
    expect((await press(made, undo)).statusCode).toBe(404);

    // The owner gets in again through the reset flow of the old address.
    const owner = await resetPassword(made, DEMO_EMAIL, 'weer-van-mij');
    expect(await status(made, owner)).toBe(200);
  });

  it.each([
    ['a confirmed account', true, 409],
    ['a sign-up never confirmed', false, 200],
  ])('meets the old address taken meanwhile by %s', async (_case, confirmed, code) => {
    const made = await signedIn();
    const { app } = made;
    const { id } = await me(app, made.headers);
    const { undo, confirm } = await move(made);
    expect((await press(made, confirm)).statusCode).toBe(200);
    const form = await multipart(registration(DEMO_EMAIL.toUpperCase(), 'een ander wachtwoord'));
    expect((await app.inject({ method: 'POST', url: '/auth/register', payload: form.payload, headers: form.headers })).statusCode).toBe(
      201,
    );
    if (confirmed) expect((await app.inject({ url: linkPath(made, DEMO_EMAIL.toUpperCase()) })).statusCode).toBe(200);

    const page = await press(made, undo);
    expect(page.statusCode).toBe(code);
    const holders = await app.storage.db.selectFrom('users').select('id').where('email', '=', DEMO_EMAIL).execute();
    if (confirmed) {
      // Nothing changes, and the link stays for when the address is free again.
      expect(page.body).toContain('Dit e-mailadres is al in gebruik');
      expect(await emailOf(made, id)).toBe(THIEF);
      expect(await status(made, made.headers)).toBe(200);
      await expect(login(app, THIEF, DEMO_PASSWORD)).resolves.toBeTruthy();
      expect((await app.inject({ url: undo })).statusCode).toBe(200);
      expect(holders).not.toContainEqual({ id });
    } else {
      // A sign-up that never proved the address gives way, as it does to a new registration.
      expect(holders).toEqual([{ id }]);
      expect(await status(made, made.headers)).toBe(401);
    }
  });

  it.each([
    [
      'the earliest first',
      ['first', 'second'],
      [
        [200, DEMO_EMAIL],
        [404, DEMO_EMAIL],
      ],
    ],
    [
      'the later first',
      ['second', 'first'],
      [
        [200, THIEF],
        [200, DEMO_EMAIL],
      ],
    ],
  ] as const)('after two moves lets the earliest link win, pressed %s', async (_case, order, outcomes) => {
    const made = await signedIn();
    const { id } = await me(made.app, made.headers);
    const first = await move(made);
    expect((await press(made, first.confirm)).statusCode).toBe(200);
    // The second notice, and its link, go to the thief's own mailbox.
    const second = await move(made, 'boef2@example.nl', THIEF);
    const links = { first: first.undo, second: second.undo };
    for (const [i, which] of order.entries()) {
      expect((await press(made, links[which])).statusCode).toBe(outcomes[i]![0]);
      expect(await emailOf(made, id)).toBe(outcomes[i]![1]);
    }
  });

  it('works for 14 days', async () => {
    const made = await signedIn();
    const { undo } = await move(made);
    const { db } = made.app.storage;
    const row = await db.selectFrom('email_reverts').select(['created_at', 'expires_at']).executeTakeFirstOrThrow();
    expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBeCloseTo(14 * 86_400_000, -4);
    await db
      .updateTable('email_reverts')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await made.app.inject({ url: undo })).statusCode).toBe(404);
    expect((await press(made, undo)).statusCode).toBe(404);
    expect(await status(made, made.headers)).toBe(200);
    await expect(login(made.app)).resolves.toBeTruthy();
  });
});

describe('avatar', () => {
  it('stores an upload and serves it with its type', async () => {
    const { app, headers } = await signedIn();
    const body = await multipart([['image', { file: JPEG, name: 'foto.jpg', type: 'image/jpeg' }]]);
    const up = await app.inject({ method: 'POST', url: '/users/avatar', payload: body.payload, headers: { ...headers, ...body.headers } });
    expect(up.statusCode).toBe(200);
    const res = await app.inject({ url: '/users/avatar', headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('checks the bytes rather than the declared type', async () => {
    const { app, headers } = await signedIn();
    // PNG bytes declared as JPEG are stored as the PNG they are.
    const body = await multipart([['image', { file: PNG, name: 'foto.jpg', type: 'image/jpeg' }]]);
    const up = await app.inject({ method: 'POST', url: '/users/avatar', payload: body.payload, headers: { ...headers, ...body.headers } });
    expect(up.json().image).toMatch(/\.png$/);
  });

  it('refuses a file over UPLOAD_MAX_BYTES with 413', async () => {
    const { app, headers } = await signedIn({ UPLOAD_MAX_BYTES: '1000' });
    const big = Buffer.concat([PNG, Buffer.alloc(2000)]);
    const body = await multipart([['image', { file: big, name: 'groot.png', type: 'image/png' }]]);
    const res = await app.inject({ method: 'POST', url: '/users/avatar', payload: body.payload, headers: { ...headers, ...body.headers } });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('Het bestand is te groot.');
  });

  it('refuses an upload without a file part with 400', async () => {
    const { app, headers } = await signedIn();
    const body = await multipart([['image', 'null']]);
    const res = await app.inject({ method: 'POST', url: '/users/avatar', payload: body.payload, headers: { ...headers, ...body.headers } });
    expect(res.statusCode).toBe(400);
  });
});

describe('reports', () => {
  it('keeps one step count per day, the last report winning', async () => {
    const { app, headers } = await signedIn();
    for (const [day, steps] of [
      ['2024-05-01', 1200],
      ['2024-05-02', 800],
      ['2024-05-01', 4300],
    ] as const) {
      const res = await app.inject({ method: 'POST', url: '/users/setStepCount', headers, payload: { steps, day } });
      expect(res.statusCode).toBe(200);
    }
    const user = await app.repos.users.findByEmail(DEMO_EMAIL);
    expect(await app.repos.users.stepsOf(user!.id)).toEqual([
      { day: '2024-05-01', steps: 4300 },
      { day: '2024-05-02', steps: 800 },
    ]);
  });

  it.each([
    { steps: -1, day: '2024-05-01' },
    { steps: 200001, day: '2024-05-01' },
    { steps: 12.5, day: '2024-05-01' },
    { steps: 100, day: '2024-02-30' },
    { steps: 100, day: '01-05-2024' },
    { steps: 100 },
    '{"steps":1e400,"day":"2024-05-01"}',
  ])('refuses the step report %j with 400', async (payload) => {
    const { app, headers } = await signedIn();
    const res = await app.inject({
      method: 'POST',
      url: '/users/setStepCount',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
  });

  it('stores the BMI and the push preference', async () => {
    const { app, headers } = await signedIn();
    expect((await app.inject({ method: 'POST', url: '/users/setBmi', headers, payload: { index: 17 } })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/users/setBmi', headers, payload: { index: 'veel' } })).statusCode).toBe(400);
    const res = await app.inject({ method: 'POST', url: '/users/setAllowNotifications', headers, payload: { value: true } });
    expect(res.statusCode).toBe(200);
    expect((await me(app, headers)).allowsNewsletter).toBe(true);
    expect((await app.repos.users.findByEmail(DEMO_EMAIL))!.bmi_index).toBe(17);
  });

  it.each(['/users/setBmi', '/users/setStepCount', '/users/setAllowNotifications'])('answers a guest at %s with 401', async (url) => {
    const { app } = await makeApp();
    const res = await app.inject({
      method: 'POST',
      url,
      headers: bearer(null),
      payload: { index: 1, steps: 1, day: '2024-01-01', value: true },
    });
    expect(res.statusCode).toBe(401);
  });
});
