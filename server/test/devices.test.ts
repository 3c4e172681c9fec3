/*
 * Tests that a phone which signed in before can still get in while wrong passwords have locked the
 * account for others. Failures with a recognised device token count for that token alone; all
 * other failures on the account share the strangers' count. Most tests fetch a token, use up one
 * of these counts and present the token again, where 200 or 429 tells which count applied. A token
 * has to be fetched before the lock, since a stranger's sign-in is refused after it.
 */
import { describe, expect, it } from 'vitest';
import { digest, hashPassword } from '../src/lib/secrets.ts';
import { DEVICES_PER_ACCOUNT } from '../src/repositories/devices.ts';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, linkIn, outbox, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

/**
 * Left undefined, deviceToken drops out of the JSON, which makes the sign-in a stranger's. It is
 * typed unknown so that tests can also send a number or an object.
 */
const signIn = (app: App, username: string, password: string, deviceToken?: unknown) =>
  app.inject({ method: 'POST', url: '/auth/login', payload: { username, password, deviceToken } });

/** A fresh sign-in's device token. */
async function deviceOf(app: App, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  // No token is sent, so each call counts as a new phone and adds a device.
  const res = await signIn(app, email, password);
  expect(res.statusCode).toBe(200);
  return res.json().deviceToken;
}

/**
 * Ten wrong passwords are each answered with 401; the eleventh attempt gets 429 although its
 * password is right.
 */
async function lockForStrangers(app: App, email = DEMO_EMAIL) {
  for (let i = 0; i < 10; i++) expect((await signIn(app, email, 'fout-wachtwoord')).statusCode).toBe(401);
  expect((await signIn(app, email, DEMO_PASSWORD)).statusCode).toBe(429);
}

/**
 * Returns a token that is real but belongs to another account, to show that a token counts only
 * for its own.
 */
async function otherAccount(app: App) {
  await app.repos.users.create({
    email: 'kim@example.nl',
    name: 'Kim',
    residence: null,
    dateOfBirth: '2014-02-03',
    source: null,
    about: null,
    image: null,
    passwordHash: await hashPassword('kims wachtwoord'),
    confirmed: true,
    confirmTokenHash: null,
  });
  return deviceOf(app, 'kim@example.nl', 'kims wachtwoord');
}

describe('device tokens', () => {
  it('come with every sign-in, are stored only as a digest, and the same phone keeps its own', async () => {
    const { app } = await makeApp();
    const first = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD);
    const { access_token, deviceToken } = first.json();
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(deviceToken).not.toBe(access_token);
    const rows = await app.storage.db.selectFrom('device_tokens').selectAll().execute();
    // Comparing the whole list also proves that there is exactly one row.
    expect(rows.map((row) => row.token_hash)).toEqual([digest(deviceToken)]);
    // Searches the entire row, so the raw token may not sit in another column either.
    expect(JSON.stringify(rows)).not.toContain(deviceToken);

    // Signing out ends the access token only; the phone stays known.
    await app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(access_token) });
    // The address in capitals must still lead to the same account, or the token would not be
    // recognised and a new one would come back.
    const again = await signIn(app, DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, deviceToken);
    expect(again.json().deviceToken).toBe(deviceToken);
    expect(await app.storage.db.selectFrom('device_tokens').select('token_hash').execute()).toHaveLength(1);
    // Another phone gets one of its own.
    expect(await deviceOf(app)).not.toBe(deviceToken);
  });

  it('let the phone in while the account is locked for strangers, right password only', async () => {
    const { app } = await makeApp();
    const deviceToken = await deviceOf(app);
    await lockForStrangers(app);
    // 401 instead of 429 shows that the password is really checked for this phone. It is the first
    // of the phone's own ten failures, so the next attempt is still allowed.
    expect((await signIn(app, DEMO_EMAIL, 'fout-wachtwoord', deviceToken)).statusCode).toBe(401);
    const res = await signIn(app, ` ${DEMO_EMAIL} `, DEMO_PASSWORD, deviceToken);
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ url: '/users/me', headers: bearer(res.json().access_token) })).json().email).toBe(DEMO_EMAIL);
    // The phone's successful sign-in does not lift the lock for strangers.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(429);
  });

  // The values are functions because another account's token can only be made once the test has
  // its app.
  it.each<[string, (app: App) => Promise<unknown>]>([
    ["another account's", otherAccount],
    ['an unknown', async () => 'x'.repeat(43)],
    ['a malformed', async () => 'kapot'],
    ['an empty', async () => ''],
    ['a numeric', async () => 12345],
    ['an object as', async () => ({ token: 'x'.repeat(43) })],
  ])("ignore %s device token: the sign-in counts as a stranger's", async (_case, token) => {
    const { app } = await makeApp();
    const presented = await token(app);
    const ok = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, presented);
    expect(ok.statusCode).toBe(200);
    // toEqual compares by content. With toBe the object case would pass whatever came back, as a
    // parsed answer is never the same object.
    expect(ok.json().deviceToken).not.toEqual(presented);
    await lockForStrangers(app);
    // Sends the presented value again, not the token just issued, which would be recognised and
    // let in.
    const res = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, presented);
    expect(res.statusCode).toBe(429);
  });

  it('hold each phone back after 10 wrong passwords of its own, apart from strangers and other phones', async () => {
    const { app } = await makeApp();
    const [mine, sisters] = [await deviceOf(app), await deviceOf(app)];
    for (let i = 0; i < 10; i++) expect((await signIn(app, DEMO_EMAIL, 'fout-wachtwoord', mine)).statusCode).toBe(401);
    const held = await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, mine);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(/^Er is te vaak een verkeerd wachtwoord geprobeerd/);
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, sisters)).statusCode).toBe(200);
    // Still 200 without a token: the ten failures were charged to the first phone and left the
    // strangers' count alone.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('come with a password reset too, as a sign-in on the phone that asked', async () => {
    const { app, config } = await makeApp();
    const { hash, code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
    await app.tasks.idle();
    // The mail is sent in the background, so the outbox is read only after idle. Cutting off
    // publicUrl leaves the path that inject needs.
    const path = linkIn(outbox(config).at(-1)!, config.publicUrl).slice(config.publicUrl.length);
    await app.inject({
      method: 'POST',
      url: path,
      payload: `code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const confirmed = await app.inject({
      method: 'POST',
      url: '/auth/password-reset-confirm',
      payload: { password: 'nieuw-wachtwoord', hash },
    });
    const { deviceToken } = confirmed.json();
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The helper still tries the old password at the end and gets 429, not 401: the lock answers
    // before the password matters.
    await lockForStrangers(app);
    expect((await signIn(app, DEMO_EMAIL, 'nieuw-wachtwoord', deviceToken)).statusCode).toBe(200);
  });

  it(`are kept for the ${DEVICES_PER_ACCOUNT} phones used last`, async () => {
    const { app } = await makeApp();
    const oldest = await deviceOf(app);
    const kept = await deviceOf(app);
    // Starts at 2 because two phones are already there. With a limit of 5 it would add three,
    // which fills the account exactly.
    for (let i = 2; i < DEVICES_PER_ACCOUNT; i++) await deviceOf(app);
    // Used again, so the other one is the longest unused when one more phone signs in.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, oldest)).json().deviceToken).toBe(oldest);
    await deviceOf(app);
    expect(await app.storage.db.selectFrom('device_tokens').select('token_hash').execute()).toHaveLength(DEVICES_PER_ACCOUNT);
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, oldest)).json().deviceToken).toBe(oldest);
    // Has to come last: the forgotten token makes this a new phone, which takes a place and would
    // push out another one.
    expect((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD, kept)).json().deviceToken).not.toBe(kept);
  });
});
