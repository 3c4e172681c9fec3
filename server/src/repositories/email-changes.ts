import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';
import { isUniqueViolation } from './users.ts';

export type EmailChangeResult = { kind: 'changed'; userId: number; email: string } | { kind: 'invalid' } | { kind: 'taken' };

/** The "Dit was ik niet" link mailed to the address the account had when the change was asked. */
export interface UndoLink {
  oldEmail: string;
  tokenDigest: string;
  expiresAt: Date;
}

export type UndoResult =
  | { kind: 'undone'; userId: number; email: string; name: string; removedPhoto: string | null }
  | { kind: 'invalid' }
  | { kind: 'taken'; email: string };

/**
 * A requested new address, held back until the link mailed to it is opened, and the way back to the old one.
 * Only the links' digests are stored.
 */
export class EmailChangesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * One open change per account: a newer request replaces the older one. Its undo link outlives it (it works
   * after the confirmation too), and so do those of earlier requests until they expire.
   */
  async create(userId: number, newEmail: string, tokenDigest: string, expiresAt: Date, undo: UndoLink): Promise<void> {
    const now = nowIso();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
      await trx
        .insertInto('email_changes')
        .values({ user_id: userId, new_email: newEmail, token_digest: tokenDigest, expires_at: expiresAt.toISOString(), created_at: now })
        .execute();
      await trx.deleteFrom('email_reverts').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
      await trx
        .insertInto('email_reverts')
        .values({
          user_id: userId,
          old_email: undo.oldEmail,
          token_digest: undo.tokenDigest,
          expires_at: undo.expiresAt.toISOString(),
          created_at: now,
        })
        .execute();
    });
  }

  /** A request whose confirmation mail never went out, with its undo link. */
  async withdraw(tokenDigest: string, undoDigest: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('email_changes').where('token_digest', '=', tokenDigest).execute();
      await trx.deleteFrom('email_reverts').where('token_digest', '=', undoDigest).execute();
    });
  }

  async removeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('email_changes').where('user_id', '=', userId).execute();
  }

  /** The new address of an open change, or undefined. */
  async openAddress(tokenDigest: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('email_changes')
      .select('new_email')
      .where('token_digest', '=', tokenDigest)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
    return row?.new_email;
  }

  /** Puts the new address on the account; refused when another account took it meanwhile. The link works once. */
  async confirm(tokenDigest: string): Promise<EmailChangeResult> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Taken first, so that an undo of the same account at the same moment finds it gone or waits for it.
        const row = await trx
          .deleteFrom('email_changes')
          .where('token_digest', '=', tokenDigest)
          .where('expires_at', '>', nowIso())
          .returning(['user_id', 'new_email'])
          .executeTakeFirst();
        if (!row) return { kind: 'invalid' } as const;
        await trx.updateTable('users').set({ email: row.new_email }).where('id', '=', row.user_id).execute();
        await trx.deleteFrom('email_changes').where('user_id', '=', row.user_id).execute();
        return { kind: 'changed', userId: row.user_id, email: row.new_email } as const;
      });
    } catch (error) {
      // Outside the transaction: after a failed statement PostgreSQL accepts nothing more in it.
      if (isUniqueViolation(error)) return { kind: 'taken' } as const;
      throw error;
    }
  }

  /** The address an open undo link puts back, or undefined. */
  async undoAddress(tokenDigest: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('email_reverts')
      .select('old_email')
      .where('token_digest', '=', tokenDigest)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
    return row?.old_email;
  }

  /**
   * Puts the old address back on the account in one transaction, with `unusableHash` as its password (whoever
   * asked the change may know the password), and ends the account's tokens, open changes and open resets.
   * An unconfirmed account holding the address gives way, as it does to a registration; a confirmed one
   * refuses, and then nothing changes. The link works once; links of later requests end with it, since they
   * could only put back addresses the account got after this one, and so do others to the same address.
   * Tokens the server keeps in memory are the caller's to forget.
   */
  async undo(tokenDigest: string, unusableHash: string): Promise<UndoResult> {
    const now = nowIso();
    let email = '';
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .deleteFrom('email_reverts')
          .where('token_digest', '=', tokenDigest)
          .where('expires_at', '>', now)
          .returning(['id', 'user_id', 'old_email'])
          .executeTakeFirst();
        if (!row) return { kind: 'invalid' } as const;
        email = row.old_email;
        // Before the account's row, in the order a confirmation takes them.
        await trx.deleteFrom('email_changes').where('user_id', '=', row.user_id).execute();
        const unconfirmed = await trx
          .deleteFrom('users')
          .where('email', '=', row.old_email)
          .where('id', '!=', row.user_id)
          .where('confirmed', '=', 0)
          .returning('image')
          .executeTakeFirst();
        const account = await trx
          .updateTable('users')
          .set({ email: row.old_email, password_hash: unusableHash })
          .where('id', '=', row.user_id)
          .returning('name')
          .executeTakeFirstOrThrow();
        await trx.deleteFrom('access_tokens').where('user_id', '=', row.user_id).execute();
        await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('user_id', '=', row.user_id)
          .where('used_at', 'is', null)
          .execute();
        await trx
          .deleteFrom('email_reverts')
          .where('user_id', '=', row.user_id)
          .where((eb) => eb.or([eb('id', '>', row.id), eb('old_email', '=', row.old_email)]))
          .execute();
        return {
          kind: 'undone',
          userId: row.user_id,
          email: row.old_email,
          name: account.name,
          removedPhoto: unconfirmed?.image ?? null,
        } as const;
      });
    } catch (error) {
      // The whole transaction is rolled back, the link included: it may work once the address is free again.
      if (isUniqueViolation(error)) return { kind: 'taken', email } as const;
      throw error;
    }
  }
}
