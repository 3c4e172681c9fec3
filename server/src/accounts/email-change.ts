// A new address for an account: held back until its link is followed, with the "Dit was ik niet" way back for the old one.
import type { FastifyBaseLogger } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import { digest, hashPassword, isSecret, newSecret } from '../lib/secrets.ts';
import { emailChangeMail, emailRestoredMail } from '../mail/templates.ts';
import type { EmailChangeResult, UndoResult } from '../repositories/email-changes.ts';
import { logLocalLink, type AccountDeps } from './deps.ts';

/** How long the "Dit was ik niet" link mailed to the old address works. */
export const EMAIL_UNDO_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

export class EmailChange {
  constructor(private readonly deps: AccountDeps) {}

  /**
   * Stores the change and mails its link to the new address; without that mail the change is withdrawn.
   * The "Dit was ik niet" link for the old address is the answer.
   */
  async ask(userId: number, oldEmail: string, newEmail: string, name: string, log: FastifyBaseLogger): Promise<string> {
    const { repos, mailer, config } = this.deps;
    const token = newSecret();
    const tokenDigest = digest(token);
    const undoToken = newSecret();
    await repos.emailChanges.create(userId, newEmail, tokenDigest, new Date(Date.now() + config.emailChangeTtlHours * 3600 * 1000), {
      oldEmail,
      tokenDigest: digest(undoToken),
      expiresAt: new Date(Date.now() + EMAIL_UNDO_DAYS * DAY_MS),
    });
    const link = `${config.publicUrl}/auth/confirm-email/${token}`;
    try {
      await mailer.send(emailChangeMail(newEmail, name, link, config.emailChangeTtlHours));
    } catch (error) {
      log.error({ err: error }, 'e-mail change mail failed');
      await repos.emailChanges.withdraw(tokenDigest, digest(undoToken));
      throw new HttpError(503, messages.mailFailed);
    }
    const undoLink = `${config.publicUrl}/auth/undo-email/${undoToken}`;
    logLocalLink(this.deps, { link, undoLink }, 'e-mail change links');
    return undoLink;
  }

  /** The address the confirmation link would give the account, while it is open. */
  async openAddress(token: string): Promise<string | undefined> {
    return isSecret(token) ? await this.deps.repos.emailChanges.openAddress(digest(token)) : undefined;
  }

  async confirm(token: string): Promise<EmailChangeResult> {
    return isSecret(token) ? await this.deps.repos.emailChanges.confirm(digest(token)) : { kind: 'invalid' };
  }

  /** The address the "Dit was ik niet" link would put back, while it works. */
  async undoAddress(token: string): Promise<string | undefined> {
    return isSecret(token) ? await this.deps.repos.emailChanges.undoAddress(digest(token)) : undefined;
  }

  async undo(token: string, log: FastifyBaseLogger): Promise<UndoResult> {
    const { repos, files, mailer } = this.deps;
    if (!isSecret(token)) return { kind: 'invalid' };
    // Whoever asked the change may know the password: it gives way to one nobody knows.
    const result = await repos.emailChanges.undo(digest(token), await hashPassword(newSecret()));
    if (result.kind !== 'undone') return result;
    await repos.tokens.revokeAllOf(result.userId);
    await files.remove(result.removedPhoto);
    try {
      await mailer.send(emailRestoredMail(result.email, result.name));
    } catch (error) {
      // The page says the same; the address is back either way.
      log.error({ err: error }, 'restored address mail failed');
    }
    return result;
  }
}
