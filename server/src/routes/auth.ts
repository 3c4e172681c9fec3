import type { FastifyReply } from 'fastify';
import { randomInt } from 'node:crypto';
import { calendarDate, dutchDateTime, nowIso, today } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { checkEmail, checkName, checkPassword, optionalText, readForm, requiredText } from '../lib/forms.ts';
import { page, PAGE_CSP } from '../lib/pages.ts';
import { digest, dummyPasswordHash, hashPassword, newSecret, SECRET_PATTERN, verifyPassword } from '../lib/secrets.ts';
import { confirmationMail, emailRestoredMail, resetMail } from '../mail/templates.ts';
import { NotAnImageError, TooManyPixelsError } from '../files/store.ts';
import type { Registration } from '../repositories/users.ts';
import { accountKey, deviceKey, resetCodeKey } from '../lib/failures.ts';
import { mailKey } from '../lib/mail-caps.ts';
import {
  forgotPasswordSchema,
  linkPageSchema,
  loginSchema,
  logoutSchema,
  passwordResetSchema,
  registerSchema,
  resetCodeSchema,
  resetStatusSchema,
} from '../schemas/auth.ts';
import type { SchemaApp } from '../schemas/common.ts';

const SECRET = new RegExp(SECRET_PATTERN);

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

const registered = { message: 'Je profiel is aangemaakt. Klik op de link in je e-mail om het te activeren.' };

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
    'Er is te vaak een verkeerde code geprobeerd voor dit profiel.',
    `Wacht ${minutes} minuten en probeer het dan opnieuw.`,
  ]);

const deadResetPage = page('Deze link werkt niet meer', [
  'Er is te vaak een verkeerde code getypt.',
  'Vraag in de Yayvo app opnieuw een nieuw wachtwoord aan als je dat zelf wilt.',
]);

export async function authRoutes(app: SchemaApp): Promise<void> {
  const { users, tokens, devices, resets, emailChanges } = app.repos;
  const { config } = app;
  const authLimit = { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } };
  const failures = app.accountFailures;
  const accountBlocked = messages.accountBlocked(config.accountFailureWindowMinutes);

  async function issueToken(userId: number): Promise<string> {
    const token = newSecret();
    await tokens.create(userId, digest(token));
    return token;
  }

  /** The presented device token when it is one of this account's; anything else is ignored. */
  async function knownDevice(presented: unknown, userId: number | undefined): Promise<{ token: string; hash: string } | null> {
    if (typeof presented !== 'string' || !SECRET.test(presented)) return null;
    // Looked up for an unknown address too, so that the answer time tells nothing about it.
    const hash = digest(presented);
    const owner = await devices.userOf(hash);
    return owner !== null && owner === userId ? { token: presented, hash } : null;
  }

  /** The device token a sign-in answers: the one the phone brought, or a new one. */
  async function deviceTokenFor(userId: number, known: { token: string; hash: string } | null): Promise<string> {
    if (known) {
      await devices.touch(known.hash);
      return known.token;
    }
    const token = newSecret();
    await devices.create(userId, digest(token));
    return token;
  }

  function logLink(kind: string, link: string) {
    // Only mails that stay on this machine: the developer follows the link from the log.
    if (app.mailer.local) app.log.info({ link }, `${kind} link`);
  }

  // Ends the presented token; a guest or an ended token gets the same answer, so the app can always send it.
  app.post('/logout', { schema: logoutSchema }, async (request) => {
    if (request.tokenHash) await tokens.revoke(request.tokenHash);
    return { ok: true };
  });

  app.post('/login', { config: authLimit, schema: loginSchema }, async (request) => {
    const username = request.body?.username?.trim() ?? '';
    const password = request.body?.password ?? '';
    const user = username && password ? await users.findByEmail(username) : undefined;
    const known = await knownDevice(request.body?.deviceToken, user?.id);
    // A phone that signed in to this account before is not held back by strangers' failures, only by its own.
    // The attempt counts before the slow check, so that guesses sent at once cannot all be checked.
    const key = known ? deviceKey(known.hash) : username ? accountKey(username) : null;
    const reserved = key === null ? null : await failures.reserve(key);
    if (key !== null && reserved === null) throw new HttpError(429, accountBlocked);
    // A miss costs one hash as well, so the answer time tells nothing about the address.
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !valid) throw new HttpError(401, messages.wrongCredentials);
    if (reserved) await failures.release(reserved);
    if (user.confirmed !== 1) throw new HttpError(403, messages.notConfirmed);
    return { access_token: await issueToken(user.id), deviceToken: await deviceTokenFor(user.id, known) };
  });

  app.post('/register', { config: authLimit, schema: registerSchema }, async (request, reply) => {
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
    const passwordHash = await hashPassword(password);

    // Past the cap the answer is the same, so it tells nothing; the address just gets no more mail for now.
    const capKey = mailKey('registration', email);
    const takenAt = await app.mailCap.take(capKey);
    if (takenAt === null) {
      request.log.info('registration mail cap reached, nothing sent');
      await app.files.remove(image);
      return reply.code(201).send(registered);
    }

    const confirmToken = newSecret();
    const linkDigest = digest(confirmToken);
    let result: Registration;
    try {
      const newUser = {
        email,
        name,
        residence,
        dateOfBirth,
        source,
        about: bio || null,
        image,
        passwordHash,
        confirmed: false,
        confirmTokenHash: linkDigest,
      };
      result = await users.register(newUser);
    } catch (error) {
      await app.mailCap.giveBack(capKey, takenAt);
      await app.files.remove(image);
      throw error;
    }
    if (result.kind === 'taken') {
      await app.mailCap.giveBack(capKey, takenAt);
      await app.files.remove(image);
      throw new HttpError(409, messages.emailTaken);
    }
    // A pending account keeps its own details and photo: only the owner of the address may confirm them.
    if (result.kind === 'pending') await app.files.remove(image);
    else await app.files.remove(result.replaced?.image ?? null);

    const to = result.kind === 'pending' ? result : { email, name };
    const link = `${config.publicUrl}/auth/confirm/${confirmToken}`;
    try {
      await app.mailer.send(confirmationMail(to.email, to.name, link));
    } catch (error) {
      // Without the mail a new account can never be confirmed: undo it so the user can try again.
      request.log.error({ err: error }, 'confirmation mail failed');
      await app.mailCap.giveBack(capKey, takenAt);
      if (result.kind === 'pending') {
        await users.removeConfirmLink(linkDigest);
      } else {
        await users.delete(result.id);
        await app.files.remove(image);
      }
      throw new HttpError(503, messages.mailFailed);
    }
    logLink('confirmation', link);
    return reply.code(201).send(registered);
  });

  app.get('/confirm/:token', { schema: linkPageSchema }, async (request, reply) => {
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
        'Deze link is verlopen, ongeldig of al gebruikt.',
        'Heb je je profiel al bevestigd? Dan kun je gewoon inloggen in de Yayvo app.',
        'Nog niet? Registreer je dan opnieuw in de Yayvo app. Je krijgt dan een nieuwe link.',
      ]),
    );
  });

  const deadEmailLinkPage = page('Deze link werkt niet', [
    'Deze link is verlopen of al gebruikt.',
    'Verander je e-mailadres in de Yayvo app opnieuw als je dat nog wilt.',
  ]);

  // Opening the link only asks: a mail scanner at a mistyped address must not tie the account to it.
  app.get('/confirm-email/:token', { schema: linkPageSchema }, async (request, reply) => {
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
  });

  app.post('/confirm-email/:token', { config: authLimit, schema: linkPageSchema }, async (request, reply) => {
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
  });

  const deadUndoLinkPage = page('Deze link werkt niet', [
    'Deze link is verlopen of al gebruikt.',
    'Kun je niet meer inloggen? Vraag dan in de Yayvo app met "Wachtwoord vergeten?" een nieuw wachtwoord aan.',
  ]);

  // "Dit was ik niet", mailed to the old address: opening it only asks, since mail scanners open links too.
  app.get('/undo-email/:token', { schema: linkPageSchema }, async (request, reply) => {
    const { token } = request.params;
    const address = SECRET.test(token) ? await emailChanges.undoAddress(digest(token)) : undefined;
    if (!address) return sendPage(reply, 404, deadUndoLinkPage);
    return sendPage(
      reply,
      200,
      page(
        'Dit was ik niet',
        [
          `Heeft iemand anders het e-mailadres van je Yayvo profiel veranderd? Druk dan op de knop. Je profiel gebruikt dan weer ${address}.`,
          'Daarna is iedereen uitgelogd en werkt het oude wachtwoord niet meer. Je kiest dan in de Yayvo app een nieuw wachtwoord.',
          'Heb je het e-mailadres zelf veranderd? Druk dan niet op de knop en sluit deze pagina.',
        ],
        { button: 'Zet mijn oude e-mailadres terug' },
      ),
    );
  });

  app.post('/undo-email/:token', { config: authLimit, schema: linkPageSchema }, async (request, reply) => {
    const { token } = request.params;
    // Whoever asked the change may know the password: it gives way to one nobody knows.
    const result = SECRET.test(token)
      ? await emailChanges.undo(digest(token), await hashPassword(newSecret()))
      : ({ kind: 'invalid' } as const);
    if (result.kind === 'undone') {
      await tokens.revokeAllOf(result.userId);
      await app.files.remove(result.removedPhoto);
      try {
        await app.mailer.send(emailRestoredMail(result.email, result.name));
      } catch (error) {
        // The page says the same; the address is back either way.
        request.log.error({ err: error }, 'restored address mail failed');
      }
      return sendPage(
        reply,
        200,
        page('Je e-mailadres is teruggezet', [
          `Je Yayvo profiel gebruikt weer ${result.email}. Iedereen is uitgelogd, en het oude wachtwoord werkt niet meer.`,
          `Kies nu een nieuw wachtwoord: tik in de Yayvo app bij het inloggen op "Wachtwoord vergeten?" en vul ${result.email} in.`,
          'Vertel ook aan je ouder of verzorger wat er is gebeurd.',
        ]),
      );
    }
    if (result.kind === 'taken') {
      return sendPage(
        reply,
        409,
        page('Dit e-mailadres is al in gebruik', [
          `Een ander profiel gebruikt ${result.email} inmiddels, dus we kunnen het niet terugzetten. Er is niets veranderd.`,
          'Vraag je ouder of verzorger om hulp, of mail ons:',
          { link: config.contactEmail, href: `mailto:${config.contactEmail}` },
        ]),
      );
    }
    return sendPage(reply, 404, deadUndoLinkPage);
  });

  // Past the cap nothing is stored either: the app's hash simply never gets verified.
  async function startReset(user: { id: number; email: string; name: string }, hash: string, code: string): Promise<void> {
    const capKey = mailKey('reset', user.id);
    const takenAt = await app.mailCap.take(capKey);
    if (takenAt === null) {
      app.log.info({ userId: user.id }, 'reset mail cap reached, nothing sent');
      return;
    }
    const linkToken = newSecret();
    const askedAt = nowIso();
    const expires = new Date(Date.parse(askedAt) + config.resetHashTtlMinutes * 60 * 1000);
    const link = `${config.publicUrl}/auth/reset/${linkToken}`;
    try {
      await resets.create(user.id, digest(hash), digest(linkToken), code, expires);
      await app.mailer.send(resetMail(user.email, user.name, link, config.resetHashTtlMinutes, dutchDateTime(askedAt)));
    } catch (error) {
      await app.mailCap.giveBack(capKey, takenAt);
      throw error;
    }
    logLink('password reset', link);
  }
  const afterAnswer = new WeakMap<object, () => Promise<void>>();

  app.post(
    '/forgot-password',
    {
      config: authLimit,
      onResponse: (request, _reply, done) => {
        const work = afterAnswer.get(request);
        if (work) app.tasks.run('password reset', work);
        done();
      },
      schema: forgotPasswordSchema,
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

  app.get('/reset/:token', { schema: linkPageSchema }, async (request, reply) => {
    const { token } = request.params;
    // Opening the link only shows the question: mail scanners open links too.
    const open = SECRET.test(token) ? await resets.openByLink(digest(token)) : undefined;
    if (!open) return sendPage(reply, 404, invalidResetPage);
    return sendPage(reply, 200, resetQuestionPage(open.createdAt));
  });

  app.post('/reset/:token', { config: authLimit, schema: resetCodeSchema }, async (request, reply) => {
    const { token } = request.params;
    if (!SECRET.test(token)) return sendPage(reply, 404, invalidResetPage);
    const linkDigest = digest(token);
    const open = await resets.openByLink(linkDigest);
    if (!open) return sendPage(reply, 404, invalidResetPage);
    const account = await users.findById(open.userId);
    // Wrong codes have a count of their own: wrong passwords, anyone's, never block the owner's reset.
    const reserved = await failures.reserve(resetCodeKey(account?.email ?? ''));
    if (!reserved) return sendPage(reply, 429, blockedResetPage(config.accountFailureWindowMinutes));
    const check = await resets.verify(linkDigest, (request.body?.code ?? '').trim());
    if (check.kind !== 'wrong') await failures.release(reserved);
    if (check.kind === 'invalid') return sendPage(reply, 404, invalidResetPage);
    if (check.kind === 'wrong') {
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
  });

  app.post(
    '/check-reset-status',
    {
      config: { rateLimit: { max: config.resetStatusRateLimitMax, timeWindow: '1 minute' } },
      schema: resetStatusSchema,
    },
    async (request) => {
      const { hash } = request.body;
      return { isVerified: SECRET.test(hash) && (await resets.isVerified(digest(hash))) };
    },
  );

  app.post('/password-reset-confirm', { config: authLimit, schema: passwordResetSchema }, async (request) => {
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
    // The phone that asked showed the code the mail's reader typed: it signs in here, and is known from now on.
    return { access_token: await issueToken(userId), deviceToken: await deviceTokenFor(userId, null) };
  });
}
