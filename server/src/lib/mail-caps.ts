import { MemoryFailureCounter } from './failures.ts';
import { digest } from './secrets.ts';

/**
 * Mails per key (one account's reset mails, one address's registration mails) in a sliding window. A mail
 * goes only when `take` gives it a time; taking is atomic, so requests at the same moment cannot all slip
 * under the cap. Callers await: the shared form on PostgreSQL asks the database.
 */
export interface MailCap {
  readonly windowMs: number;
  /** The time the mail counts at, or null when the key has had its share of the window. */
  take(key: string, now?: number): number | null | Promise<number | null>;
  /** Uncounts a mail that could not be sent: the user may simply try again. */
  giveBack(key: string, takenAt: number): void | Promise<void>;
}

/** A digest, so that the counts hold no address. */
export function mailKey(kind: 'reset' | 'registration', who: string | number): string {
  return digest(`${kind} ${typeof who === 'string' ? who.trim().toLowerCase() : who}`);
}

/** The form for one process: a sliding window of taken mails, kept as failures are. A restart forgets the counts. */
export class MemoryMailCap implements MailCap {
  private readonly taken: MemoryFailureCounter;

  constructor(
    max: number,
    readonly windowMs: number,
    maxKeys = 100_000,
  ) {
    this.taken = new MemoryFailureCounter(max, windowMs, maxKeys);
  }

  take(key: string, now = Date.now()): number | null {
    return this.taken.reserve(key, now)?.id ?? null;
  }

  giveBack(key: string, takenAt: number): void {
    this.taken.release({ key, id: takenAt });
  }
}
