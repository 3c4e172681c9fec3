// When a token ends, on either engine.

export interface TokenLifetimes {
  idleMs: number;
  /** However much a token is used, it ends this long after sign-in. */
  maxAgeMs: number;
}

// last_used_at is written at most this often, so that reads stay reads.
export const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

export interface TokenRow {
  user_id: number;
  last_used_at: string;
  created_at: string;
}

/** What to do with a token row just read at `now`: refuse and drop it, touch it, or take it as it is. */
export function verdict(row: { lastUsed: number; created: number }, lifetimes: TokenLifetimes, now: number): 'ended' | 'touch' | 'fine' {
  if (now - row.lastUsed > lifetimes.idleMs || now - row.created > lifetimes.maxAgeMs) return 'ended';
  return now - row.lastUsed > TOUCH_INTERVAL_MS ? 'touch' : 'fine';
}
