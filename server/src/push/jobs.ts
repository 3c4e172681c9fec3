import type { Kysely, Selectable } from 'kysely';
import type { Writer } from '../db/index.ts';
import type { Database, PushJobsTable } from '../db/schema.ts';
import type { PushJob, PushOutcome } from './index.ts';

export type PushRow = Selectable<PushJobsTable>;

/** The push_jobs table: every write of the push pipeline goes through here. */
export class PushJobs {
  constructor(readonly db: Kysely<Database>) {}

  /** Queues a message's push, replacing whatever push it had (sent or not): a new publish is a new push. */
  async put(job: PushJob, tryId: string, trx: Writer = this.db): Promise<void> {
    const now = new Date().toISOString();
    const at = new Date(job.at).toISOString();
    const row = { title: job.title, body: job.body, send_at: at, state: 'wachtend' as const, try_id: tryId, attempts: 0, next_try_at: at };
    await trx
      .insertInto('push_jobs')
      .values({ message_id: job.messageId, ...row, created_at: now })
      .onConflict((oc) =>
        oc.column('message_id').doUpdateSet({ ...row, claimed_at: null, finished_at: null, reason: null, created_at: now }),
      )
      .execute();
  }

  /** Removes an unsent push; gives the try it had, or null when there was none. */
  async dropUnsent(messageId: number, trx: Writer = this.db): Promise<string | null> {
    const row = await trx
      .deleteFrom('push_jobs')
      .where('message_id', '=', messageId)
      .where('state', '=', 'wachtend')
      .returning('try_id')
      .executeTakeFirst();
    return row?.try_id ?? null;
  }

  /** The try of a message's waiting push, when it is still that one. */
  async waiting(messageId: number, tryId: string): Promise<PushRow | null> {
    const row = await this.db
      .selectFrom('push_jobs')
      .selectAll()
      .where('message_id', '=', messageId)
      .where('try_id', '=', tryId)
      .where('state', '=', 'wachtend')
      .executeTakeFirst();
    return row ?? null;
  }

  /** Waiting pushes whose moment has come and that no one is sending. */
  async due(now: string, limit: number): Promise<PushRow[]> {
    return this.db
      .selectFrom('push_jobs')
      .selectAll()
      .where('state', '=', 'wachtend')
      .where('next_try_at', '<=', now)
      .where('claimed_at', 'is', null)
      .orderBy('next_try_at')
      .limit(limit)
      .execute();
  }

  /** Takes a try for sending; false when it was taken, cancelled or replaced meanwhile. */
  async claim(messageId: number, tryId: string): Promise<boolean> {
    const result = await this.db
      .updateTable('push_jobs')
      .set({ claimed_at: new Date().toISOString() })
      .where('message_id', '=', messageId)
      .where('try_id', '=', tryId)
      .where('state', '=', 'wachtend')
      .where('claimed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async release(messageId: number, tryId: string): Promise<void> {
    await this.db
      .updateTable('push_jobs')
      .set({ claimed_at: null })
      .where('message_id', '=', messageId)
      .where('try_id', '=', tryId)
      .execute();
  }

  /** Claims left by a process that stopped mid-send: the one SQLite process starting again owns them all. */
  async releaseClaims(): Promise<number> {
    const result = await this.db
      .updateTable('push_jobs')
      .set({ claimed_at: null })
      .where('state', '=', 'wachtend')
      .where('claimed_at', 'is not', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async finish(messageId: number, tryId: string, state: 'verstuurd' | 'mislukt', reason: string | null, attempts: number): Promise<void> {
    await this.db
      .updateTable('push_jobs')
      .set({ state, reason, attempts, finished_at: new Date().toISOString(), claimed_at: null })
      .where('message_id', '=', messageId)
      .where('try_id', '=', tryId)
      .execute();
  }

  /** Moves a push to its next try, with the reason of the last failure kept for the log. */
  async later(
    messageId: number,
    tryId: string,
    nextTryId: string,
    at: Date,
    attempts: number,
    reason: string,
    trx: Writer = this.db,
  ): Promise<void> {
    await trx
      .updateTable('push_jobs')
      .set({ try_id: nextTryId, next_try_at: at.toISOString(), attempts, reason, claimed_at: null })
      .where('message_id', '=', messageId)
      .where('try_id', '=', tryId)
      .where('state', '=', 'wachtend')
      .execute();
  }

  async outcomes(messageIds: number[]): Promise<Map<number, PushOutcome>> {
    const outcomes = new Map<number, PushOutcome>();
    if (messageIds.length === 0) return outcomes;
    const rows = await this.db
      .selectFrom('push_jobs')
      .select(['message_id', 'state', 'finished_at', 'reason'])
      .where('message_id', 'in', messageIds)
      .execute();
    for (const row of rows) {
      const waiting = row.state === 'wachtend';
      outcomes.set(row.message_id, {
        state: row.state,
        at: waiting ? null : row.finished_at,
        reason: row.state === 'mislukt' ? row.reason : null,
      });
    }
    return outcomes;
  }
}
