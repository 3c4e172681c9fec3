import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Storage } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { nowIso } from '../../lib/dates.ts';
import type { Named } from '../paging.ts';
import type { TokensRepository } from './index.ts';
import { verdict, type TokenLifetimes, type TokenRow } from './rules.ts';

/** A value read along with a token lookup; `name` names its statement and must be unique to its SQL. */
export interface Along {
  name: string;
  sql: string;
  values: unknown[];
}

/** The lookup, with `extra` select items after the token's own. */
const lookupText = (extra = '') => `select user_id, last_used_at, created_at${extra} from access_tokens where token_hash = $1`;

// Named, so that each pooled connection parses them once.
const SHARED = {
  lookup: { name: 'token_lookup', text: lookupText() },
  touch: { name: 'token_touch', text: 'update access_tokens set last_used_at = $1 where token_hash = $2' },
  drop: { name: 'token_drop', text: 'delete from access_tokens where token_hash = $1' },
} satisfies Record<string, Named>;

/** Other processes end tokens too, so every request asks the database and nothing is remembered. */
export class PostgresTokens implements TokensRepository {
  readonly readsAlong = true;
  private readonly db: Kysely<Database>;
  private readonly pool: pg.Pool;
  private readonly alongStatements = new Map<string, Named>();

  constructor(
    storage: Storage,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.db = storage.db;
    this.pool = storage.pool!;
  }

  async create(userId: number, tokenHash: string): Promise<void> {
    const now = nowIso();
    await this.db
      .insertInto('access_tokens')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  async userOf(tokenHash: string, now = Date.now()): Promise<number | null> {
    const { rows } = await this.pool.query<TokenRow>({ ...SHARED.lookup, values: [tokenHash] });
    return rows[0] ? this.checked(tokenHash, rows[0], now) : null;
  }

  /**
   * The user of a token together with `along`, a value about that user read in the same round trip
   * (`access_tokens.user_id` in its SQL is the token's user, its values are $2 on); null when the token
   * does not sign anyone in, by the same rules as userOf.
   */
  async userAlong<T>(tokenHash: string, along: Along, now = Date.now()): Promise<{ userId: number; along: T } | null> {
    let named = this.alongStatements.get(along.name);
    if (!named) {
      named = { name: `token_lookup_${along.name}`, text: lookupText(`, (${along.sql}) as along`) };
      this.alongStatements.set(along.name, named);
    }
    const { rows } = await this.pool.query<TokenRow & { along: T }>({ ...named, values: [tokenHash, ...along.values] });
    const row = rows[0];
    const userId = row ? await this.checked(tokenHash, row, now) : null;
    return userId === null ? null : { userId, along: row!.along };
  }

  /** The user of a token row just read, or null when it has been idle too long or is too old; it then goes. */
  private async checked(tokenHash: string, row: TokenRow, now: number): Promise<number | null> {
    const lastUsed = Date.parse(row.last_used_at);
    switch (verdict({ lastUsed, created: Date.parse(row.created_at) }, this.lifetimes, now)) {
      case 'ended':
        await this.pool.query({ ...SHARED.drop, values: [tokenHash] });
        return null;
      case 'touch':
        await this.pool.query({ ...SHARED.touch, values: [new Date(now).toISOString(), tokenHash] });
        break;
      case 'fine':
        break;
    }
    return row.user_id;
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', tokenHash).execute();
  }

  async revokeOthersOf(userId: number, keep: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).where('token_hash', '!=', keep).execute();
  }

  async revokeAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  }
}
