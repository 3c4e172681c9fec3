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
  private readonly known = new Map<string, { userId: number; lastUsed: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    sqlite: Sqlite,
    private readonly idleMs: number,
  ) {
    // Every signed-in request resolves its token: keep this one prepared.
    this.lookup = sqlite.prepare<[string], { user_id: number; last_used_at: string }>(
      'select user_id, last_used_at from access_tokens where token_hash = ?',
    );
    this.touch = sqlite.prepare<[string, string]>('update access_tokens set last_used_at = ? where token_hash = ?');
    this.drop = sqlite.prepare<[string]>('delete from access_tokens where token_hash = ?');
  }

  async create(userId: number, tokenHash: string): Promise<void> {
    const now = nowIso();
    await this.db.insertInto('access_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now }).execute();
  }

  /** The user of a token, or null when it is unknown or has been idle too long. */
  userOf(tokenHash: string, now = Date.now()): number | null {
    let entry = this.known.get(tokenHash);
    if (!entry) {
      const row = this.lookup.get(tokenHash);
      if (!row) return null;
      if (this.known.size >= MAX_CACHED) this.known.clear();
      entry = { userId: row.user_id, lastUsed: Date.parse(row.last_used_at) };
      this.known.set(tokenHash, entry);
    }
    if (now - entry.lastUsed > this.idleMs) {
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

  async revokeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    for (const [hash, entry] of this.known) if (entry.userId === userId) this.known.delete(hash);
  }
}
