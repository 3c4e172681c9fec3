import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomInt } from 'node:crypto';
import { calendarDate, dutchDateTime, nowIso, today } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { checkEmail, checkName, checkPassword, optionalText, readForm, requiredText } from '../lib/forms.ts';
import { page, PAGE_CSP } from '../lib/pages.ts';
import { digest, dummyPasswordHash, hashPassword, newSecret, SECRET_PATTERN, verifyPassword } from '../lib/secrets.ts';
import { confirmationMail, resetMail } from '../mail/templates.ts';
import { NotAnImageError, TooManyPixelsError } from '../files/store.ts';
import { EmailTakenError } from '../repositories/users.ts';
import { accountKey } from '../lib/failures.ts';
import { errors, okSchema } from './schemas.ts';

const SECRET = new RegExp(SECRET_PATTERN);

const tokenAnswer = {
  200: { type: 'object', properties: { access_token: { type: 'string' } }, required: ['access_token'] },
  ...errors,
} as const;

const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;

// HTML pages for the browser; refusals before the handler (limits, bad params) stay JSON.
const pageAnswer = { '2xx': { type: 'string' }, ...errors } as const;

const linkParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
  required: ['token'],
} as const;

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const invalidResetPage = page('Deze link werkt niet meer', [
  'Deze link is verlopen of al gebruikt.',
  'Vraag in de Yayvo app opnieuw een nieuw wachtwoord aan.',
]);

const CODE_DIGITS = 4;

/** The code the requesting app shows and the mail's reader types: number matching against strangers' requests. */
function newResetCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

function resetQuestionPage(createdAt: string, error?: string): string {
  return page(
    'Nieuw wachtwoord',
    [
      `Op ${dutchDateTime(createdAt)} is in de Yayvo app gevraagd om een nieuw wachtwoord voor je profiel.`,
      'Heb je dat zelf gedaan? Typ dan de code die je eigen Yayvo app nu laat zien, en druk op de knop.',
      'Zie je in je eigen app geen code, of heb je dit niet zelf gevraagd? Druk dan niet op de knop en sluit deze pagina.',
    ],
    {
      button: 'Ja, ik wil een nieuw wachtwoord',
      field: { name: 'code', label: 'Code uit je Yayvo app', digits: CODE_DIGITS },
      error,
    },
  );
}

const blockedResetPage = (minutes: number) =>
  page('Even wachten', [
    'Er is te vaak een verkeerde code of een verkeerd wachtwoord geprobeerd voor dit profiel.',
    `Wacht ${minutes} minuten en probeer het dan opnieuw.`,
  ]);

const deadResetPage = page('Deze link werkt niet meer', [
  'Er is te vaak een verkeerde code getypt.',
  'Vraag in de Yayvo app opnieuw een nieuw wachtwoord aan als je dat zelf wilt.',
]);

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, resets, emailChanges } = app.repos;
  const { config } = app;
  const authLimit = { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } };
  const failures = app.accountFailures;
  const accountBlocked = `Er is te vaak een verkeerd wachtwoord geprobeerd voor dit e-mailadres. Wacht ${config.accountFailureWindowMinutes} minuten en probeer het dan opnieuw.`;

  async function issueToken(userId: number): Promise<string> {
    const token = newSecret();
    await tokens.create(userId, digest(token));
    return token;
  }

  function logLink(kind: string, link: string) {
    // Only mails that stay on this machine: the developer follows the link from the log.
    if (app.mailer.local) app.log.info({ link }, `${kind} link`);
  }

  // Ends the presented token; a guest or an ended token gets the same answer, so the app can always send it.
  app.post('/logout', { schema: { response: { 200: okSchema, ...errors } } }, async (request) => {
    if (request.tokenHash) await tokens.revoke(request.tokenHash);
    return { ok: true };
  });

  app.post<{ Body: { username?: string; password?: string } | undefined }>(
    '/login',
    {
      config: authLimit,
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { username: { type: 'string', maxLength: 1000 }, password: { type: 'string', maxLength: 1024 } },
        },
        response: tokenAnswer,
      },
    },
    async (request) => {
      const username = request.body?.username?.trim() ?? '';
      const password = request.body?.password ?? '';
      if (username && (await failures.isBlocked(accountKey(username)))) throw new HttpError(429, accountBlocked);
      const user = username && password ? await users.findByEmail(username) : undefined;
      // A miss costs one hash as well, so the answer time tells nothing about the address.
      const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !valid) {
        if (username) await failures.fail(accountKey(username));
        throw new HttpError(401, messages.wrongCredentials);
      }
      if (user.confirmed !== 1) throw new HttpError(403, messages.notConfirmed);
      return { access_token: await issueToken(user.id) };
    },
  );

  app.post(
    '/register',
    { config: authLimit, schema: { consumes: ['multipart/form-data'], response: { 201: messageAnswer, ...errors } } },
    async (request, reply) => {
      const form = await readForm(request);
      const email = checkEmail(requiredText(form, 'email', 'je e-mailadres', 254));
      const password = checkPassword(optionalText(form, 'password') ?? '');
      const residence = requiredText(form, 'residence', 'je woonplaats', 100);
      const dateText = requiredText(form, 'dateOfBirth', 'je geboortedatum', 40);
      const name = checkName(requiredText(form, 'name', 'je naam', 100));
      const source = requiredText(form, 'source', 'hoe je Yayvo kent', 200);
      const bio = optionalText(form, 'bio')?.trim() ?? '';
      if (bio.length > 2000) throw new HttpError(400, messages.badInput);
      const dateOfBirth = calendarDate(dateText);
      if (!dateOfBirth || dateOfBirth > today() || dateOfBirth < '1900-01-01') throw new HttpError(400, messages.invalidDate);
      const existing = await users.findByEmail(email);
      if (existing?.confirmed === 1) throw new HttpError(409, messages.emailTaken);

      let image: string | null = null;
      if (form.image) {
        try {
          image = await app.files.savePhoto(form.image);
        } catch (error) {
          if (error instanceof NotAnImageError) throw new HttpError(400, messages.notAnImage);
          if (error instanceof TooManyPixelsError) throw new HttpError(413, messages.tooManyPixels);
          throw error;
        }
      }

      const confirmToken = newSecret();
      let userId: number;
      try {
        const newUser = {
          email,
          name,
          residence,
          dateOfBirth,
          source,
          about: bio || null,
          image,
          passwordHash: await hashPassword(password),
          confirmed: false,
          confirmTokenHash: digest(confirmToken),
        };
        // An unconfirmed account of this address gives way: its owner is trying again.
        userId = existing ? await users.replaceUnconfirmed(existing.id, newUser) : await users.create(newUser);
      } catch (error) {
        await app.files.remove(image);
        if (error instanceof EmailTakenError) throw new HttpError(409, messages.emailTaken);
        throw error;
      }
      if (existing) await app.files.remove(existing.image);

      const link = `${config.publicUrl}/auth/confirm/${confirmToken}`;
      try {
        await app.mailer.send(confirmationMail(email, name, link));
      } catch (error) {
        // Without the mail the account can never be confirmed: undo it so the user can try again.
        request.log.error({ err: error }, 'confirmation mail failed');
        await users.delete(userId);
        await app.files.remove(image);
        throw new HttpError(503, messages.mailFailed);
      }
      logLink('confirmation', link);
      return reply.code(201).send({ message: 'Je profiel is aangemaakt. Klik op de link in je e-mail om het te activeren.' });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/confirm/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      const { token } = request.params;
      if (SECRET.test(token) && (await users.confirm(digest(token)))) {
        return sendPage(
          reply,
          200,
          page('Je e-mailadres is bevestigd', ['Gelukt! Je profiel is nu actief.', 'Ga terug naar de Yayvo app en log in.']),
        );
      }
      return sendPage(
        reply,
        404,
        page('Deze link werkt niet', [
          'Deze link is ongeldig of al gebruikt.',
          'Heb je je profiel al bevestigd? Dan kun je gewoon inloggen in de Yayvo app.',
        ]),
      );
    },
  );

  const deadEmailLinkPage = page('Deze link werkt niet', [
    'Deze link is verlopen of al gebruikt.',
    'Verander je e-mailadres in de Yayvo app opnieuw als je dat nog wilt.',
  ]);

  // Opening the link only asks: a mail scanner at a mistyped address must not tie the account to it.
  app.get<{ Params: { token: string } }>(
    '/confirm-email/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      const { token } = request.params;
      const address = SECRET.test(token) ? await emailChanges.openAddress(digest(token)) : undefined;
      if (!address) return sendPage(reply, 404, deadEmailLinkPage);
      return sendPage(
        reply,
        200,
        page(
          'Nieuw e-mailadres',
          [
            `Wil je ${address} gebruiken voor je Yayvo profiel? Druk dan op de knop.`,
            'Heb je dit niet zelf gevraagd? Druk dan niet op de knop en sluit deze pagina.',
          ],
          { button: 'Ja, dit is mijn e-mailadres' },
        ),
      );
    },
  );

  app.post<{ Params: { token: string } }>(
    '/confirm-email/:token',
    { config: authLimit, schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      const { token } = request.params;
      const result = SECRET.test(token) ? await emailChanges.confirm(digest(token)) : ({ kind: 'invalid' } as const);
      if (result.kind === 'changed') {
        return sendPage(
          reply,
          200,
          page('Je nieuwe e-mailadres is bevestigd', [
            `Gelukt! Je Yayvo profiel gebruikt nu ${result.email}.`,
            'Log voortaan in met dit e-mailadres.',
          ]),
        );
      }
      if (result.kind === 'taken') {
        return sendPage(
          reply,
          409,
          page('Dit e-mailadres is al in gebruik', [
            'Een ander profiel gebruikt dit e-mailadres inmiddels. Je profiel houdt zijn oude e-mailadres.',
          ]),
        );
      }
      return sendPage(reply, 404, deadEmailLinkPage);
    },
  );

  async function startReset(user: { id: number; email: string; name: string }, hash: string, code: string): Promise<void> {
    const linkToken = newSecret();
    const askedAt = nowIso();
    const expires = new Date(Date.parse(askedAt) + config.resetHashTtlMinutes * 60 * 1000);
    await resets.create(user.id, digest(hash), digest(linkToken), code, expires);
    const link = `${config.publicUrl}/auth/reset/${linkToken}`;
    await app.mailer.send(resetMail(user.email, user.name, link, config.resetHashTtlMinutes, dutchDateTime(askedAt)));
    logLink('password reset', link);
  }
  const afterAnswer = new WeakMap<object, () => Promise<void>>();

  app.post<{ Body: { email?: string } | undefined }>(
    '/forgot-password',
    {
      config: authLimit,
      onResponse: (request, _reply, done) => {
        const work = afterAnswer.get(request);
        if (work) app.tasks.run('password reset', work);
        done();
      },
      schema: {
        body: { type: ['object', 'null'], properties: { email: { type: 'string', maxLength: 1000 } } },
        response: {
          200: { type: 'object', properties: { hash: { type: 'string' }, code: { type: 'string' } }, required: ['hash', 'code'] },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const hash = newSecret();
      const code = newResetCode();
      const email = request.body?.email?.trim() ?? '';
      const user = email ? await users.findByEmail(email) : undefined;
      // An unknown address gets a hash and a code too, never stored: the answer tells nothing. Nor does its
      // time: the request is stored and mailed only after the answer has gone out.
      if (user) afterAnswer.set(request, () => startReset(user, hash, code));
      return reply.send({ hash, code });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/reset/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      const { token } = request.params;
      // Opening the link only shows the question: mail scanners open links too.
      const open = SECRET.test(token) ? await resets.openByLink(digest(token)) : undefined;
      if (!open) return sendPage(reply, 404, invalidResetPage);
      return sendPage(reply, 200, resetQuestionPage(open.createdAt));
    },
  );

  app.post<{ Params: { token: string }; Body: { code?: string } | null }>(
    '/reset/:token',
    {
      config: authLimit,
      schema: {
        params: linkParams,
        body: { type: ['object', 'null'], properties: { code: { type: 'string', maxLength: 100 } } },
        response: pageAnswer,
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      if (!SECRET.test(token)) return sendPage(reply, 404, invalidResetPage);
      const linkDigest = digest(token);
      const open = await resets.openByLink(linkDigest);
      if (!open) return sendPage(reply, 404, invalidResetPage);
      const account = await users.findById(open.userId);
      const key = accountKey(account?.email ?? '');
      if (await failures.isBlocked(key)) return sendPage(reply, 429, blockedResetPage(config.accountFailureWindowMinutes));
      const check = await resets.verify(linkDigest, (request.body?.code ?? '').trim());
      if (check.kind === 'invalid') return sendPage(reply, 404, invalidResetPage);
      if (check.kind === 'wrong') {
        await failures.fail(key);
        if (check.left === 0) return sendPage(reply, 400, deadResetPage);
        const tries = check.left === 1 ? 'nog 1 keer' : `nog ${check.left} keer`;
        return sendPage(
          reply,
          400,
          resetQuestionPage(
            open.createdAt,
            `Deze code klopt niet. Kijk in je eigen Yayvo app welke code daar staat. Je kunt het ${tries} proberen.`,
          ),
        );
      }
      return sendPage(reply, 200, page('Bevestigd', ['Dank je wel! Ga terug naar de Yayvo app: daar kies je nu je nieuwe wachtwoord.']));
    },
  );

  app.post<{ Body: { hash: string } }>(
    '/check-reset-status',
    {
      config: { rateLimit: { max: config.resetStatusRateLimitMax, timeWindow: '1 minute' } },
      schema: {
        body: { type: 'object', properties: { hash: { type: 'string', maxLength: 200 } }, required: ['hash'] },
        response: { 200: { type: 'object', properties: { isVerified: { type: 'boolean' } }, required: ['isVerified'] }, ...errors },
      },
    },
    async (request) => {
      const { hash } = request.body;
      return { isVerified: SECRET.test(hash) && (await resets.isVerified(digest(hash))) };
    },
  );

  app.post<{ Body: { password?: string; hash?: string } | undefined }>(
    '/password-reset-confirm',
    {
      config: authLimit,
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { password: { type: 'string', maxLength: 1024 }, hash: { type: 'string', maxLength: 200 } },
        },
        response: tokenAnswer,
      },
    },
    async (request) => {
      const password = checkPassword(request.body?.password ?? '');
      const hash = request.body?.hash ?? '';
      const userId = SECRET.test(hash) ? await resets.consume(digest(hash)) : null;
      if (userId === null) throw new HttpError(400, messages.resetInvalid);
      await users.update(userId, { passwordHash: await hashPassword(password) });
      // Following the mailed link proved the address; sessions from before the reset end, and so does an
      // address change asked in one of them (the notice to the old address tells the owner to reset).
      await users.markConfirmed(userId);
      await tokens.revokeAllOf(userId);
      await emailChanges.removeAllOf(userId);
      return { access_token: await issueToken(userId) };
    },
  );
}
