// The password a signed-in user gives to change how the account is reached, or to delete it.
import { HttpError, messages } from '../lib/errors.ts';
import { accountKey, checkReserved } from '../lib/failures.ts';
import { verifyPassword } from '../lib/secrets.ts';
import type { AccountDeps } from './deps.ts';

/**
 * Whether `given` is the account's password. The attempt is counted against the account before the slow
 * check, as a sign-in's is, and taken back when it is right; a blocked account is refused without a check.
 */
export async function isOwnPassword(deps: AccountDeps, userId: number, given: string): Promise<boolean> {
  const { repos, failures, config } = deps;
  const row = await repos.users.findById(userId);
  if (!row) throw new HttpError(401, messages.notSignedIn);
  const reserved = await failures.reserve(accountKey(row.email));
  if (!reserved) throw new HttpError(429, messages.accountBlocked(config.accountFailureWindowMinutes));
  // No password is longer: such a text is wrong without hashing it.
  if (given.length > 1024 || !(await checkReserved(failures, reserved, () => verifyPassword(given, row.password_hash)))) return false;
  await failures.release(reserved);
  return true;
}
