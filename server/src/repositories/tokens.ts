import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Storage } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';
import type { Named } from './paging.ts';

// last_used_at is written at most this often, so that reads stay reads.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const MAX_CACHED = 10000;

interface TokenRow {
  user_id: number;
  last_used_at: string;
  created_at: string;
}

/** A value read along with a token lookup; `name` names its statement and must be unique to its SQL. */
export interface Along {
  name: string;
  sql: string;
  values: unknown[];
}

// Named, so that each pooled PostgreSQL connection parses them once.
const SHARED = {
  lookup: { name: 'token_lookup', text: 'select user_id, last_used_at, created_at from access_tokens where token_hash = $1' },
  touch: { name: 'token_touch', text: 'update access_tokens set last_used_at = $1 where token_hash = $2' },
  drop: { name: 'token_drop', text: 'delete from access_tokens where token_hash = $1' },
};

export class TokensRepository {
  private readonly lookup;
  private readonly touch;
  private readonly drop;
  private readonly pool: pg.Pool | null;
  private readonly alongStatements = new Map<string, Named>();
  // On SQLite tokens change only through this repository, so known ones are answered from memory.
  private readonly known = new Map<string, { userId: number; lastUsed: number; created: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
    private readonly idleMs: number,
    /** However much a token is used, it ends this long after sign-in. */
    private readonly maxAgeMs: number,
  ) {
    this.pool = storage.pool;
    if (storage.engine === 'postgres') return;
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

  /** The user of a token, or null when it is unknown, has been idle too long or is too old. */
  userOf(tokenHash: string, now = Date.now()): number | null | Promise<number | null> {
    if (this.pool) return this.sharedUserOf(this.pool, tokenHash, now);
    let entry = this.known.get(tokenHash);
    if (!entry) {
      const row = this.lookup!.get(tokenHash);
      if (!row) return null;
      if (this.known.size >= MAX_CACHED) this.known.clear();
      entry = { userId: row.user_id, lastUsed: Date.parse(row.last_used_at), created: Date.parse(row.created_at) };
      this.known.set(tokenHash, entry);
    }
    if (now - entry.lastUsed > this.idleMs || now - entry.created > this.maxAgeMs) {
      this.known.delete(tokenHash);
      this.drop!.run(tokenHash);
      return null;
    }
    if (now - entry.lastUsed > TOUCH_INTERVAL_MS) {
      entry.lastUsed = now;
      this.touch!.run(new Date(now).toISOString(), tokenHash);
    }
    return entry.userId;
  }

  /** On PostgreSQL other processes end tokens too, so every request asks the database and nothing is remembered. */
  private async sharedUserOf(pool: pg.Pool, tokenHash: string, now: number): Promise<number | null> {
    const { rows } = await pool.query<TokenRow>({ ...SHARED.lookup, values: [tokenHash] });
    return rows[0] ? this.checked(pool, tokenHash, rows[0], now) : null;
  }

  /**
   * PostgreSQL only: the user of a token together with `along`, a value about that user read in the same round
   * trip (`access_tokens.user_id` in its SQL is the token's user, its values are $2 on); null when the token
   * does not sign anyone in, by the same rules as userOf.
   */
  async userAlong<T>(tokenHash: string, along: Along, now = Date.now()): Promise<{ userId: number; along: T } | null> {
    const pool = this.pool!;
    let named = this.alongStatements.get(along.name);
    if (!named) {
      named = { name: `token_lookup_${along.name}`, text: SHARED.lookup.text.replace(' from ', `, (${along.sql}) as along from `) };
      this.alongStatements.set(along.name, named);
    }
    const { rows } = await pool.query<TokenRow & { along: T }>({ ...named, values: [tokenHash, ...along.values] });
    const row = rows[0];
    const userId = row ? await this.checked(pool, tokenHash, row, now) : null;
    return userId === null ? null : { userId, along: row!.along };
  }

  /** The user of a token row just read, or null when it has been idle too long or is too old; it then goes. */
  private async checked(pool: pg.Pool, tokenHash: string, row: TokenRow, now: number): Promise<number | null> {
    const lastUsed = Date.parse(row.last_used_at);
    if (now - lastUsed > this.idleMs || now - Date.parse(row.created_at) > this.maxAgeMs) {
      await pool.query({ ...SHARED.drop, values: [tokenHash] });
      return null;
    }
    if (now - lastUsed > TOUCH_INTERVAL_MS) await pool.query({ ...SHARED.touch, values: [new Date(now).toISOString(), tokenHash] });
    return row.user_id;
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
