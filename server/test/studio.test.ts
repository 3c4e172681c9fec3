import { fileURLToPath } from 'node:url';
import { execFile } from 'node:child_process';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/lib/secrets.ts';
import { addStaff, studioStores } from '../src/studio/staff.ts';
import type { Role } from '../src/studio/staff-store.ts';
import { codeAt } from '../src/studio/totp.ts';
import { bearer, linkIn, login, onPostgres, outbox, postgresOnly, useTestApps, type TestApp } from './helpers.ts';

// The real check, counted: the guesses that reach the slow hash are the ones a limit has to stop.
vi.mock('../src/lib/secrets.ts', async (original) => {
  const real = await original<typeof import('../src/lib/secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const makeApp = useTestApps();
const API = '/studio/api';
const PASSWORD = 'een lang wachtwoord';
const SIGN_IN_FIRST = { message: 'Log in om verder te gaan.' };
const REFUSED = { message: 'Deze aanvraag is geweigerd. Laad de pagina opnieuw.' };
const WRONG = { message: 'Dit e-mailadres of wachtwoord klopt niet.' };

interface Session {
  cookie: string;
  csrf: string;
}

const tokenOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

function sessionOf(res: { statusCode: number; body: string; json(): any; cookies: { name: string; value: string }[] }): Session {
  if (res.statusCode !== 200) throw new Error(`not signed in: ${res.statusCode} ${res.body}`);
  const cookie = res.cookies.find((c) => c.name === 'yayvo_studio')!;
  return { cookie: `yayvo_studio=${cookie.value}`, csrf: res.json().csrfToken };
}

/** A member made the way the command line makes one, with the token of their welcome link. */
async function newMember(app: FastifyInstance, email: string, role: Role = 'redacteur') {
  const { id, welcomeUrl } = await addStaff(studioStores(app.storage, app.config), app.config.publicUrl, {
    email,
    name: 'Sam de Wit',
    role,
  });
  return { id, token: tokenOf(welcomeUrl) };
}

const welcome = (app: FastifyInstance, token: string, password = PASSWORD) =>
  app.inject({ method: 'POST', url: `${API}/welcome/${token}`, payload: { password } });

/** A member who has chosen a password, signed in. */
async function member(app: FastifyInstance, email: string, role: Role = 'redacteur') {
  const { id, token } = await newMember(app, email, role);
  return { id, ...sessionOf(await welcome(app, token)) };
}

const signIn = (app: FastifyInstance, email: string, password = PASSWORD, code?: string) =>
  app.inject({ method: 'POST', url: `${API}/session`, payload: { email, password, code } });

function call(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, session?: Session, payload?: object) {
  const headers: Record<string, string> = {};
  if (session) Object.assign(headers, { cookie: session.cookie, 'x-csrf-token': session.csrf });
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload && { payload }) });
}

const tally = (codes: number[]) =>
  Object.fromEntries([...new Set(codes)].sort().map((code) => [code, codes.filter((c) => c === code).length]));

describe('welcome links and sign-in', () => {
  it('lets a new member choose a password once, and signs them in with a strict HttpOnly cookie', async () => {
    const { app } = await makeApp();
    const { token } = await newMember(app, 'sam@yayvo.example');
    expect((await app.inject({ url: `${API}/welcome/${token}` })).json()).toEqual({ email: 'sam@yayvo.example', name: 'Sam de Wit' });

    const short = await welcome(app, token, 'elf tekens!');
    expect(short.statusCode).toBe(400);
    expect(short.json().message).toBe('Kies een wachtwoord van minstens 12 tekens.');

    const res = await welcome(app, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      staff: { id: expect.any(Number), name: 'Sam de Wit', email: 'sam@yayvo.example', role: 'redacteur', totpEnabled: false },
      csrfToken: expect.stringMatching(/^[\w-]{43}$/),
    });
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/^yayvo_studio=[\w-]{43};/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/studio');
    expect(setCookie).not.toContain('Secure');
    const session = sessionOf(res);
    const now = await call(app, 'GET', '/session', session);
    expect(now.json()).toEqual(res.json());
    expect(now.headers['cache-control']).toBe('no-store');

    const dead = { message: 'Deze link werkt niet meer. Vraag een beheerder om een nieuwe.' };
    for (const again of [await app.inject({ url: `${API}/welcome/${token}` }), await welcome(app, token, 'nog een ander wachtwoord')]) {
      expect(again.statusCode).toBe(404);
      expect(again.json()).toEqual(dead);
    }
    expect((await app.inject({ url: `${API}/welcome/onzin` })).json()).toEqual(dead);
    expect((await signIn(app, 'SAM@yayvo.example')).statusCode).toBe(200);
  });

  it('does not open an expired link', async () => {
    const { app } = await makeApp();
    const { token } = await newMember(app, 'sam@yayvo.example');
    await app.storage.db
      .updateTable('staff_welcome_links')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await app.inject({ url: `${API}/welcome/${token}` })).statusCode).toBe(404);
    expect((await welcome(app, token)).statusCode).toBe(404);
  });

  it('marks the cookie Secure when the public address is https', async () => {
    const { app } = await makeApp({ PUBLIC_URL: 'https://yayvo.test' });
    const { token } = await newMember(app, 'sam@yayvo.example');
    expect(String((await welcome(app, token)).headers['set-cookie'])).toContain('Secure');
  });

  it.each([
    { case: 'a wrong password', email: 'sam@yayvo.example', password: 'niet het wachtwoord' },
    { case: 'an unknown address', email: 'niemand@yayvo.example', password: PASSWORD },
    { case: 'no password', email: 'sam@yayvo.example', password: '' },
    { case: 'an app account', email: 'demo@yayvo.example', password: 'demo-wachtwoord' },
  ])('refuses $case with 401', async ({ email, password }) => {
    const { app } = await makeApp();
    await member(app, 'sam@yayvo.example');
    const res = await signIn(app, email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(WRONG);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('ends the session on the server at sign-out and clears the cookie', async () => {
    const { app } = await makeApp();
    const session = await member(app, 'sam@yayvo.example');
    const out = await call(app, 'DELETE', '/session', session);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ message: 'Je bent uitgelogd.' });
    expect(String(out.headers['set-cookie'])).toMatch(/^yayvo_studio=;.*Path=\/studio/);
    expect((await call(app, 'GET', '/session', session)).json()).toEqual(SIGN_IN_FIRST);
  });

  it('makes the demo beheerder beside the demo account when its password is set', async () => {
    const { app } = await makeApp({ DEMO_STAFF_PASSWORD: 'demo-redactie-2027' });
    const res = await signIn(app, 'redactie@yayvo.example', 'demo-redactie-2027');
    expect(res.json().staff).toMatchObject({ email: 'redactie@yayvo.example', role: 'beheerder' });
    const without = await makeApp();
    expect((await signIn(without.app, 'redactie@yayvo.example', 'demo-redactie-2027')).statusCode).toBe(401);
  });
});

describe('refusals', () => {
  const routes = [
    { method: 'GET', url: '/session' },
    { method: 'DELETE', url: '/session' },
    { method: 'POST', url: '/totp/setup' },
    { method: 'POST', url: '/totp/confirm', payload: { code: '123456' } },
    { method: 'DELETE', url: '/totp', payload: { password: PASSWORD } },
    { method: 'GET', url: '/staff', beheerder: true },
    { method: 'POST', url: '/staff', payload: { email: 'nieuw@yayvo.example', name: 'Nieuw', role: 'redacteur' }, beheerder: true },
    { method: 'DELETE', url: '/staff/1', beheerder: true },
  ] as const;

  it.each(routes)('$method $url: no cookie, an app bearer token, a wrong or missing CSRF token, a redacteur', async (route) => {
    const { app } = await makeApp();
    const { payload } = route as { payload?: object };
    const send = (headers: Record<string, string>) => app.inject({ method: route.method, url: `${API}${route.url}`, headers, payload });
    const session = await member(app, 'sam@yayvo.example');

    for (const headers of [{}, bearer(await login(app)), { cookie: 'yayvo_studio=onzin' }] as Record<string, string>[]) {
      const res = await send(headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(SIGN_IN_FIRST);
    }
    if (route.method !== 'GET') {
      for (const headers of [{ cookie: session.cookie }, { cookie: session.cookie, 'x-csrf-token': 'fout' }] as Record<string, string>[]) {
        const res = await send(headers);
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual(REFUSED);
      }
    }
    if ('beheerder' in route) {
      const res = await send({ cookie: session.cookie, 'x-csrf-token': session.csrf });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'Alleen een beheerder mag dit.' });
    }
  });

  it('answers nothing else under /studio/api', async () => {
    const { app } = await makeApp();
    expect((await app.inject({ url: `${API}/niets` })).statusCode).toBe(404);
  });
});

describe('session lifetime', () => {
  const HOUR = 3600_000;
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  it.each([
    { case: 'used 11 hours ago', lastUsed: 11 * HOUR, created: 11 * HOUR, env: {}, live: true },
    { case: 'idle for 13 hours', lastUsed: 13 * HOUR, created: 13 * HOUR, env: {}, live: false },
    { case: 'in use, but 8 days old', lastUsed: 0, created: 8 * 24 * HOUR, env: {}, live: false },
    { case: 'in use, 6 days old', lastUsed: 0, created: 6 * 24 * HOUR, env: {}, live: true },
    {
      case: 'idle for 2 hours with a 1 hour limit',
      lastUsed: 2 * HOUR,
      created: 2 * HOUR,
      env: { STUDIO_SESSION_IDLE_HOURS: '1' },
      live: false,
    },
    { case: '2 days old with a 1 day limit', lastUsed: 0, created: 48 * HOUR, env: { STUDIO_SESSION_MAX_DAYS: '1' }, live: false },
  ])('a session $case is live: $live', async ({ lastUsed, created, env, live }) => {
    const { app } = await makeApp(env as Record<string, string>);
    const session = await member(app, 'sam@yayvo.example');
    await app.storage.db
      .updateTable('staff_sessions')
      .set({ last_used_at: ago(lastUsed), created_at: ago(created) })
      .execute();
    const res = await call(app, 'GET', '/session', session);
    expect(res.statusCode).toBe(live ? 200 : 401);
    // Use moves the idle limit on.
    if (live && lastUsed > 0) {
      const row = await app.storage.db.selectFrom('staff_sessions').select('last_used_at').executeTakeFirstOrThrow();
      expect(Date.parse(row.last_used_at)).toBeGreaterThan(Date.now() - 60_000);
    }
  });
  it("drops a member's ended sessions when they sign in again, and keeps the live ones", async () => {
    const { app } = await makeApp();
    const ended = await member(app, 'sam@yayvo.example');
    const live = sessionOf(await signIn(app, 'sam@yayvo.example'));
    const endedDigest = (
      await app.storage.db.selectFrom('staff_sessions').select('token_digest').orderBy('created_at').executeTakeFirstOrThrow()
    ).token_digest;
    await app.storage.db
      .updateTable('staff_sessions')
      .set({ last_used_at: ago(13 * HOUR) })
      .where('token_digest', '=', endedDigest)
      .execute();
    expect((await call(app, 'GET', '/session', ended)).statusCode).toBe(401);
    await signIn(app, 'sam@yayvo.example');
    const rows = await app.storage.db.selectFrom('staff_sessions').select('token_digest').execute();
    expect(rows.map((row) => row.token_digest)).not.toContain(endedDigest);
    expect(rows).toHaveLength(2);
    expect((await call(app, 'GET', '/session', live)).statusCode).toBe(200);
  });
});

describe('codes from an authenticator app', () => {
  /** Switches codes on for a signed-in member; gives the secret. */
  async function switchOn(app: FastifyInstance, session: Session): Promise<string> {
    const setup = await call(app, 'POST', '/totp/setup', session);
    const { secret, otpauthUrl } = setup.json();
    expect(otpauthUrl).toBe(
      `otpauth://totp/Yayvo%20Studio:sam%40yayvo.example?secret=${secret}&period=30&digits=6&algorithm=SHA1&issuer=Yayvo%20Studio`,
    );
    const wrong = await call(app, 'POST', '/totp/confirm', session, { code: codeAt(secret, Date.now() + 5 * 60_000) });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ message: 'Deze code klopt niet.' });
    const right = await call(app, 'POST', '/totp/confirm', session, { code: codeAt(secret) });
    expect(right.json()).toEqual({ totpEnabled: true });
    return secret;
  }

  it('asks for a code once switched on, refuses a wrong or used one, and switches off with the password', async () => {
    const { app } = await makeApp();
    const session = await member(app, 'sam@yayvo.example');
    const secret = await switchOn(app, session);
    expect((await call(app, 'GET', '/session', session)).json().staff.totpEnabled).toBe(true);

    const missing = await signIn(app, 'sam@yayvo.example');
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({ message: 'Vul de code uit je authenticator-app in.', codeRequired: true });
    // The password is checked first: a wrong one says nothing about codes.
    expect((await signIn(app, 'sam@yayvo.example', 'niet het wachtwoord')).json()).toEqual(WRONG);
    for (const code of [codeAt(secret, Date.now() - 5 * 60_000), 'abcdef', codeAt(secret)]) {
      // The last is the code that confirmed the setup: no code works twice.
      const res = await signIn(app, 'sam@yayvo.example', PASSWORD, code);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Deze code klopt niet.', codeRequired: true });
    }
    const next = codeAt(secret, Date.now() + 30_000);
    expect((await signIn(app, 'sam@yayvo.example', PASSWORD, next)).statusCode).toBe(200);
    expect((await signIn(app, 'sam@yayvo.example', PASSWORD, next)).statusCode).toBe(401);

    const wrongPassword = await call(app, 'DELETE', '/totp', session, { password: 'niet het wachtwoord' });
    expect(wrongPassword.statusCode).toBe(400);
    expect((await call(app, 'DELETE', '/totp', session, { password: PASSWORD })).json()).toEqual({ totpEnabled: false });
    expect((await signIn(app, 'sam@yayvo.example')).statusCode).toBe(200);
  });

  it('with STUDIO_REQUIRE_TOTP, keeps a member without codes to setting them up, and never lets them switch off', async () => {
    const { app } = await makeApp({ STUDIO_REQUIRE_TOTP: 'true' });
    const { token } = await newMember(app, 'sam@yayvo.example', 'beheerder');
    const welcomed = await welcome(app, token);
    expect(welcomed.json().totpSetupRequired).toBe(true);
    const session = sessionOf(welcomed);
    expect((await call(app, 'GET', '/session', session)).json().totpSetupRequired).toBe(true);
    const held = await call(app, 'GET', '/staff', session);
    expect(held.statusCode).toBe(403);
    expect(held.json()).toEqual({ message: 'Zet eerst inloggen met een code aan.', totpSetupRequired: true });

    await switchOn(app, session);
    expect((await call(app, 'GET', '/session', session)).json().totpSetupRequired).toBeUndefined();
    expect((await call(app, 'GET', '/staff', session)).statusCode).toBe(200);
    const off = await call(app, 'DELETE', '/totp', session, { password: PASSWORD });
    expect(off.statusCode).toBe(400);
    expect((await call(app, 'GET', '/session', session)).json().staff.totpEnabled).toBe(true);
  });
});

describe('staff management', () => {
  it('adds a member with a mailed link, lists them, and removes them with their sessions', async () => {
    const { app, config } = await makeApp();
    const admin = await member(app, 'baas@yayvo.example', 'beheerder');
    const added = await call(app, 'POST', '/staff', admin, { email: ' lief@yayvo.example ', name: 'Lief Peters', role: 'redacteur' });
    expect(added.statusCode).toBe(201);
    const { id, welcomeUrl } = added.json();
    expect(welcomeUrl).toMatch(/^http:\/\/yayvo\.test\/studio\/welkom\/[\w-]{43}$/);
    const mail = outbox(config).at(-1)!;
    expect(mail.to).toBe('lief@yayvo.example');
    expect(linkIn(mail, config.publicUrl)).toBe(welcomeUrl);

    const list = (await call(app, 'GET', '/staff', admin)).json();
    expect(list.count).toBe(2);
    expect(list.items).toContainEqual({
      id,
      name: 'Lief Peters',
      email: 'lief@yayvo.example',
      role: 'redacteur',
      active: true,
      createdAt: expect.any(String),
    });

    const lief = sessionOf(await welcome(app, tokenOf(welcomeUrl)));
    const removed = await call(app, 'DELETE', `/staff/${id}`, admin);
    expect(removed.statusCode).toBe(200);
    expect((await call(app, 'GET', '/session', lief)).statusCode).toBe(401);
    expect((await signIn(app, 'lief@yayvo.example')).statusCode).toBe(401);
    expect((await call(app, 'GET', '/staff', admin)).json().items).toContainEqual(expect.objectContaining({ id, active: false }));

    // Back again: a new link, the old password gone.
    const again = await call(app, 'POST', '/staff', admin, { email: 'lief@yayvo.example', name: 'Lief Peters', role: 'beheerder' });
    expect(again.json().id).toBe(id);
    expect((await welcome(app, tokenOf(again.json().welcomeUrl), 'een nieuw lang wachtwoord')).json().staff.role).toBe('beheerder');
  });

  it.each([
    {
      case: 'an address of a member',
      body: { email: 'BAAS@yayvo.example', name: 'Twee', role: 'redacteur' },
      status: 409,
      message: 'Dit e-mailadres hoort al bij een medewerker.',
    },
    {
      case: 'a bad address',
      body: { email: 'geen-adres', name: 'Twee', role: 'redacteur' },
      status: 400,
      message: 'Vul een geldig e-mailadres in.',
    },
    { case: 'no name', body: { email: 'twee@yayvo.example', name: '  ', role: 'redacteur' }, status: 400, message: 'Vul een naam in.' },
    { case: 'an unknown role', body: { email: 'twee@yayvo.example', name: 'Twee', role: 'baas' }, status: 400 },
  ])('refuses to add $case', async ({ body, status, message }) => {
    const { app } = await makeApp();
    const admin = await member(app, 'baas@yayvo.example', 'beheerder');
    const res = await call(app, 'POST', '/staff', admin, body);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
  });

  it('removes neither oneself nor someone unknown', async () => {
    const { app } = await makeApp();
    const admin = await member(app, 'baas@yayvo.example', 'beheerder');
    const self = await call(app, 'DELETE', `/staff/${admin.id}`, admin);
    expect(self.statusCode).toBe(400);
    expect(self.json().message).toBe('Je kunt jezelf niet verwijderen.');
    expect((await call(app, 'DELETE', '/staff/9999', admin)).statusCode).toBe(404);
    expect((await call(app, 'GET', '/session', admin)).statusCode).toBe(200);
  });
});

describe('limits', () => {
  it('checks at most 10 of 30 wrong passwords sent at once; the rest, and then the right one, get the 429', async () => {
    const { app } = await makeApp();
    await member(app, 'sam@yayvo.example');
    vi.mocked(verifyPassword).mockClear();
    const guesses = await Promise.all(Array.from({ length: 30 }, () => signIn(app, 'sam@yayvo.example', 'fout-wachtwoord')));
    expect(verifyPassword).toHaveBeenCalledTimes(10);
    expect(tally(guesses.map((res) => res.statusCode))).toEqual({ 401: 10, 429: 20 });
    const right = await signIn(app, 'sam@yayvo.example');
    expect(right.statusCode).toBe(429);
    expect(right.json().message).toBe(
      'Er is te vaak een verkeerd wachtwoord geprobeerd voor dit e-mailadres. Wacht 15 minuten en probeer het dan opnieuw.',
    );
    // The app account of the same address counts on its own.
    expect((await login(app)).length).toBeGreaterThan(0);
  });

  it('counts wrong codes against the account', async () => {
    const { app } = await makeApp({ ACCOUNT_FAILURE_MAX: '3' });
    const session = await member(app, 'sam@yayvo.example');
    const { secret } = (await call(app, 'POST', '/totp/setup', session)).json();
    await call(app, 'POST', '/totp/confirm', session, { code: codeAt(secret) });
    for (let i = 0; i < 3; i++) expect((await signIn(app, 'sam@yayvo.example', PASSWORD, '000000')).statusCode).toBe(401);
    expect((await signIn(app, 'sam@yayvo.example', PASSWORD, codeAt(secret, Date.now() + 30_000))).statusCode).toBe(429);
  });

  it('limits sign-ins per client address', async () => {
    const { app } = await makeApp({ AUTH_RATE_LIMIT_MAX: '3' });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await signIn(app, `iemand${i}@yayvo.example`, 'iets')).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
  });
});

postgresOnly('two processes', () => {
  it('see a sign-out in the other at once', async () => {
    const first = await makeApp();
    const second = await makeApp({ DATABASE_URL: first.config.databaseUrl });
    const session = await member(first.app, 'sam@yayvo.example');
    expect((await call(second.app, 'GET', '/session', session)).statusCode).toBe(200);
    expect((await call(first.app, 'DELETE', '/session', session)).statusCode).toBe(200);
    expect((await call(second.app, 'GET', '/session', session)).json()).toEqual(SIGN_IN_FIRST);
  });
});

// The suite may run from the repository's root (vitest --root server).
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('npm run studio:add-staff', () => {
  const run = promisify(execFile);
  const addStaffCommand = async ({ config }: TestApp, args: string[]) => {
    const env = { ...process.env, PUBLIC_URL: config.publicUrl, DATABASE_URL: config.databaseUrl, DATABASE_FILE: config.databaseFile };
    try {
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/studio/add-staff.ts', ...args], {
        env,
        cwd: SERVER_DIR,
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
      return { code, stdout, stderr };
    }
  };

  it('prints a welcome link that works in the server', { timeout: 30_000 }, async () => {
    const made = await makeApp();
    const res = await addStaffCommand(made, ['--email', 'eerste@yayvo.example', '--name', 'Eva Eerste', '--role', 'beheerder']);
    expect(res.code).toBe(0);
    const link = res.stdout.split('\n').find((line) => line.startsWith('http://yayvo.test/studio/welkom/'))!;
    const signedIn = await welcome(made.app, tokenOf(link));
    expect(signedIn.json().staff).toMatchObject({ email: 'eerste@yayvo.example', name: 'Eva Eerste', role: 'beheerder' });
    expect(onPostgres ? made.config.databaseUrl : made.config.databaseFile).not.toBe('');
  });

  it.each([
    { args: ['--email', 'x@yayvo.example', '--name', 'X'], line: 'Geef een e-mailadres, een naam en een rol op.' },
    {
      args: ['--email', 'x@yayvo.example', '--name', 'X', '--role', 'baas'],
      line: 'De rol moet redacteur of beheerder zijn, niet "baas".',
    },
    { args: ['--email', 'geen-adres', '--name', 'X', '--role', 'redacteur'], line: 'Vul een geldig e-mailadres in.' },
    { args: ['--email', 'x@yayvo.example', '--naam', 'X', '--role', 'redacteur'], line: 'Onbekende of onvolledige opties.' },
    {
      args: ['--email', 'baas@yayvo.example', '--name', 'X', '--role', 'redacteur'],
      line: 'Er is al een medewerker met het e-mailadres baas@yayvo.example.',
    },
  ])('refuses $args with a Dutch line and exit code 2', { timeout: 30_000 }, async ({ args, line }) => {
    const made = await makeApp();
    await member(made.app, 'baas@yayvo.example', 'beheerder');
    const res = await addStaffCommand(made, args);
    expect(res.code).toBe(2);
    expect(res.stderr.split('\n')[0]).toBe(line);
    expect(res.stdout).toBe('');
  });
});

describe('log output', () => {
  it('holds neither the welcome token, the password, the session cookie nor the CSRF token', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await makeApp({ LOG_LEVEL: 'trace' }, { logStream });
    const { token } = await newMember(app, 'sam@yayvo.example');
    await app.inject({ url: `/studio/welkom/${token}` });
    await app.inject({ url: `${API}/welcome/${token}` });
    const session = sessionOf(await welcome(app, token));
    await call(app, 'POST', '/totp/setup', session);
    await call(app, 'DELETE', '/session', session);
    const log = lines.join('');
    expect(log).toContain('/studio/welkom/[verborgen]');
    expect(log).toContain('/studio/api/welcome/[verborgen]');
    for (const secret of [token, PASSWORD, session.cookie.split('=')[1]!, session.csrf]) expect(log).not.toContain(secret);
  });
});
