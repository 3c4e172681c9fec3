/*
 * Tests how passwords are hashed, checked, renewed and queued. It starts with the hash functions
 * and the queue by themselves, then goes through the app: a successful sign-in replaces a hash in
 * an older form, and a burst of requests is refused once the queue is full. The hashing settings
 * and the queue are shared within the process, so a check started directly in a test takes up the
 * place that the app's requests need. The last group depends on that and puts the default settings
 * back after each test.
 */
import argon2 from 'argon2';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_PASSWORD_SETTINGS,
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  usePasswordSettings,
  verifyPassword,
} from '../src/lib/secrets.ts';
import { BoundedQueue, BusyError } from '../src/lib/bounded-queue.ts';
import { addStaff, studioStores } from '../src/studio/staff.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, linkIn, outbox, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

const BUSY = 'Het is nu erg druk. Probeer het zo opnieuw.';

/** A hash as earlier versions stored it: scrypt$N$r$p$salt$key, base64. */
function scryptHash(password: string, N: number, r = 8, p = 1): string {
  const salt = randomBytes(16);
  // Node refuses scrypt beyond maxmem, 32 MiB by default. The costliest hash here, N = 2^15 with r
  // = 8, needs 128 × 32768 × 8 bytes, which is 32 MiB before the p blocks are added, so the limit
  // is raised.
  const key = scryptSync(password, salt, 64, { N, r, p, maxmem: 256 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Argon2id with 8192 KiB and one pass, less than the 19456 KiB and three passes that a new hash
 * gets.
 */
const weakArgon2 = (password: string) => argon2.hash(password, { type: argon2.argon2id, memoryCost: 8192, timeCost: 1, parallelism: 1 });

describe('a stored password', () => {
  // Name, maker and whether the hash should be made anew. The makers are functions so that the
  // hashing happens inside the test that uses it.
  const forms: [string, () => Promise<string>, boolean][] = [
    ['argon2id with the current settings', () => hashPassword('geheim wachtwoord'), false],
    ['argon2id with weaker settings', () => weakArgon2('geheim wachtwoord'), true],
    ['scrypt as stored until now (N=2^14)', async () => scryptHash('geheim wachtwoord', 2 ** 14), true],
    ['scrypt with its own N=2^12', async () => scryptHash('geheim wachtwoord', 2 ** 12), true],
    ['scrypt with its own r=4, p=2', async () => scryptHash('geheim wachtwoord', 2 ** 13, 4, 2), true],
  ];

  it.each(forms)('in %s is checked by its own parameters', async (_form, make, rehash) => {
    const stored = await make();
    expect(await verifyPassword('geheim wachtwoord', stored)).toBe(true);
    // One character more than the right password must already fail.
    expect(await verifyPassword('geheim wachtwoord!', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(rehash);
  });

  it('is checked in its composed form, however it was typed', async () => {
    // Here the é is an e followed by a combining accent; the check below passes it as one
    // character. Both have to come to the same text before hashing.
    const stored = await hashPassword('cafe\u0301');
    expect(await verifyPassword('café', stored)).toBe(true);
  });

  // A well-formed hash in the current form, from which the cases below are made by changing one
  // thing at a time. Its key part is 43 characters, the length of 32 bytes in base64 without
  // padding.
  const current = '$argon2id$v=19$m=19456,t=3,p=1$c2FsdHNhbHRzYWx0c2FsdA$' + 'A'.repeat(43);
  // Each of these must be turned down without being computed at its own cost: 4194304 KiB is 4
  // GiB, and scrypt with N = 2097152 and r = 8 wants 128 × N × r, or 2 GiB. The one cut to 40
  // characters ends nine characters into its salt and has no key at all.
  const unknown: [string, string][] = [
    ['empty', ''],
    ['plain text', 'geheim wachtwoord'],
    ['another scheme', '$2b$12$abcdefghijklmnopqrstuuKfYq9dWnV2lI1pWZ8y7m6k5j4h3g2f1e'],
    ['argon2i', current.replace('argon2id', 'argon2i')],
    ['argon2id of another version', current.replace('v=19', 'v=16')],
    ['argon2id with 4 GiB', current.replace('m=19456', 'm=4194304')],
    ['argon2id with 1000 passes', current.replace('t=3', 't=1000')],
    ['argon2id cut short', current.slice(0, 40)],
    ['scrypt with N not a power of two', 'scrypt$16000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['scrypt wanting 2 GiB', 'scrypt$2097152$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['scrypt without a key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$'],
  ];

  it.each(unknown)('in an unknown form (%s) matches nothing and is made again', async (_form, stored) => {
    // The check has to resolve to false; a rejection would fail this line.
    expect(await verifyPassword('geheim wachtwoord', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  it('stands in for a missing account in the current form, which no password matches', async () => {
    // Having the current form matters: checking against it then costs as much as checking a real
    // account, so the time taken does not tell the two apart.
    const dummy = await dummyPasswordHash();
    expect(needsRehash(dummy)).toBe(false);
    expect(await verifyPassword('', dummy)).toBe(false);
  });

  it('cannot be made with settings that would never verify', () => {
    // One setting at a time is pushed out of range while the others keep their defaults, so each
    // bound is tested by itself.
    expect(() => usePasswordSettings({ ...DEFAULT_PASSWORD_SETTINGS, timeCost: 17 })).toThrow(/out of bounds/);
    expect(() => usePasswordSettings({ ...DEFAULT_PASSWORD_SETTINGS, memoryKiB: 4 })).toThrow(/out of bounds/);
  });
});

describe('the hashing queue', () => {
  it('runs at most its running, holds at most its waiting, and refuses the rest at once', async () => {
    // One running and two waiting make three places, so the fourth and fifth tasks below are
    // refused.
    const queue = new BoundedQueue(1, 2);
    // Each task that starts puts its own release here and stays running until the test calls it.
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const task = () =>
      new Promise<void>((resolve) => {
        running++;
        most = Math.max(most, running);
        gates.push(() => {
          running--;
          resolve();
        });
      });
    // All three are handed in without awaiting, because the first does not finish until its gate
    // is opened.
    const accepted = [queue.run(task), queue.run(task), queue.run(task)];
    await expect(queue.run(task)).rejects.toBeInstanceOf(BusyError);
    await expect(queue.run(task)).rejects.toMatchObject({ statusCode: 503, message: BUSY });
    // A place that comes free takes a new one again.
    while (gates.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Lets the first task finish. Awaiting it makes sure that its place is free before another
    // task is offered.
    gates.shift()!();
    await accepted[0];
    const later = queue.run(task);
    // One of the four accepted tasks is done, so three gates are left. The next gate appears only
    // when the queue starts the next task, hence the polling before each one.
    for (let done = 1; done < 4; done++) {
      while (gates.length === 0) await new Promise((resolve) => setImmediate(resolve));
      gates.shift()!();
    }
    await Promise.all([...accepted, later]);
    expect(most).toBe(1);
    // Finished and refused tasks alike must leave nothing behind in the count.
    expect(queue.size).toBe(0);
  });
});

const signIn = (app: App, username: string, password: string) =>
  app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });

/**
 * Reads the account again on each call, so it shows what is stored at that moment.
 */
const storedHash = async (app: App) => (await app.repos.users.findByEmail(DEMO_EMAIL))!.password_hash;

describe('signing in with a password stored in an older form', () => {
  const older: [string, (password: string) => Promise<string>][] = [
    ['scrypt', async (password) => scryptHash(password, 2 ** 14)],
    ['weaker argon2id', weakArgon2],
  ];

  it.each(older)('stores it anew as argon2id (%s); a wrong password changes nothing', async (_form, make) => {
    const { app } = await makeApp();
    const id = (await app.repos.users.findByEmail(DEMO_EMAIL))!.id;
    const old = await make(DEMO_PASSWORD);
    // Puts the older hash straight into the account, as if it had been there all along.
    await app.repos.users.update(id, { passwordHash: old });

    expect((await signIn(app, DEMO_EMAIL, 'fout wachtwoord')).statusCode).toBe(401);
    // A hash may be renewed only after the password has proved right, so this failed attempt must
    // leave it untouched.
    expect(await storedHash(app)).toBe(old);

    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    const anew = await storedHash(app);
    expect(anew).toMatch(/^\$argon2id\$v=19\$m=19456,t=3,p=1\$/);
    expect(needsRehash(anew)).toBe(false);
    // The same password goes on working, and a current hash is left as it is.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    // A new hash would get a new salt and so a different text. An equal text proves that nothing
    // was written over it.
    expect(await storedHash(app)).toBe(anew);
  });

  it('stores a studio member’s anew as well', async () => {
    const { app } = await makeApp({ DEMO_STAFF_PASSWORD: 'demo-redactie-2027' });
    // Works on the app's own storage, so a hash set here is the one the studio's sign-in reads.
    const stores = studioStores(app.storage, app.config);
    const member = (await stores.staff.activeByEmail('redactie@yayvo.example'))!;
    const old = scryptHash('demo-redactie-2027', 2 ** 14);
    await stores.staff.setPassword(member.id, old);
    // The studio has its own sign-in route and its own store of staff, so renewal is checked there
    // separately.
    const studioSignIn = (password: string) =>
      app.inject({ method: 'POST', url: '/studio/api/session', payload: { email: 'redactie@yayvo.example', password } });

    expect((await studioSignIn('fout wachtwoord')).statusCode).toBe(401);
    expect((await stores.staff.activeById(member.id))!.password_hash).toBe(old);
    expect((await studioSignIn('demo-redactie-2027')).statusCode).toBe(200);
    expect((await stores.staff.activeById(member.id))!.password_hash).toMatch(/^\$argon2id\$/);
    expect((await studioSignIn('demo-redactie-2027')).statusCode).toBe(200);
  });

  it('leaves a password changed meanwhile as it is', async () => {
    const { app } = await makeApp();
    const id = (await app.repos.users.findByEmail(DEMO_EMAIL))!.id;
    const old = scryptHash(DEMO_PASSWORD, 2 ** 14);
    const changed = await hashPassword('een nieuw wachtwoord');
    await app.repos.users.update(id, { passwordHash: changed });
    // Plays out a sign-in that checked the old hash while the password was being changed. The old
    // hash goes along as the one expected to be stored. The account no longer holds it, so the
    // renewal must not write, or the old password would come back.
    await app.repos.users.rehashPassword(id, old, await hashPassword(DEMO_PASSWORD));
    expect(await storedHash(app)).toBe(changed);
  });
});

describe('a burst of hashes', () => {
  afterEach(() => usePasswordSettings(DEFAULT_PASSWORD_SETTINGS));

  // A check against an old, costly hash (about a second) keeps the one running place taken while the requests arrive.
  let slow: string;
  // Made once, since it is costly to make as well. N = 2^15 with p = 16 is 2 × 16 = 32 times the
  // work of the 2^14 hashes above.
  beforeAll(() => {
    slow = scryptHash('iets', 2 ** 15, 8, 16);
  });
  // Not awaited by its callers at first: the check takes the running place as soon as it is called
  // and keeps it while the test sends its requests.
  const hold = () => verifyPassword('iets', slow);

  it('is refused past the queue with a Dutch 503, and the refused attempts count as no wrong password', async () => {
    // One place to run and one to wait. The failure limit of 8 is chosen to fit the eight attempts
    // below.
    const { app } = await makeApp({ PASSWORD_HASH_RUNNING: '1', PASSWORD_HASH_WAITING: '1', ACCOUNT_FAILURE_MAX: '8' });
    // Connections open, so that the requests arrive together.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    const holding = hold();
    // The held check is running, so one of the eight gets the waiting place and succeeds later;
    // the other seven are refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(app, DEMO_EMAIL, DEMO_PASSWORD)));
    expect(await holding).toBe(true);
    // Sorted because any of the eight may be the one that got the place.
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([200, 503, 503, 503, 503, 503, 503, 503]);
    const busy = answers.find((res) => res.statusCode === 503)!;
    expect(busy.json()).toEqual({ message: BUSY });
    expect(busy.headers['retry-after']).toBe('1');
    // Seven refusals counted as failures would block the account at this wrong one.
    expect((await signIn(app, DEMO_EMAIL, 'fout wachtwoord')).statusCode).toBe(401);
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('refuses a studio welcome the same way, and leaves its link for another try', async () => {
    // With no waiting places, any hash asked for during the held check is refused at once.
    const { app } = await makeApp({ PASSWORD_HASH_RUNNING: '1', PASSWORD_HASH_WAITING: '0' });
    const { welcomeUrl } = await addStaff(studioStores(app.storage, app.config), app.config.publicUrl, {
      email: 'sam@yayvo.example',
      name: 'Sam de Wit',
      role: 'redacteur',
    });
    // The token is the last part of the welcome link's path.
    const token = welcomeUrl.slice(welcomeUrl.lastIndexOf('/') + 1);
    const welcome = () => app.inject({ method: 'POST', url: `/studio/api/welcome/${token}`, payload: { password: 'een lang wachtwoord' } });
    const holding = hold();
    const refused = await welcome();
    // The second try must come after the held check has ended, or it would be refused as well.
    await holding;
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: BUSY });
    // Uses the same token again, so the refused try must not have used it up.
    expect((await welcome()).statusCode).toBe(200);
  });

  it('refuses a reset’s new password the same way, and leaves the reset for another try', async () => {
    const { app, config } = await makeApp({ PASSWORD_HASH_RUNNING: '1', PASSWORD_HASH_WAITING: '0' });
    const { hash, code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
    // The mail is sent as a background task, so the outbox is read only after those tasks have
    // finished.
    await app.tasks.idle();
    // Strips the public address from the mailed link, leaving the path that inject() needs.
    const link = linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length);
    const typed = { payload: `code=${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } };
    // The code from the first answer is entered on the mailed page before the queue is held, so
    // that the refusal below concerns the new password alone.
    expect((await app.inject({ method: 'POST', url: link, ...typed })).statusCode).toBe(200);
    const confirm = () =>
      app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'een nieuw wachtwoord', hash } });
    const holding = hold();
    const refused = await confirm();
    await holding;
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: BUSY });
    expect((await confirm()).statusCode).toBe(200);
    // Signing in with the new password shows that the second try really stored it.
    expect((await signIn(app, DEMO_EMAIL, 'een nieuw wachtwoord')).statusCode).toBe(200);
  });
});
