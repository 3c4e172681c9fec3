import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Mail } from '../mail/mailer.ts';
import { NotAnImageError, TooManyPixelsError } from '../files/store.ts';
import { calendarDate, today, tomorrow } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { checkEmail, checkName, checkPassword, optionalText, readForm, requiredText, type Form } from '../lib/forms.ts';
import { digest, hashPassword, newSecret, verifyPassword } from '../lib/secrets.ts';
import { emailChangeMail, emailChangeNoticeMail, passwordChangedMail } from '../mail/templates.ts';
import { EmailTakenError, toRecord, type UserPatch, type UserRecord } from '../repositories/users.ts';
import { errors, okSchema, requireUser, userOf } from './schemas.ts';

const nullableText = { type: ['string', 'null'] } as const;

// The field order is the one the app's account form sends back.
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    residence: nullableText,
    dateOfBirth: { type: 'string' },
    source: nullableText,
    about: nullableText,
    image: nullableText,
    allowsNewsletter: { type: 'boolean' },
    createdDate: { type: 'string' },
  },
  required: ['id', 'email', 'name', 'residence', 'dateOfBirth', 'source', 'about', 'image', 'allowsNewsletter', 'createdDate'],
} as const;

const userAnswer = { 200: userSchema, ...errors } as const;

// The saved record, and a word on what is still to come (a new address waits for its link).
const savedAnswer = {
  200: { ...userSchema, properties: { ...userSchema.properties, message: { type: 'string' } } },
  ...errors,
} as const;

/** Optional profile text: "null" or empty clears it. */
function profileText(form: Form, name: string, maxLength: number): string | null | undefined {
  if (!form.fields.has(name)) return undefined;
  const value = optionalText(form, name)?.trim() ?? '';
  if (value.length > maxLength) throw new HttpError(400, messages.badInput);
  return value === '' ? null : value;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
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

  app.get('/me', { schema: { response: userAnswer } }, async (request) => record(userOf(request)));

  app.post('/me', { schema: { consumes: ['multipart/form-data'], response: savedAnswer } }, async (request) => {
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
    if (password !== '') patch.passwordHash = await hashPassword(checkPassword(password));
    if (newEmail !== undefined) {
      const owner = await users.findByEmail(newEmail);
      if (owner && owner.id !== userId) throw new HttpError(409, messages.emailTaken);
    }

    // The photo: a file replaces it, the text null removes it, any other text keeps it.
    if (form.image) patch.image = await storeImage(form.image);
    else if (form.fields.has('image') && optionalText(form, 'image') === undefined) patch.image = null;

    // The confirmation mail goes first: without it nothing is saved, so the user can simply try again.
    if (newEmail !== undefined) {
      const token = newSecret();
      const tokenDigest = digest(token);
      await emailChanges.create(userId, newEmail, tokenDigest, new Date(Date.now() + config.emailChangeTtlHours * 3600 * 1000));
      const link = `${config.publicUrl}/auth/confirm-email/${token}`;
      try {
        await app.mailer.send(emailChangeMail(newEmail, patch.name ?? current.name, link, config.emailChangeTtlHours));
      } catch (error) {
        request.log.error({ err: error }, 'e-mail change mail failed');
        await emailChanges.remove(tokenDigest);
        if (patch.image) await app.files.remove(patch.image);
        throw new HttpError(503, messages.mailFailed);
      }
      if (app.mailer.local) app.log.info({ link }, 'e-mail change link');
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
    await notify(request, emailChangeNoticeMail(current.email, name, newEmail));
    return {
      ...(await record(userId)),
      message: `We hebben een e-mail gestuurd naar ${newEmail}. Je e-mailadres verandert pas als je op de link in die e-mail klikt.`,
    };
  });

  app.delete<{ Body: { password: string } }>(
    '/me',
    {
      // A password check: limited like sign-in, for someone who holds a phone but not the password.
      config: { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } },
      schema: {
        body: { type: 'object', properties: { password: { type: 'string', maxLength: 1024 } }, required: ['password'] },
        response: { 200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] }, ...errors },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const row = await users.findById(userId);
      if (!row) throw new HttpError(401, messages.notSignedIn);
      if (!(await verifyPassword(request.body.password, row.password_hash))) {
        throw new HttpError(403, 'Dit wachtwoord klopt niet. Je account is niet verwijderd.');
      }
      await users.deleteAccount(userId);
      // The rows are gone; this also forgets the tokens the server keeps in memory.
      await tokens.revokeAllOf(userId);
      await app.files.remove(row.image);
      return { message: 'Je account en alles wat erbij hoort zijn verwijderd.' };
    },
  );

  app.get('/avatar', { schema: { response: { 200: { type: 'string', format: 'binary' }, ...errors } } }, async (request, reply) => {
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

  app.post('/avatar', { schema: { consumes: ['multipart/form-data'], response: userAnswer } }, async (request) => {
    const userId = userOf(request);
    const current = await record(userId);
    const form = await readForm(request);
    if (!form.image) throw new HttpError(400, messages.notAnImage);
    const image = await storeImage(form.image);
    await users.update(userId, { image });
    await app.files.remove(current.image);
    return record(userId);
  });

  app.post<{ Body: { index: number } }>(
    '/setBmi',
    {
      schema: {
        body: { type: 'object', properties: { index: { type: 'number', minimum: 0, maximum: 200 } }, required: ['index'] },
        response: { 200: okSchema, ...errors },
      },
    },
    async (request) => {
      if (!Number.isFinite(request.body.index)) throw new HttpError(400, messages.badInput);
      await users.setBmi(userOf(request), request.body.index);
      return { ok: true };
    },
  );

  app.post<{ Body: { steps: number; day: string } }>(
    '/setStepCount',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            steps: { type: 'integer', minimum: 0, maximum: 200000 },
            day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          },
          required: ['steps', 'day'],
        },
        response: { 200: okSchema, ...errors },
      },
    },
    async (request) => {
      const day = calendarDate(request.body.day);
      if (!day) throw new HttpError(400, 'Deze datum bestaat niet.');
      if (day < '2000-01-01' || day > tomorrow())
        throw new HttpError(400, 'Stappen horen bij een dag vanaf 1 januari 2000 tot en met vandaag.');
      if (!Number.isSafeInteger(request.body.steps)) throw new HttpError(400, messages.badInput);
      await users.setSteps(userOf(request), day, request.body.steps);
      return { ok: true };
    },
  );

  app.post<{ Body: { value: boolean } }>(
    '/setAllowNotifications',
    {
      schema: {
        body: { type: 'object', properties: { value: { type: 'boolean' } }, required: ['value'] },
        response: { 200: { type: 'object', properties: { allowsNewsletter: { type: 'boolean' } } }, ...errors },
      },
    },
    async (request) => {
      await users.setAllowsNewsletter(userOf(request), request.body.value);
      return { allowsNewsletter: request.body.value };
    },
  );
}
