import type { Kysely } from 'kysely';
import type { Sqlite } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

// last_used_at is written at most this often, so that reads stay reads.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const MAX_CACHED = 10000;

export class TokensRepository {
  private readonly lookup;
  private readonly touch;
  private readonly drop;
  // Tokens change only through this repository, so known ones are answered from memory.
  private readonly known = new Map<string, { userId: number; lastUsed: number; created: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    sqlite: Sqlite,
    private readonly idleMs: number,
    /** However much a token is used, it ends this long after sign-in. */
    private readonly maxAgeMs: number,
  ) {
    // Every signed-in request resolves its token: keep this one prepared.
    this.lookup = sqlite.prepare<[string], { user_id: number; last_used_at: string; created_at: string }>(
      'select user_id, last_used_at, created_at from access_tokens where token_hash = ?',
    );
    this.touch = sqlite.prepare<[string, string]>('update access_tokens set last_used_at = ? where token_hash = ?');
    this.drop = sqlite.prepare<[string]>('delete from access_tokens where token_hash = ?');
  }

  async create(userId: number, tokenHash: string): Promise<void> {
    const now = nowIso();
    await this.db.insertInto('access_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }).execute();
  }

  /** The user of a token, or null when it is unknown, has been idle too long or is too old. */
  userOf(tokenHash: string, now = Date.now()): number | null {
    let entry = this.known.get(tokenHash);
    if (!entry) {
      const row = this.lookup.get(tokenHash);
      if (!row) return null;
      if (this.known.size >= MAX_CACHED) this.known.clear();
      entry = { userId: row.user_id, lastUsed: Date.parse(row.last_used_at), created: Date.parse(row.created_at) };
      this.known.set(tokenHash, entry);
    }
    if (now - entry.lastUsed > this.idleMs || now - entry.created > this.maxAgeMs) {
      this.known.delete(tokenHash);
      this.drop.run(tokenHash);
      return null;
    }
    if (now - entry.lastUsed > TOUCH_INTERVAL_MS) {
      entry.lastUsed = now;
      this.touch.run(new Date(now).toISOString(), tokenHash);
    }
    return entry.userId;
  }

  /** Ends one token: signing out. */
  async revoke(tokenHash: string): Promise<void> {
    this.known.delete(tokenHash);
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every token of the account except `keep`, the one in use. */
  async revokeOthersOf(userId: number, keep: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).where('token_hash', '!=', keep).execute();
    for (const [hash, entry] of this.known) if (entry.userId === userId && hash !== keep) this.known.delete(hash);
  }

  async revokeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    for (const [hash, entry] of this.known) if (entry.userId === userId) this.known.delete(hash);
  }
}
