// Registration and the confirmation link it mails.
import type { FastifyBaseLogger } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import { optionalText, type Form } from '../lib/forms.ts';
import { mailKey } from '../lib/mail-caps.ts';
import { digest, hashPassword, isSecret, newSecret } from '../lib/secrets.ts';
import { confirmationMail } from '../mail/templates.ts';
import type { Registration as Stored } from '../repositories/users.ts';
import { logLocalLink, type AccountDeps } from './deps.ts';
import { savePhotoOrRefuse } from './photo.ts';
import * as fields from './profile-fields.ts';

const registered = 'Je profiel is aangemaakt. Klik op de link in je e-mail om het te activeren.';

export class Registration {
  constructor(private readonly deps: AccountDeps) {}

  /** The answer is the same whether a mail went or not, so it tells nothing about the address. */
  async register(form: Form, log: FastifyBaseLogger): Promise<{ message: string }> {
    const { repos, files, mailer, mailCap, config } = this.deps;
    const { users } = repos;
    const email = fields.email(fields.required(form, 'email'));
    const password = fields.password(optionalText(form, 'password') ?? '');
    const residence = fields.required(form, 'residence');
    const dateText = fields.required(form, 'dateOfBirth');
    const name = fields.name(form);
    const source = fields.required(form, 'source');
    const about = fields.optional(form, 'about', 'bio') ?? null;
    const dateOfBirth = fields.birthDate(dateText);
    const existing = await users.findByEmail(email);
    if (existing?.confirmed === 1) throw new HttpError(409, messages.emailTaken);

    // The hash first: a server too busy to make it refuses before any photo is stored.
    const passwordHash = await hashPassword(password);
    const image = form.image ? await savePhotoOrRefuse(files, form.image) : null;

    // Past the cap the address just gets no more mail for now.
    const capKey = mailKey('registration', email);
    const takenAt = await mailCap.take(capKey);
    if (takenAt === null) {
      log.info('registration mail cap reached, nothing sent');
      await files.remove(image);
      return { message: registered };
    }

    const confirmToken = newSecret();
    const linkDigest = digest(confirmToken);
    let result: Stored;
    try {
      const newUser = {
        email,
        name,
        residence,
        dateOfBirth,
        source,
        about,
        image,
        passwordHash,
        confirmed: false,
        confirmTokenHash: linkDigest,
      };
      result = await users.register(newUser);
    } catch (error) {
      await mailCap.giveBack(capKey, takenAt);
      await files.remove(image);
      throw error;
    }
    if (result.kind === 'taken') {
      await mailCap.giveBack(capKey, takenAt);
      await files.remove(image);
      throw new HttpError(409, messages.emailTaken);
    }
    // A pending account keeps its own details and photo: only the owner of the address may confirm them.
    if (result.kind === 'pending') await files.remove(image);
    else await files.remove(result.replaced?.image ?? null);

    const to = result.kind === 'pending' ? result : { email, name };
    const link = `${config.publicUrl}/auth/confirm/${confirmToken}`;
    try {
      await mailer.send(confirmationMail(to.email, to.name, link));
    } catch (error) {
      // Without the mail a new account can never be confirmed: undo it so the user can try again.
      log.error({ err: error }, 'confirmation mail failed');
      await mailCap.giveBack(capKey, takenAt);
      if (result.kind === 'pending') {
        await users.removeConfirmLink(linkDigest);
      } else {
        await users.delete(result.id);
        await files.remove(image);
      }
      throw new HttpError(503, messages.mailFailed);
    }
    logLocalLink(this.deps, { link }, 'confirmation link');
    return { message: registered };
  }

  /** Whether the link confirmed an account. */
  async confirm(token: string): Promise<boolean> {
    return isSecret(token) && (await this.deps.repos.users.confirm(digest(token)));
  }
}
