// Signing in and out: phones known to an account, wrong passwords counted before the check, and the tokens a sign-in answers.
import { HttpError, messages } from '../lib/errors.ts';
import { accountKey, checkReserved, deviceKey } from '../lib/failures.ts';
import { digest, dummyPasswordHash, isSecret, newSecret, rehashIfNeeded, verifyPassword } from '../lib/secrets.ts';
import type { AccountDeps } from './deps.ts';

/** What a sign-in answers: the bearer token, and the device token the app sends with later sign-ins. */
export interface Session {
  access_token: string;
  deviceToken: string;
}

interface KnownDevice {
  token: string;
  hash: string;
}

/** A new bearer token for the account, and the device token: the one the phone brought, or a new one. */
export async function openSession(deps: AccountDeps, userId: number, known: KnownDevice | null): Promise<Session> {
  const { tokens, devices } = deps.repos;
  const access = newSecret();
  await tokens.create(userId, digest(access));
  if (known) {
    await devices.touch(known.hash);
    return { access_token: access, deviceToken: known.token };
  }
  const device = newSecret();
  await devices.create(userId, digest(device));
  return { access_token: access, deviceToken: device };
}

export class SignIn {
  constructor(private readonly deps: AccountDeps) {}

  async login(username: string, password: string, deviceToken: unknown): Promise<Session> {
    const { repos, failures, config } = this.deps;
    const user = username && password ? await repos.users.findByEmail(username) : undefined;
    const known = await this.knownDevice(deviceToken, user?.id);
    // A phone that signed in to this account before is not held back by strangers' failures, only by its own.
    // The attempt counts before the slow check, so that guesses sent at once cannot all be checked.
    const key = known ? deviceKey(known.hash) : username ? accountKey(username) : null;
    const reserved = key === null ? null : await failures.reserve(key);
    if (key !== null && reserved === null) throw new HttpError(429, messages.accountBlocked(config.accountFailureWindowMinutes));
    // A miss costs one hash as well, so the answer time tells nothing about the address.
    const stored = user?.password_hash ?? (await dummyPasswordHash());
    const valid = await checkReserved(failures, reserved, () => verifyPassword(password, stored));
    if (!user || !valid) throw new HttpError(401, messages.wrongCredentials);
    if (reserved) await failures.release(reserved);
    if (user.confirmed !== 1) throw new HttpError(403, messages.notConfirmed);
    // Only now is the password at hand to store in the current form.
    const newer = await rehashIfNeeded(password, user.password_hash);
    if (newer) await repos.users.rehashPassword(user.id, user.password_hash, newer);
    return openSession(this.deps, user.id, known);
  }

  /** A guest or an ended token gets the same answer, so the app can always sign out. */
  async logout(tokenHash: string | null): Promise<void> {
    if (tokenHash) await this.deps.repos.tokens.revoke(tokenHash);
  }

  /** The presented device token when it is one of this account's; anything else is ignored. */
  private async knownDevice(presented: unknown, userId: number | undefined): Promise<KnownDevice | null> {
    if (!isSecret(presented)) return null;
    // Looked up for an unknown address too, so that the answer time tells nothing about it.
    const hash = digest(presented);
    const owner = await this.deps.repos.devices.userOf(hash);
    return owner !== null && owner === userId ? { token: presented, hash } : null;
  }
}
