/*
 * Keeps access tokens in SQLite with an in-memory map in front of the table. A lookup fills the
 * map on a miss, then lets the shared verdict decide whether the token is dropped, touched or
 * taken as it is. Drops and touches change map and table together, and the revoking methods clear
 * both, since an entry left behind would go on signing its user in.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Storage } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { nowIso } from '../../lib/dates.ts';
import type { TokensRepository } from './index.ts';
import { verdict, type TokenLifetimes, type TokenRow } from './rules.ts';

const MAX_CACHED = 10000;

export class SqliteTokens implements TokensRepository {
  readonly readsAlong = false;
  private readonly db: Kysely<Database>;
  private readonly lookup: BetterSqlite3.Statement<[string], TokenRow>;
  private readonly touch: BetterSqlite3.Statement<[string, string]>;
  private readonly drop: BetterSqlite3.Statement<[string]>;
  // Tokens change only through this repository, so known ones are answered from memory.
  private readonly known = new Map<string, { userId: number; lastUsed: number; created: number }>();

  constructor(
    storage: Storage,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.db = storage.db;
    // Preparing compiles the SQL at once, so access_tokens must exist before this constructor
    // runs.
    const sqlite = storage.sqlite;
    // Every signed-in request resolves its token: keep this one prepared.
    this.lookup = sqlite.prepare<[string], TokenRow>('select user_id, last_used_at, created_at from access_tokens where token_hash = ?');
    this.touch = sqlite.prepare<[string, string]>('update access_tokens set last_used_at = ? where token_hash = ?');
    this.drop = sqlite.prepare<[string]>('delete from access_tokens where token_hash = ?');
  }

  async create(userId: number, tokenHash: string): Promise<void> {
    const now = nowIso();
    await this.db
      .insertInto('access_tokens')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  async userOf(tokenHash: string, now = Date.now()): Promise<number | null> {
    let entry = this.known.get(tokenHash);
    if (!entry) {
      const row = this.lookup.get(tokenHash);
      if (!row) return null;
      // A full map is emptied whole rather than entry by entry. Nothing is lost: lastUsed changes
      // only along with its row, so each token just costs one more lookup.
      if (this.known.size >= MAX_CACHED) this.known.clear();
      entry = { userId: row.user_id, lastUsed: Date.parse(row.last_used_at), created: Date.parse(row.created_at) };
      this.known.set(tokenHash, entry);
    }
    // Cached entries are judged on each call too, so a token can expire while in memory.
    switch (verdict(entry, this.lifetimes, now)) {
      case 'ended':
        this.known.delete(tokenHash);
        this.drop.run(tokenHash);
        return null;
      case 'touch':
        // Without this the entry would stay stale and every later request would write. Last used
        // at 10:00, a request at 10:40 changes nothing; one at 11:01 moves both to 11:01.
        entry.lastUsed = now;
        this.touch.run(new Date(now).toISOString(), tokenHash);
        break;
      case 'fine':
        break;
    }
    return entry.userId;
  }

  async revoke(tokenHash: string): Promise<void> {
    this.known.delete(tokenHash);
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', tokenHash).execute();
  }

  async revokeOthersOf(userId: number, keep: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).where('token_hash', '!=', keep).execute();
    // Sweeps after the delete, so an entry cached while it was pending goes too. A Map allows
    // deleting during iteration.
    for (const [hash, entry] of this.known) if (entry.userId === userId && hash !== keep) this.known.delete(hash);
  }

  async revokeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    for (const [hash, entry] of this.known) if (entry.userId === userId) this.known.delete(hash);
  }
}
