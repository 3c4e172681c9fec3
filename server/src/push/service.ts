import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { CompiledQuery } from 'kysely';
import PgBoss from 'pg-boss';
import type { Config } from '../config.ts';
import type { Storage, Writer } from '../db/index.ts';
import { readServiceAccount } from './credentials.ts';
import { FcmClient } from './fcm.ts';
import type { PushJob, PushService } from './index.ts';
import { PushJobs, type PushRow } from './jobs.ts';

type PushSettings = Pick<Config, 'fcmCredentialsFile' | 'fcmEndpoint' | 'pushMaxTries' | 'pushRetryBaseMs' | 'databaseUrl'>;

const QUEUE = 'push';
// How often the table is looked at (SQLite) and pg-boss fetches (PostgreSQL): a push goes out within about this.
const POLL_MS = 500;
const MAX_BACKOFF_MS = 60 * 60 * 1000;
// pg-boss hands a job that is active this long to another worker (its sender died); above the two 20 s requests.
const EXPIRE_SECONDS = 90;

/** Where pushes wait for their moment: SQLite's own table, or pg-boss on PostgreSQL. */
interface Queue {
  start(): Promise<void>;
  stop(): Promise<void>;
  put(job: PushJob, trx: Writer): Promise<void>;
  drop(messageId: number, trx: Writer): Promise<void>;
  later(row: PushRow, attempts: number, at: Date, reason: string): Promise<void>;
}

/**
 * The push pipeline of the settings: without FCM_CREDENTIALS_FILE nothing is sent (outcomes of earlier pushes
 * still read); a file that is no service account stops the start.
 */
export function pushService(config: PushSettings, storage: Storage, log: FastifyBaseLogger): PushService {
  const jobs = new PushJobs(storage.db);
  const inTransaction = <T>(trx: Writer | undefined, work: (trx: Writer) => Promise<T>) =>
    trx ? work(trx) : storage.db.transaction().execute(work);

  if (!config.fcmCredentialsFile) {
    return {
      configured: false,
      enqueue: () => Promise.resolve(),
      cancel: async (messageId, trx) => void (await jobs.dropUnsent(messageId, trx)),
      outcomes: (ids) => jobs.outcomes(ids),
      start: () => Promise.resolve(),
      stop: () => Promise.resolve(),
    };
  }

  const account = readServiceAccount(config.fcmCredentialsFile);
  const fcm = new FcmClient(account, config.fcmEndpoint);

  async function sendTry(row: PushRow): Promise<void> {
    const result = await fcm.send(row.title, row.body);
    const attempts = row.attempts + 1;
    // Written as soon as the answer is in, so that a stop right after does not send it again.
    if (result.kind === 'sent') {
      await jobs.finish(row.message_id, row.try_id, 'verstuurd', null, attempts);
      log.info({ messageId: row.message_id, attempts }, 'push sent');
    } else if (result.kind === 'retry' && attempts < config.pushMaxTries) {
      const backoff = Math.min(config.pushRetryBaseMs * 2 ** (attempts - 1), MAX_BACKOFF_MS);
      const wait = Math.max(backoff, result.afterMs ?? 0);
      log.warn({ messageId: row.message_id, attempts, waitMs: wait, reason: result.reason }, 'push will be retried');
      await queue.later(row, attempts, new Date(Date.now() + wait), result.reason);
    } else {
      const reason = result.kind === 'retry' ? `${result.reason}, ook na ${attempts} pogingen` : result.reason;
      await jobs.finish(row.message_id, row.try_id, 'mislukt', reason, attempts);
      log.error({ messageId: row.message_id, attempts, reason }, 'push failed');
    }
  }

  const queue: Queue = storage.pool ? bossQueue(config.databaseUrl, jobs, sendTry, log) : tableQueue(jobs, sendTry, log);

  return {
    configured: true,
    enqueue: (job, trx) => inTransaction(trx, (t) => queue.put(job, t)),
    cancel: (messageId, trx) => inTransaction(trx, (t) => queue.drop(messageId, t)),
    outcomes: (ids) => jobs.outcomes(ids),
    start: () => queue.start(),
    stop: () => queue.stop(),
  };
}

/** SQLite: the one process works the table itself; a try it had taken when it stopped is taken again at start. */
function tableQueue(jobs: PushJobs, sendTry: (row: PushRow) => Promise<void>, log: FastifyBaseLogger): Queue {
  let timer: NodeJS.Timeout | null = null;
  let working: Promise<void> | null = null;
  let stopped = true;

  async function work(): Promise<void> {
    for (;;) {
      const due = await jobs.due(new Date().toISOString(), 10);
      if (due.length === 0 || stopped) return;
      for (const row of due) {
        if (stopped) return;
        if (!(await jobs.claim(row.message_id, row.try_id))) continue;
        try {
          await sendTry(row);
        } catch (error) {
          // The answer could not be written: the claim goes, so that the next poll tries again.
          log.error({ err: error, messageId: row.message_id }, 'push try failed');
          await jobs.release(row.message_id, row.try_id);
        }
      }
    }
  }

  function run(): void {
    if (stopped || working) return;
    working = work()
      .catch((error: unknown) => log.error({ err: error }, 'push queue failed'))
      .finally(() => {
        working = null;
        schedule();
      });
  }

  function schedule(): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, POLL_MS);
    timer.unref();
  }

  return {
    async start() {
      stopped = false;
      const released = await jobs.releaseClaims();
      if (released > 0) log.warn({ count: released }, 'pushes left mid-send by the last process are tried again');
      run();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await working;
    },
    async put(job, trx) {
      await jobs.put(job, randomUUID(), trx);
      // After the caller's commit; the poll finds it otherwise.
      setImmediate(run);
    },
    async drop(messageId, trx) {
      await jobs.dropUnsent(messageId, trx);
    },
    async later(row, attempts, at, reason) {
      await jobs.later(row.message_id, row.try_id, randomUUID(), at, attempts, reason);
    },
  };
}

/** pg-boss's statements run on the caller's transaction, so that a job exists exactly when its row does. */
const onWriter = (trx: Writer): PgBoss.Db => ({
  async executeSql(text, values) {
    const { rows } = await trx.executeQuery(CompiledQuery.raw(text, values ?? []));
    return { rows: rows as never[] };
  },
});

/**
 * PostgreSQL: a pg-boss job per try, fetched by one worker of all the processes. The row names its current
 * job; a job for another try (cancelled, replaced, retried) does nothing.
 */
function bossQueue(url: string, jobs: PushJobs, sendTry: (row: PushRow) => Promise<void>, log: FastifyBaseLogger): Queue {
  const boss = new PgBoss({ connectionString: url, max: 3, application_name: 'yayvo-push', schedule: false });
  boss.on('error', (error) => log.error({ err: error }, 'push queue failed'));
  let started = false;

  const send = (messageId: number, id: string, at: Date | string, trx: Writer) =>
    boss
      .send(
        QUEUE,
        { messageId },
        {
          id,
          startAfter: at,
          singletonKey: `message-${messageId}`,
          // A worker that dies mid-try leaves the job active; pg-boss gives it to another after EXPIRE_SECONDS.
          expireInSeconds: EXPIRE_SECONDS,
          retryLimit: 3,
          retryDelay: 5,
          retryBackoff: true,
          db: onWriter(trx),
        },
      )
      .then((sent) => {
        if (sent === null) throw new Error(`pg-boss did not queue the push of message ${messageId}`);
      });

  return {
    async start() {
      await boss.start();
      started = true;
      await boss.createQueue(QUEUE);
      await boss.work<{ messageId: number }>(QUEUE, { pollingIntervalSeconds: POLL_MS / 1000, batchSize: 1 }, async (batch) => {
        for (const job of batch) {
          const row = await jobs.waiting(job.data.messageId, job.id);
          if (row) await sendTry(row);
        }
      });
    },
    async stop() {
      if (!started) return;
      started = false;
      await boss.stop({ graceful: true, wait: true, timeout: 15_000 });
    },
    async put(job, trx) {
      await drop(job.messageId, trx);
      const id = randomUUID();
      await jobs.put(job, id, trx);
      await send(job.messageId, id, new Date(job.at), trx);
    },
    drop: (messageId, trx) => drop(messageId, trx),
    async later(row, attempts, at, reason) {
      const id = randomUUID();
      await jobs.db.transaction().execute(async (trx) => {
        await jobs.later(row.message_id, row.try_id, id, at, attempts, reason, trx);
        await send(row.message_id, id, at, trx);
      });
    },
  };

  async function drop(messageId: number, trx: Writer): Promise<void> {
    const old = await jobs.dropUnsent(messageId, trx);
    if (old) await boss.cancel(QUEUE, old, { db: onWriter(trx) });
  }
}
