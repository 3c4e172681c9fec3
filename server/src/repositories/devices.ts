import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/** Phones an account keeps known at most; a new one pushes out the longest unused. */
export const DEVICES_PER_ACCOUNT = 20;

/**
 * Device tokens: a phone's proof that it signed in to an account before. They end only with the account
 * (or when pushed out), not at sign-out: the phone stays the one it was.
 */
export class DevicesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(userId: number, tokenHash: string): Promise<void> {
    const now = nowIso();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('device_tokens')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      const kept = trx
        .selectFrom('device_tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('last_used_at', 'desc')
        .orderBy('token_hash')
        .limit(DEVICES_PER_ACCOUNT);
      await trx.deleteFrom('device_tokens').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
    });
  }

  /** The account of a device token, or null. */
  async userOf(tokenHash: string): Promise<number | null> {
    const row = await this.db.selectFrom('device_tokens').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** The token signed in again: it is the last one its account would lose. */
  async touch(tokenHash: string): Promise<void> {
    await this.db.updateTable('device_tokens').set({ last_used_at: nowIso() }).where('token_hash', '=', tokenHash).execute();
  }
}
