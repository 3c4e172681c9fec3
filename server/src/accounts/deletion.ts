// Deleting an account with everything that belongs to it.
import { HttpError, messages } from '../lib/errors.ts';
import type { AccountDeps } from './deps.ts';
import { isOwnPassword } from './own-password.ts';

export class Deletion {
  constructor(private readonly deps: AccountDeps) {}

  async deleteAccount(userId: number, password: string): Promise<{ message: string }> {
    const { repos, files } = this.deps;
    if (password === '' || !(await isOwnPassword(this.deps, userId, password))) {
      throw new HttpError(403, 'Dit wachtwoord klopt niet. Je account is niet verwijderd.');
    }
    const row = await repos.users.findById(userId);
    if (!row) throw new HttpError(401, messages.notSignedIn);
    await repos.users.deleteAccount(userId);
    // The rows are gone; this also forgets the tokens the server keeps in memory.
    await repos.tokens.revokeAllOf(userId);
    await files.remove(row.image);
    return { message: 'Je account en alles wat erbij hoort zijn verwijderd.' };
  }
}
