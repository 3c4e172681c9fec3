import { sql } from 'kysely';
import nodemailer from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { isPlainEmail } from '../src/lib/forms.ts';
import { smtpMessage } from '../src/mail/mailer.ts';
import { bearer, DEMO_EMAIL, login, multipart, onPostgres, outbox, queryPlan, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
const local64 = 'a'.repeat(64);

describe('plain e-mail addresses', () => {
  it.each([
    'sanne@example.nl',
    'Sanne.de.Vries+yayvo@school.example.nl',
    "o'brien@example.ie",
    `${local64}@example.nl`,
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}`, // 254 characters
    'kim@xn--jgeva-dua.ee',
  ])('accepts %j', (email) => {
    expect(isPlainEmail(email)).toBe(true);
  });

  it.each([
    ['a display name', 'Sanne <sanne@example.nl>'],
    ['angle brackets', '<sanne@example.nl>'],
    ['a list with a comma', 'sanne@example.nl,boef@evil.example'],
    ['a list with a semicolon', 'sanne@example.nl;boef@evil.example'],
    ['a space', 'sanne de vries@example.nl'],
    ['a line break', 'sanne@example.nl\nBcc: boef@evil.example'],
    ['a NUL', 'sanne\u0000@example.nl'],
    ['a tab', 'sanne\t@example.nl'],
    ['a quoted local part', '"boef@evil.example"@example.nl'],
    ['a comment', 'sanne(boef@evil.example)@example.nl'],
    ['two @', 'sanne@boef@example.nl'],
    ['a domain literal', 'sanne@[127.0.0.1]'],
    ['a route', '@evil.example:sanne@example.nl'],
    ['no domain dot', 'sanne@localhost'],
    ['a leading dot', '.sanne@example.nl'],
    ['two dots', 'san..ne@example.nl'],
    ['a non-ASCII letter', 'sänne@example.nl'],
    ['a bidirectional override', 'sanne\u202e@example.nl'],
    ['a local part of 65', `${local64}a@example.nl`],
    ['255 characters', `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(61)}`],
    ['nothing before @', '@example.nl'],
  ])('refuses %s', (_case, email) => {
    expect(isPlainEmail(email)).toBe(false);
  });

  it('hands nodemailer one recipient it does not parse further', async () => {
    const transport = nodemailer.createTransport({ jsonTransport: true });
    // Even an address from before the check cannot become a second recipient.
    const info = await transport.sendMail(
      smtpMessage({ to: 'sanne@example.nl, boef@evil.example', subject: 's', text: 't', html: 'h' }, 'Yayvo <no-reply@yayvo.example>'),
    );
    expect(info.envelope.to).toHaveLength(1);
    expect(info.envelope.to).not.toContain('boef@evil.example');
    const plain = await transport.sendMail(
      smtpMessage({ to: 'sanne@example.nl', subject: 's', text: 't', html: 'h' }, 'Yayvo <no-reply@yayvo.example>'),
    );
    expect(plain.envelope).toEqual({ from: 'no-reply@yayvo.example', to: ['sanne@example.nl'] });
  });

  it('refuses a list as the address of a registration and a password reset sends nothing for one', async () => {
    const { app, config } = await makeApp();
    const body = await multipart([
      ['email', `${DEMO_EMAIL}, boef@evil.example`],
      ['password', 'een goed wachtwoord'],
      ['residence', 'Zwolle'],
      ['dateOfBirth', '2015-03-04'],
      ['name', 'Boef'],
      ['source', 'x'],
      ['bio', ''],
      ['image', 'null'],
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/auth/register',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(null) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Vul een geldig e-mailadres in.');
    await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: `${DEMO_EMAIL}, boef@evil.example` } });
    await app.tasks.idle();
    expect(outbox(config)).toEqual([]);
  });

  it('finds an account in any case of its address, through the unique index', async () => {
    const { app } = await makeApp();
    await expect(login(app, 'Demo@YAYVO.Example')).resolves.toBeTruthy();
    const plan = await queryPlan(app, sql`select * from users where email = ${'DEMO@YAYVO.EXAMPLE'}`);
    expect(plan).toMatch(onPostgres ? /Index Scan using users_email_key/ : /USING INDEX sqlite_autoindex_users/);
  });

  it('lets an account whose stored address predates the check save its profile with that address unchanged', async () => {
    const { app } = await makeApp();
    const headers = bearer(await login(app));
    await app.storage.db.updateTable('users').set({ email: 'oud adres@example.nl' }).execute();
    const form = await multipart([
      ['email', 'oud adres@example.nl'],
      ['name', 'Noor de Boer'],
    ]);
    const res = await app.inject({ method: 'POST', url: '/users/me', payload: form.payload, headers: { ...headers, ...form.headers } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'oud adres@example.nl', name: 'Noor de Boer' });
    const changed = await multipart([['email', 'nieuw adres@example.nl']]);
    const refused = await app.inject({
      method: 'POST',
      url: '/users/me',
      payload: changed.payload,
      headers: { ...headers, ...changed.headers },
    });
    expect(refused.statusCode).toBe(400);
  });
});
