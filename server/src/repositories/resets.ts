import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Engine } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/** After this many wrong codes a reset request is dead. */
export const MAX_FAILED_CODES = 5;

export interface OpenReset {
  id: number;
  userId: number;
  createdAt: string;
}

export type CodeCheck = { kind: 'verified'; userId: number } | { kind: 'wrong'; userId: number; left: number } | { kind: 'invalid' };

/** Neither used, nor expired, nor killed by wrong codes. */
function isOpen(now: string) {
  return (eb: ExpressionBuilder<Database, 'password_resets'>) =>
    eb.and([eb('used_at', 'is', null), eb('expires_at', '>', now), eb('failed_codes', '<', MAX_FAILED_CODES)]);
}

/**
 * A reset has two secrets: the hash the app polls with and the token in the mailed link.
 * Only their SHA-256 digests are stored, so neither can be derived from the other or from the database.
 * The four-digit code is stored as it is: a digest of 10,000 possibilities would hide nothing.
 */
export class ResetsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine = 'sqlite',
  ) {}

  async create(userId: number, hashDigest: string, linkDigest: string, code: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({
        user_id: userId,
        hash_digest: hashDigest,
        link_digest: linkDigest,
        code,
        expires_at: expiresAt.toISOString(),
        created_at: nowIso(),
      })
      .execute();
  }

  /** The open reset of a mailed link, or undefined. */
  async openByLink(linkDigest: string): Promise<OpenReset | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select(['id', 'user_id', 'created_at'])
      .where('link_digest', '=', linkDigest)
      .where(isOpen(nowIso()))
      .executeTakeFirst();
    return row && { id: row.id, userId: row.user_id, createdAt: row.created_at };
  }

  /**
   * Verifies the reset of a link when the code is the one its app shows, and ends the account's
   * other open resets; a wrong code counts against the request.
   */
  async verify(linkDigest: string, code: string): Promise<CodeCheck> {
    const now = nowIso();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('password_resets')
        .select(['id', 'user_id', 'code', 'failed_codes'])
        .where('link_digest', '=', linkDigest)
        .where(isOpen(now))
        // SQLite runs one transaction at a time; on PostgreSQL two guesses at once must not both count from the same number.
        .$if(this.engine === 'postgres', (query) => query.forUpdate())
        .executeTakeFirst();
      if (!row) return { kind: 'invalid' } as const;
      if (row.code !== null && row.code === code) {
        await trx
          .updateTable('password_resets')
          .set((eb) => ({ verified_at: eb.fn.coalesce('verified_at', eb.val(now)) }))
          .where('id', '=', row.id)
          .execute();
        await this.endOthers(trx, row.user_id, row.id, now);
        return { kind: 'verified', userId: row.user_id } as const;
      }
      const failed = row.failed_codes + 1;
      await trx.updateTable('password_resets').set({ failed_codes: failed }).where('id', '=', row.id).execute();
      return { kind: 'wrong', userId: row.user_id, left: MAX_FAILED_CODES - failed } as const;
    });
  }

  async isVerified(hashDigest: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('id')
      .where('hash_digest', '=', hashDigest)
      .where('verified_at', 'is not', null)
      .where(isOpen(nowIso()))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Uses up a verified reset in one statement, so two confirmations cannot both win; the account's other resets end too. */
  async consume(hashDigest: string): Promise<number | null> {
    const now = nowIso();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('hash_digest', '=', hashDigest)
        .where('verified_at', 'is not', null)
        .where(isOpen(now))
        .returning(['id', 'user_id'])
        .executeTakeFirst();
      if (!row) return null;
      await this.endOthers(trx, row.user_id, row.id, now);
      return row.user_id;
    });
  }

  private async endOthers(trx: Kysely<Database>, userId: number, keepId: number, now: string): Promise<void> {
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('id', '!=', keepId)
      .where('used_at', 'is', null)
      .execute();
  }
}
