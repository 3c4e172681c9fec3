import type { FastifyRequest } from 'fastify';
import type { Mail } from '../mail/mailer.ts';
import { NotAnImageError, TooManyPixelsError } from '../files/store.ts';
import { calendarDate, today, tomorrow } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { accountKey } from '../lib/failures.ts';
import { checkEmail, checkName, checkPassword, optionalText, readForm, requiredText, type Form } from '../lib/forms.ts';
import { digest, hashPassword, newSecret, verifyPassword } from '../lib/secrets.ts';
import { emailChangeMail, emailChangeNoticeMail, passwordChangedMail } from '../mail/templates.ts';
import { EmailTakenError, toRecord, type UserPatch, type UserRecord } from '../repositories/users.ts';
import type { SchemaApp } from '../schemas/common.ts';
import {
  allowNotificationsSchema,
  avatarSchema,
  bmiSchema,
  deleteMeSchema,
  meSchema,
  saveAvatarSchema,
  saveMeSchema,
  stepCountSchema,
} from '../schemas/users.ts';
import { requireUser, userOf } from './guards.ts';

/** How long the "Dit was ik niet" link mailed to the old address works. */
export const EMAIL_UNDO_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Optional profile text: "null" or empty clears it. */
function profileText(form: Form, name: string, maxLength: number): string | null | undefined {
  if (!form.fields.has(name)) return undefined;
  const value = optionalText(form, name)?.trim() ?? '';
  if (value.length > maxLength) throw new HttpError(400, messages.badInput);
  return value === '' ? null : value;
}

export async function userRoutes(app: SchemaApp): Promise<void> {
  const { users, tokens, emailChanges } = app.repos;
  const { config } = app;

  /** A notice that something changed; it failing must not undo the change. */
  async function notify(request: FastifyRequest, mail: Mail): Promise<void> {
    try {
      await app.mailer.send(mail);
    } catch (error) {
      request.log.error({ err: error }, 'notice mail failed');
    }
  }
  /**
   * Whether `given` is the account's password. The attempt is counted against the account before the slow
   * check, as a sign-in's is, and taken back when it is right; a blocked account is refused without a check.
   */
  async function isOwnPassword(userId: number, given: string): Promise<boolean> {
    const row = await users.findById(userId);
    if (!row) throw new HttpError(401, messages.notSignedIn);
    const reserved = await app.accountFailures.reserve(accountKey(row.email));
    if (!reserved) throw new HttpError(429, messages.accountBlocked(config.accountFailureWindowMinutes));
    // No password is longer: such a text is wrong without hashing it.
    if (given.length > 1024 || !(await verifyPassword(given, row.password_hash))) return false;
    await app.accountFailures.release(reserved);
    return true;
  }

  async function checkCurrentPassword(form: Form, userId: number): Promise<void> {
    const given = optionalText(form, 'currentPassword') ?? '';
    if (given === '') throw new HttpError(403, messages.currentPasswordMissing);
    if (!(await isOwnPassword(userId, given))) throw new HttpError(403, messages.currentPasswordWrong);
  }

  // Before validation, so that a guest hears 401 rather than a complaint about the body.
  app.addHook('preValidation', requireUser);

  async function record(userId: number): Promise<UserRecord> {
    const row = await users.findById(userId);
    if (!row) throw new HttpError(401, messages.notSignedIn);
    return toRecord(row);
  }

  async function storeImage(bytes: Buffer): Promise<string> {
    try {
      return await app.files.savePhoto(bytes);
    } catch (error) {
      if (error instanceof NotAnImageError) throw new HttpError(400, messages.notAnImage);
      if (error instanceof TooManyPixelsError) throw new HttpError(413, messages.tooManyPixels);
      throw error;
    }
  }

  app.get('/me', { schema: meSchema }, async (request) => record(userOf(request)));

  app.post('/me', { schema: saveMeSchema }, async (request) => {
    const userId = userOf(request);
    const current = await record(userId);
    const form = await readForm(request);
    const patch: UserPatch = {};

    // id, createdDate and allowsNewsletter are read-only here and ignored.
    if (form.fields.has('name')) patch.name = checkName(requiredText(form, 'name', 'je naam', 100));
    let newEmail: string | undefined;
    if (form.fields.has('email')) {
      const email = requiredText(form, 'email', 'je e-mailadres', 254);
      // The stored address sent back unchanged is no change, even if it dates from before the address check.
      if (email !== current.email) {
        checkEmail(email);
        // Another case of the same address is the same mailbox; a new address must first prove it is theirs.
        if (email.toLowerCase() === current.email.toLowerCase()) patch.email = email;
        else newEmail = email;
      }
    }
    const residence = profileText(form, 'residence', 100);
    if (residence !== undefined) patch.residence = residence;
    const source = profileText(form, 'source', 200);
    if (source !== undefined) patch.source = source;
    const about = profileText(form, 'about', 2000);
    if (about !== undefined) patch.about = about;
    const dateText = optionalText(form, 'dateOfBirth')?.trim();
    if (dateText) {
      const date = calendarDate(dateText);
      if (!date || date > today() || date < '1900-01-01') throw new HttpError(400, messages.invalidDate);
      patch.dateOfBirth = date;
    }
    const password = optionalText(form, 'password') ?? '';
    if (password !== '') checkPassword(password);
    // A phone left signed in must not be enough to take the account: how it is reached needs the password.
    // Another case of the own address reaches the same mailbox, so it needs none.
    if (password !== '' || newEmail !== undefined) await checkCurrentPassword(form, userId);
    if (password !== '') patch.passwordHash = await hashPassword(password);
    if (newEmail !== undefined) {
      const owner = await users.findByEmail(newEmail);
      if (owner && owner.id !== userId) throw new HttpError(409, messages.emailTaken);
    }

    // The photo: a file replaces it, the text null removes it, any other text keeps it.
    if (form.image) patch.image = await storeImage(form.image);
    else if (form.fields.has('image') && optionalText(form, 'image') === undefined) patch.image = null;

    // The confirmation mail goes first: without it nothing is saved, so the user can simply try again.
    let undoLink = '';
    if (newEmail !== undefined) {
      const token = newSecret();
      const tokenDigest = digest(token);
      const undoToken = newSecret();
      await emailChanges.create(userId, newEmail, tokenDigest, new Date(Date.now() + config.emailChangeTtlHours * 3600 * 1000), {
        oldEmail: current.email,
        tokenDigest: digest(undoToken),
        expiresAt: new Date(Date.now() + EMAIL_UNDO_DAYS * DAY_MS),
      });
      const link = `${config.publicUrl}/auth/confirm-email/${token}`;
      try {
        await app.mailer.send(emailChangeMail(newEmail, patch.name ?? current.name, link, config.emailChangeTtlHours));
      } catch (error) {
        request.log.error({ err: error }, 'e-mail change mail failed');
        await emailChanges.withdraw(tokenDigest, digest(undoToken));
        if (patch.image) await app.files.remove(patch.image);
        throw new HttpError(503, messages.mailFailed);
      }
      undoLink = `${config.publicUrl}/auth/undo-email/${undoToken}`;
      if (app.mailer.local) app.log.info({ link, undoLink }, 'e-mail change links');
    }

    try {
      await users.update(userId, patch);
    } catch (error) {
      if (patch.image) await app.files.remove(patch.image);
      if (error instanceof EmailTakenError) throw new HttpError(409, messages.emailTaken);
      throw error;
    }
    if (patch.image !== undefined && current.image !== patch.image) await app.files.remove(current.image);

    const name = patch.name ?? current.name;
    if (patch.passwordHash !== undefined) {
      // Whoever knew the old password is signed out everywhere else; this phone stays signed in.
      if (request.tokenHash) await tokens.revokeOthersOf(userId, request.tokenHash);
      await notify(request, passwordChangedMail(current.email, name));
    }
    if (newEmail === undefined) return record(userId);
    await notify(request, emailChangeNoticeMail(current.email, name, newEmail, undoLink, EMAIL_UNDO_DAYS));
    return {
      ...(await record(userId)),
      message: `We hebben een e-mail gestuurd naar ${newEmail}. Je e-mailadres verandert pas als je op de link in die e-mail klikt.`,
    };
  });

  app.delete(
    '/me',
    {
      // A password check: limited like sign-in, for someone who holds a phone but not the password.
      config: { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } },
      schema: deleteMeSchema,
    },
    async (request) => {
      const userId = userOf(request);
      const { password } = request.body;
      if (password === '' || !(await isOwnPassword(userId, password))) {
        throw new HttpError(403, 'Dit wachtwoord klopt niet. Je account is niet verwijderd.');
      }
      const row = await users.findById(userId);
      if (!row) throw new HttpError(401, messages.notSignedIn);
      await users.deleteAccount(userId);
      // The rows are gone; this also forgets the tokens the server keeps in memory.
      await tokens.revokeAllOf(userId);
      await app.files.remove(row.image);
      return { message: 'Je account en alles wat erbij hoort zijn verwijderd.' };
    },
  );

  app.get('/avatar', { schema: avatarSchema }, async (request, reply) => {
    const { image } = await record(userOf(request));
    const file = image ? await app.files.openPhoto(image) : null;
    if (!image || !file) throw new HttpError(404, 'Je hebt nog geen foto.');
    return (
      reply
        .type(app.files.contentType(image))
        .header('Content-Length', file.size)
        // A child's photo: kept by no cache on the way, nor in the browser.
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.stream)
    );
  });

  app.post('/avatar', { schema: saveAvatarSchema }, async (request) => {
    const userId = userOf(request);
    const current = await record(userId);
    const form = await readForm(request);
    if (!form.image) throw new HttpError(400, messages.notAnImage);
    const image = await storeImage(form.image);
    await users.update(userId, { image });
    await app.files.remove(current.image);
    return record(userId);
  });

  app.post('/setBmi', { schema: bmiSchema }, async (request) => {
    if (!Number.isFinite(request.body.index)) throw new HttpError(400, messages.badInput);
    await users.setBmi(userOf(request), request.body.index);
    return { ok: true };
  });

  app.post('/setStepCount', { schema: stepCountSchema }, async (request) => {
    const day = calendarDate(request.body.day);
    if (!day) throw new HttpError(400, 'Deze datum bestaat niet.');
    if (day < '2000-01-01' || day > tomorrow())
      throw new HttpError(400, 'Stappen horen bij een dag vanaf 1 januari 2000 tot en met vandaag.');
    if (!Number.isSafeInteger(request.body.steps)) throw new HttpError(400, messages.badInput);
    await users.setSteps(userOf(request), day, request.body.steps);
    return { ok: true };
  });

  app.post('/setAllowNotifications', { schema: allowNotificationsSchema }, async (request) => {
    await users.setAllowsNewsletter(userOf(request), request.body.value);
    return { allowsNewsletter: request.body.value };
  });
}
