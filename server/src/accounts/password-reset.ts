// A forgotten password: the request, the mailed link's code check, and the new password the asking phone sets.
import { randomInt } from 'node:crypto';
import { dutchDateTime, nowIso } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { resetCodeKey } from '../lib/failures.ts';
import { mailKey } from '../lib/mail-caps.ts';
import { digest, hashPassword, isSecret, newSecret } from '../lib/secrets.ts';
import { resetMail } from '../mail/templates.ts';
import { logLocalLink, type AccountDeps } from './deps.ts';
import * as fields from './profile-fields.ts';
import { openSession, type Session } from './sign-in.ts';

export const RESET_CODE_DIGITS = 4;

/** What typing a code on the link's page led to. */
export type CodeAnswer =
  | { kind: 'verified' }
  | { kind: 'wrong'; left: number; askedAt: string }
  | { kind: 'blocked'; minutes: number }
  | { kind: 'invalid' };

/** The code the requesting app shows and the mail's reader types: number matching against strangers' requests. */
function newResetCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

export class PasswordReset {
  constructor(private readonly deps: AccountDeps) {}

  /**
   * The hash the app polls with and the code it shows. An unknown address gets them too, never stored: the
   * answer tells nothing. Nor does its time: `later`, storing and mailing, is for after the answer has gone out.
   */
  async ask(email: string): Promise<{ answer: { hash: string; code: string }; later?: () => Promise<void> }> {
    const hash = newSecret();
    const code = newResetCode();
    const user = email ? await this.deps.repos.users.findByEmail(email) : undefined;
    return { answer: { hash, code }, ...(user && { later: () => this.start(user, hash, code) }) };
  }

  /** When the link was asked, while it is still open. */
  async openLink(token: string): Promise<string | undefined> {
    const open = isSecret(token) ? await this.deps.repos.resets.openByLink(digest(token)) : undefined;
    return open?.createdAt;
  }

  async checkCode(token: string, code: string): Promise<CodeAnswer> {
    const { repos, failures, config } = this.deps;
    if (!isSecret(token)) return { kind: 'invalid' };
    const linkDigest = digest(token);
    const open = await repos.resets.openByLink(linkDigest);
    if (!open) return { kind: 'invalid' };
    const account = await repos.users.findById(open.userId);
    // Wrong codes have a count of their own: wrong passwords, anyone's, never block the owner's reset.
    const reserved = await failures.reserve(resetCodeKey(account?.email ?? ''));
    if (!reserved) return { kind: 'blocked', minutes: config.accountFailureWindowMinutes };
    const check = await repos.resets.verify(linkDigest, code.trim());
    if (check.kind !== 'wrong') await failures.release(reserved);
    if (check.kind === 'wrong') return { kind: 'wrong', left: check.left, askedAt: open.createdAt };
    return check.kind === 'verified' ? { kind: 'verified' } : { kind: 'invalid' };
  }

  async isVerified(hash: string): Promise<boolean> {
    return isSecret(hash) && (await this.deps.repos.resets.isVerified(digest(hash)));
  }

  /** The new password, set by the phone whose code the mail's reader typed: it signs in, and is known from now on. */
  async confirm(password: string, hash: string): Promise<Session> {
    const { users, resets, tokens, emailChanges } = this.deps.repos;
    fields.password(password);
    if (!(await this.isVerified(hash))) throw new HttpError(400, messages.resetInvalid);
    // Hashed before the reset is used up, so a server too busy to hash leaves the code for another try.
    const passwordHash = await hashPassword(password);
    const userId = await resets.consume(digest(hash));
    if (userId === null) throw new HttpError(400, messages.resetInvalid);
    await users.update(userId, { passwordHash });
    // Following the mailed link proved the address; sessions from before the reset end, and so does an
    // address change asked in one of them (the notice to the old address tells the owner to reset).
    await users.markConfirmed(userId);
    await tokens.revokeAllOf(userId);
    await emailChanges.removeAllOf(userId);
    return openSession(this.deps, userId, null);
  }

  // Past the cap nothing is stored either: the app's hash simply never gets verified.
  private async start(user: { id: number; email: string; name: string }, hash: string, code: string): Promise<void> {
    const { repos, mailer, mailCap, config, log } = this.deps;
    const capKey = mailKey('reset', user.id);
    const takenAt = await mailCap.take(capKey);
    if (takenAt === null) {
      log.info({ userId: user.id }, 'reset mail cap reached, nothing sent');
      return;
    }
    const linkToken = newSecret();
    const askedAt = nowIso();
    const expires = new Date(Date.parse(askedAt) + config.resetHashTtlMinutes * 60 * 1000);
    const link = `${config.publicUrl}/auth/reset/${linkToken}`;
    try {
      await repos.resets.create(user.id, digest(hash), digest(linkToken), code, expires);
      await mailer.send(resetMail(user.email, user.name, link, config.resetHashTtlMinutes, dutchDateTime(askedAt)));
    } catch (error) {
      await mailCap.giveBack(capKey, takenAt);
      throw error;
    }
    logLocalLink(this.deps, { link }, 'password reset link');
  }
}
