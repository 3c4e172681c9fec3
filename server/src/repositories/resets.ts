import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/**
 * A reset has two secrets: the hash the app polls with and the token in the mailed link.
 * Only their SHA-256 digests are stored, so neither can be derived from the other or from the database.
 */
export class ResetsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(userId: number, hashDigest: string, linkDigest: string, expiresAt: Date): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({
        user_id: userId,
        hash_digest: hashDigest,
        link_digest: linkDigest,
        expires_at: expiresAt.toISOString(),
        created_at: nowIso(),
      })
      .execute();
  }

  /** True when the link belongs to an open reset that can still be verified. */
  async linkIsOpen(linkDigest: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('id')
      .where('link_digest', '=', linkDigest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
    return row !== undefined;
  }

  async verify(linkDigest: string): Promise<boolean> {
    const now = nowIso();
    const result = await this.db
      .updateTable('password_resets')
      .set((eb) => ({ verified_at: eb.fn.coalesce('verified_at', eb.val(now)) }))
      .where('link_digest', '=', linkDigest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async isVerified(hashDigest: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('id')
      .where('hash_digest', '=', hashDigest)
      .where('verified_at', 'is not', null)
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Uses up a verified reset in one statement, so two confirmations cannot both win. */
  async consume(hashDigest: string): Promise<number | null> {
    const now = nowIso();
    const row = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('hash_digest', '=', hashDigest)
      .where('verified_at', 'is not', null)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }
}
