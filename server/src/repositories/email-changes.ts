import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';
import { isUniqueViolation } from './users.ts';

export type EmailChangeResult = { kind: 'changed'; userId: number; email: string } | { kind: 'invalid' } | { kind: 'taken' };

/** A requested new address, held back until the link mailed to it is opened. Only the link's digest is stored. */
export class EmailChangesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** One open change per account: a newer request replaces the older one. */
  async create(userId: number, newEmail: string, tokenDigest: string, expiresAt: Date): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
      await trx
        .insertInto('email_changes')
        .values({
          user_id: userId,
          new_email: newEmail,
          token_digest: tokenDigest,
          expires_at: expiresAt.toISOString(),
          created_at: nowIso(),
        })
        .execute();
    });
  }

  async removeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('email_changes').where('user_id', '=', userId).execute();
  }

  async remove(tokenDigest: string): Promise<void> {
    await this.db.deleteFrom('email_changes').where('token_digest', '=', tokenDigest).execute();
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
        const row = await trx
          .selectFrom('email_changes')
          .select(['user_id', 'new_email'])
          .where('token_digest', '=', tokenDigest)
          .where('expires_at', '>', nowIso())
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
}
