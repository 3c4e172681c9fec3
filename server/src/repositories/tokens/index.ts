import type { Storage } from '../../db/index.ts';
import { PostgresTokens } from './postgres.ts';
import type { TokenLifetimes } from './rules.ts';
import { SqliteTokens } from './sqlite.ts';

export interface TokensRepository {
  /**
   * Whether a route saves a round trip by reading its token along with its own read: true on PostgreSQL, where
   * every lookup asks the database; SQLite answers known tokens from memory.
   */
  readonly readsAlong: boolean;
  create(userId: number, tokenHash: string): Promise<void>;
  /** The user of a token, or null when it is unknown, has been idle too long or is too old (it then goes). */
  userOf(tokenHash: string, now?: number): Promise<number | null>;
  /** Ends one token: signing out. */
  revoke(tokenHash: string): Promise<void>;
  /** Ends every token of the account except `keep`, the one in use. */
  revokeOthersOf(userId: number, keep: string): Promise<void>;
  revokeAllOf(userId: number): Promise<void>;
}

export function tokensRepository(storage: Storage, lifetimes: TokenLifetimes): SqliteTokens | PostgresTokens {
  return storage.engine === 'postgres' ? new PostgresTokens(storage, lifetimes) : new SqliteTokens(storage, lifetimes);
}
