import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RouteOptions } from 'fastify';
import type pg from 'pg';
import type { Storage } from '../db/index.ts';
import { MemoryFailureCounter, type FailureCounter, type Reservation } from '../lib/failures.ts';
import { MemoryMailCap, type MailCap } from '../lib/mail-caps.ts';

// Rows that stopped counting go at most this often per process: one indexed delete, on the path of one attempt.
const SWEEP_EVERY_MS = 60_000;

// Named, so that each pooled connection parses them once. Times are milliseconds since the epoch.
const SHARED = {
  // One statement per attempt: the row lock of the upsert orders attempts from every process, and a window
  // that has run out starts again at this attempt, as the plugin's own store does.
  hit: {
    name: 'rate_limit_hit',
    text: `insert into rate_limits as r (key, count, expires_at) values ($1, 1, $2::bigint + $3::bigint)
      on conflict (key) do update set
        count = case when r.expires_at <= $2::bigint then 1 else r.count + 1 end,
        expires_at = case when r.expires_at <= $2::bigint then $2::bigint + $3::bigint else r.expires_at end
      returning count, expires_at`,
  },
  sweepHits: { name: 'rate_limit_sweep', text: 'delete from rate_limits where expires_at <= $1' },
  fail: { name: 'account_failure_add', text: 'insert into account_failures (key, failed_at) values ($1, $2)' },
  // A key keeps its newest `max` failures at most: more would block no longer than these do.
  trim: {
    name: 'account_failure_trim',
    text: `delete from account_failures where key = $1 and (failed_at <= $2 or id not in
      (select id from account_failures where key = $1 order by id desc limit $3))`,
  },
  // The function (migration 0009) locks the key, counts and inserts only below the most: null when blocked.
  reserve: { name: 'account_failure_reserve', text: 'select account_failure_reserve($1, $2, $3, $4)::float8 as id' },
  release: { name: 'account_failure_release', text: 'delete from account_failures where id = $1' },
  failures: { name: 'account_failure_count', text: 'select count(*)::int as n from account_failures where key = $1 and failed_at > $2' },
  sweepFailures: { name: 'account_failure_sweep', text: 'delete from account_failures where failed_at <= $1' },
  // The row lock of the upsert orders mails from every process: the count and the new time are one step.
  takeMail: {
    name: 'mail_cap_take',
    text: `insert into mail_caps as m (key, sent_at, expires_at) values ($1, array[$2::bigint], $2::bigint + $3::bigint)
      on conflict (key) do update set
        sent_at = array(select t from unnest(m.sent_at) t where t > $2::bigint - $3::bigint) || $2::bigint,
        expires_at = $2::bigint + $3::bigint
      where (select count(*) from unnest(m.sent_at) t where t > $2::bigint - $3::bigint) < $4
      returning 1`,
  },
  // One element of the times, not every equal one.
  giveBackMail: {
    name: 'mail_cap_give_back',
    text: `update mail_caps set sent_at = sent_at[:array_position(sent_at, $2::bigint) - 1] || sent_at[array_position(sent_at, $2::bigint) + 1:]
      where key = $1 and $2::bigint = any(sent_at)`,
  },
  sweepMails: { name: 'mail_cap_sweep', text: 'delete from mail_caps where expires_at <= $1' },
};

type Track = <T>(work: Promise<T>) => Promise<T>;

/** Runs `sweep` on the first call and then at most once a minute. */
function sweeper(sweep: (now: number) => Promise<unknown>): (now: number) => Promise<unknown> | undefined {
  let last = -Infinity;
  return (now) => {
    if (now - last < SWEEP_EVERY_MS) return undefined;
    last = now;
    return sweep(now);
  };
}

/**
 * A store for @fastify/rate-limit that keeps the counts in the database, so that every process counts the
 * same attempts. Each route counts on its own, under its method and path, as with the plugin's own store.
 */
export function sharedRateLimitStore(pool: pg.Pool, track: Track): FastifyRateLimitStoreCtor {
  const sweep = sweeper((now) => pool.query({ ...SHARED.sweepHits, values: [now] }));

  async function hit(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    await sweep(now);
    const { rows } = await pool.query<{ count: number; expires_at: string }>({ ...SHARED.hit, values: [key, now, timeWindow] });
    const row = rows[0]!;
    return { current: row.count, ttl: Math.max(0, Number(row.expires_at) - now) };
  }

  return class SharedRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      track(hit(this.prefix + key, timeWindow)).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: RouteOptions & { routeInfo?: { method: string; url: string } }): FastifyRateLimitStore {
      const route = routeOptions.routeInfo ?? { method: routeOptions.method, url: routeOptions.url };
      return new SharedRateLimitStore({}, `${this.prefix}${String(route.method)} ${route.url} `);
    }
  };
}

/** Failed attempts per account in the database: every process counts them, in the same sliding window. */
export class SharedFailureCounter implements FailureCounter {
  private readonly sweep;

  constructor(
    private readonly pool: pg.Pool,
    private readonly max: number,
    readonly windowMs: number,
  ) {
    this.sweep = sweeper((now) => pool.query({ ...SHARED.sweepFailures, values: [now - windowMs] }));
  }

  async reserve(key: string, now = Date.now()): Promise<Reservation | null> {
    await this.sweep(now);
    const { rows } = await this.pool.query<{ id: number | null }>({ ...SHARED.reserve, values: [key, now, now - this.windowMs, this.max] });
    const id = rows[0]!.id;
    return id === null ? null : { key, id };
  }

  async release(reservation: Reservation): Promise<void> {
    await this.pool.query({ ...SHARED.release, values: [reservation.id] });
  }

  async isBlocked(key: string, now = Date.now()): Promise<boolean> {
    await this.sweep(now);
    const { rows } = await this.pool.query<{ n: number }>({ ...SHARED.failures, values: [key, now - this.windowMs] });
    return rows[0]!.n >= this.max;
  }

  // An insert per failure, never a read-then-write: failures at the same moment are all counted.
  async fail(key: string, now = Date.now()): Promise<void> {
    await this.sweep(now);
    await this.pool.query({ ...SHARED.fail, values: [key, now] });
    await this.pool.query({ ...SHARED.trim, values: [key, now - this.windowMs, this.max] });
  }
}

/** The shared form on PostgreSQL; on SQLite the one process keeps the counts in memory. */
export function failureCounter(storage: Storage, max: number, windowMs: number): FailureCounter {
  return storage.pool ? new SharedFailureCounter(storage.pool, max, windowMs) : new MemoryFailureCounter(max, windowMs);
}

/** Mails per key in the database: every process counts them, in the same sliding window. */
export class SharedMailCap implements MailCap {
  private readonly sweep;

  constructor(
    private readonly pool: pg.Pool,
    private readonly max: number,
    readonly windowMs: number,
  ) {
    this.sweep = sweeper((now) => pool.query({ ...SHARED.sweepMails, values: [now] }));
  }

  async take(key: string, now = Date.now()): Promise<number | null> {
    await this.sweep(now);
    const { rowCount } = await this.pool.query({ ...SHARED.takeMail, values: [key, now, this.windowMs, this.max] });
    return rowCount ? now : null;
  }

  async giveBack(key: string, takenAt: number): Promise<void> {
    await this.pool.query({ ...SHARED.giveBackMail, values: [key, takenAt] });
  }
}

/** The shared form on PostgreSQL; on SQLite the one process keeps the counts in memory. */
export function mailCap(storage: Storage, max: number, windowMs: number): MailCap {
  return storage.pool ? new SharedMailCap(storage.pool, max, windowMs) : new MemoryMailCap(max, windowMs);
}
