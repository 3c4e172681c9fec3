import { LRUCache } from 'lru-cache';

/**
 * Failed attempts per key in a sliding window. Unknown addresses count the same way as known ones, so being
 * blocked tells nothing about whether an account exists. Callers await: the shared form on PostgreSQL asks
 * the database.
 *
 * A check that is slow (a password hash) reserves its attempt first: the reservation counts as a failure at
 * once, so attempts that arrive together cannot all pass a count that none of them has added to yet. A
 * right answer releases it.
 */
export interface FailureCounter {
  readonly windowMs: number;
  /** Counts an attempt as failed, unless the key already has its most; null then, and nothing is counted. */
  reserve(key: string, now?: number): Reservation | null | Promise<Reservation | null>;
  /** Takes a reserved attempt back: it was right after all. */
  release(reservation: Reservation): void | Promise<void>;
  isBlocked(key: string, now?: number): boolean | Promise<boolean>;
  fail(key: string, now?: number): void | Promise<void>;
}

/** One reserved attempt; `id` names it within its counter. */
export interface Reservation {
  readonly key: string;
  readonly id: number;
}

/** The slow check of a reserved attempt. A check that could not be made (a busy server) takes its attempt back: it guessed nothing. */
export async function checkReserved<T>(failures: FailureCounter, reserved: Reservation | null, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    if (reserved) await failures.release(reserved);
    throw error;
  }
}

// Each kind of key has its own prefix, so that no typed address can ever count against another kind.

/** Wrong passwords for an address from anyone without a device token of its account. No address is longer than 254 characters. */
export function accountKey(email: string): string {
  return `account:${email.trim().toLowerCase().slice(0, 254)}`;
}

/** Wrong codes typed on the reset pages of an account. */
export function resetCodeKey(email: string): string {
  return `reset:${email.trim().toLowerCase().slice(0, 254)}`;
}

/** Wrong passwords sent with one device token (by its digest). */
export function deviceKey(tokenDigest: string): string {
  return `device:${tokenDigest}`;
}

/**
 * The form for one process. A restart forgets the attempts, which costs an attacker nothing they could not
 * get by waiting. Everything happens in one turn of the event loop, so a reservation is atomic by nature.
 *
 * At most `maxKeys` keys are held; a new key beyond that pushes out the one touched longest ago, in constant
 * time however many are held (a sweep over every key cost 15 ms a failure at 100,000 addresses).
 */
export class MemoryFailureCounter implements FailureCounter {
  private readonly failures: LRUCache<string, number[]>;

  constructor(
    private readonly max: number,
    readonly windowMs: number,
    maxKeys = 100_000,
  ) {
    // No ttl of its own: the window is judged by the caller's clock, and a key left alone is the first to go.
    this.failures = new LRUCache({ max: maxKeys });
  }

  reserve(key: string, now = Date.now()): Reservation | null {
    if (this.isBlocked(key, now)) return null;
    this.fail(key, now);
    return { key, id: now };
  }

  // Attempts reserved at the same moment are alike: taking back any one of them is right.
  release({ key, id }: Reservation): void {
    const times = this.failures.peek(key);
    const at = times?.indexOf(id) ?? -1;
    if (at >= 0) times!.splice(at, 1);
  }

  isBlocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now = Date.now()): void {
    const times = this.recent(key, now);
    times.push(now);
    // A key never holds more than the most that blocks: older ones would block no longer.
    if (times.length > this.max) times.splice(0, times.length - this.max);
    this.failures.set(key, times);
  }

  /** The times of the window still running; a key without any is forgotten. */
  private recent(key: string, now: number): number[] {
    const held = this.failures.peek(key);
    if (!held) return [];
    const times = held.filter((at) => now - at < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Keys held now, expired ones included until they are touched or pushed out. */
  get size(): number {
    return this.failures.size;
  }
}
