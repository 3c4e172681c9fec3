// The signed-in user's own profile: reading it, changing it (a new address through EmailChange), and its photo.
import type { FastifyBaseLogger } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import { optionalText, type Form } from '../lib/forms.ts';
import { hashPassword } from '../lib/secrets.ts';
import type { Mail } from '../mail/mailer.ts';
import { emailChangeNoticeMail, passwordChangedMail } from '../mail/templates.ts';
import { EmailTakenError, toRecord, type UserPatch, type UserRecord } from '../repositories/users.ts';
import type { AccountDeps } from './deps.ts';
import { EMAIL_UNDO_DAYS, EmailChange } from './email-change.ts';
import { isOwnPassword } from './own-password.ts';
import { savePhotoOrRefuse } from './photo.ts';
import * as fields from './profile-fields.ts';

/** Who asks: the account, and the bearer token it signed in with (that phone stays signed in). */
export interface Caller {
  userId: number;
  tokenHash: string | null;
  log: FastifyBaseLogger;
}

/** The request's form, read only once the account is known to exist. */
export type FormReader = () => Promise<Form>;

export class Profile {
  private readonly emailChange: EmailChange;

  constructor(private readonly deps: AccountDeps) {
    this.emailChange = new EmailChange(deps);
  }

  async record(userId: number): Promise<UserRecord> {
    const row = await this.deps.repos.users.findById(userId);
    if (!row) throw new HttpError(401, messages.notSignedIn);
    return toRecord(row);
  }

  /** The user's photo file and its type. */
  async photo(userId: number): Promise<{ type: string; size: number; stream: NodeJS.ReadableStream }> {
    const { files } = this.deps;
    const { image } = await this.record(userId);
    const file = image ? await files.openPhoto(image) : null;
    if (!image || !file) throw new HttpError(404, 'Je hebt nog geen foto.');
    return { type: files.contentType(image), ...file };
  }

  async replacePhoto(userId: number, readForm: FormReader): Promise<UserRecord> {
    const { repos, files } = this.deps;
    const current = await this.record(userId);
    const form = await readForm();
    if (!form.image) throw new HttpError(400, messages.notAnImage);
    const image = await savePhotoOrRefuse(files, form.image);
    await repos.users.update(userId, { image });
    await files.remove(current.image);
    return this.record(userId);
  }

  /**
   * The fields the form sends; id, createdDate and allowsNewsletter are read-only here and ignored. A new
   * address is only asked: the answer's message says it waits for its link.
   */
  async update({ userId, tokenHash, log }: Caller, readForm: FormReader): Promise<UserRecord & { message?: string }> {
    const { repos, files } = this.deps;
    const { users, tokens } = repos;
    const current = await this.record(userId);
    const form = await readForm();
    const patch: UserPatch = {};

    if (form.fields.has('name')) patch.name = fields.name(form);
    let newEmail: string | undefined;
    if (form.fields.has('email')) {
      const email = fields.required(form, 'email');
      // The stored address sent back unchanged is no change, even if it dates from before the address check.
      if (email !== current.email) {
        fields.email(email);
        // Another case of the same address is the same mailbox; a new address must first prove it is theirs.
        if (email.toLowerCase() === current.email.toLowerCase()) patch.email = email;
        else newEmail = email;
      }
    }
    const residence = fields.optional(form, 'residence');
    if (residence !== undefined) patch.residence = residence;
    const source = fields.optional(form, 'source');
    if (source !== undefined) patch.source = source;
    const about = fields.optional(form, 'about');
    if (about !== undefined) patch.about = about;
    const dateText = optionalText(form, 'dateOfBirth')?.trim();
    if (dateText) patch.dateOfBirth = fields.birthDate(dateText);
    const password = optionalText(form, 'password') ?? '';
    if (password !== '') fields.password(password);
    // A phone left signed in must not be enough to take the account: how it is reached needs the password.
    // Another case of the own address reaches the same mailbox, so it needs none.
    if (password !== '' || newEmail !== undefined) await this.checkCurrentPassword(form, userId);
    if (password !== '') patch.passwordHash = await hashPassword(password);
    if (newEmail !== undefined) {
      const owner = await users.findByEmail(newEmail);
      if (owner && owner.id !== userId) throw new HttpError(409, messages.emailTaken);
    }

    // The photo: a file replaces it, the text null removes it, any other text keeps it.
    if (form.image) patch.image = await savePhotoOrRefuse(files, form.image);
    else if (form.fields.has('image') && optionalText(form, 'image') === undefined) patch.image = null;

    // The confirmation mail goes first: without it nothing is saved, so the user can simply try again.
    let undoLink = '';
    if (newEmail !== undefined) {
      try {
        undoLink = await this.emailChange.ask(userId, current.email, newEmail, patch.name ?? current.name, log);
      } catch (error) {
        if (patch.image) await files.remove(patch.image);
        throw error;
      }
    }

    try {
      await users.update(userId, patch);
    } catch (error) {
      if (patch.image) await files.remove(patch.image);
      if (error instanceof EmailTakenError) throw new HttpError(409, messages.emailTaken);
      throw error;
    }
    if (patch.image !== undefined && current.image !== patch.image) await files.remove(current.image);

    const name = patch.name ?? current.name;
    if (patch.passwordHash !== undefined) {
      // Whoever knew the old password is signed out everywhere else; this phone stays signed in.
      if (tokenHash) await tokens.revokeOthersOf(userId, tokenHash);
      await this.notify(log, passwordChangedMail(current.email, name));
    }
    if (newEmail === undefined) return this.record(userId);
    await this.notify(log, emailChangeNoticeMail(current.email, name, newEmail, undoLink, EMAIL_UNDO_DAYS));
    return {
      ...(await this.record(userId)),
      message: `We hebben een e-mail gestuurd naar ${newEmail}. Je e-mailadres verandert pas als je op de link in die e-mail klikt.`,
    };
  }

  async setAllowsNewsletter(userId: number, value: boolean): Promise<{ allowsNewsletter: boolean }> {
    await this.deps.repos.users.setAllowsNewsletter(userId, value);
    return { allowsNewsletter: value };
  }

  private async checkCurrentPassword(form: Form, userId: number): Promise<void> {
    const given = optionalText(form, 'currentPassword') ?? '';
    if (given === '') throw new HttpError(403, messages.currentPasswordMissing);
    if (!(await isOwnPassword(this.deps, userId, given))) throw new HttpError(403, messages.currentPasswordWrong);
  }

  /** A notice that something changed; it failing must not undo the change. */
  private async notify(log: FastifyBaseLogger, mail: Mail): Promise<void> {
    try {
      await this.deps.mailer.send(mail);
    } catch (error) {
      log.error({ err: error }, 'notice mail failed');
    }
  }
}
