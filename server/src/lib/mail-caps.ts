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

/** The form for one process: one synchronous check and push per mail. A restart forgets the counts. */
export class MemoryMailCap implements MailCap {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  take(key: string, now = Date.now()): number | null {
    const times = (this.sent.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length >= this.max) return null;
    times.push(now);
    if (!this.sent.has(key) && this.sent.size >= this.maxKeys) this.prune(now);
    this.sent.set(key, times);
    return now;
  }

  giveBack(key: string, takenAt: number): void {
    const times = this.sent.get(key);
    const at = times?.indexOf(takenAt) ?? -1;
    if (at >= 0) times!.splice(at, 1);
  }

  private prune(now: number): void {
    for (const [key, times] of this.sent) if (times.every((at) => now - at >= this.windowMs)) this.sent.delete(key);
    // Still full of live keys: the oldest go, rather than memory without end.
    for (const key of this.sent.keys()) {
      if (this.sent.size < this.maxKeys) break;
      this.sent.delete(key);
    }
  }
}
