/**
 * Failed attempts per key (an account's address) in a sliding window. Unknown addresses count the same way
 * as known ones, so being blocked tells nothing about whether an account exists. Callers await: the shared
 * form on PostgreSQL asks the database.
 */
export interface FailureCounter {
  readonly windowMs: number;
  isBlocked(key: string, now?: number): boolean | Promise<boolean>;
  fail(key: string, now?: number): void | Promise<void>;
}

/** The key of an account's failures. No address is longer than 254 characters: longer keys would only cost memory. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase().slice(0, 254);
}

/**
 * The form for one process. A restart forgets the attempts, which costs an attacker nothing they could not
 * get by waiting.
 */
export class MemoryFailureCounter implements FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  isBlocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now = Date.now()): void {
    const times = this.recent(key, now);
    times.push(now);
    if (!this.failures.has(key) && this.failures.size >= this.maxKeys) this.prune(now);
    this.failures.set(key, times);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still full of live keys: the oldest go, rather than memory without end.
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
