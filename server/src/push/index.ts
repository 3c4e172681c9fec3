import type { Writer } from '../db/index.ts';

/** A message's push to the topic `all` that every app subscribes to. */
export interface PushJob {
  messageId: number;
  title: string;
  /** One plain-text line of the message's description. */
  body: string;
  /** When to send it (ISO): the publish moment, now or scheduled. */
  at: string;
}

export type PushState = 'wachtend' | 'verstuurd' | 'mislukt';

export interface PushOutcome {
  state: PushState;
  /** When it was sent, or when it finally failed. */
  at: string | null;
  /** Why it failed, in Dutch. */
  reason: string | null;
}

/**
 * Sends each queued push once, with several processes and across restarts, retrying with backoff while FCM
 * answers 5xx or 429. Queued inside the writer's transaction, so a rolled-back publish sends nothing.
 */
export interface PushService {
  /** False without credentials: the studio then publishes without push and says so. */
  readonly configured: boolean;
  enqueue(job: PushJob, trx?: Writer): Promise<void>;
  /** Drops a push not yet sent (the message withdrawn, rescheduled or deleted). */
  cancel(messageId: number, trx?: Writer): Promise<void>;
  outcomes(messageIds: number[]): Promise<Map<number, PushOutcome>>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Without credentials nothing is ever queued or sent. */
export function disabledPush(): PushService {
  return {
    configured: false,
    enqueue: () => Promise.resolve(),
    cancel: () => Promise.resolve(),
    outcomes: () => Promise.resolve(new Map()),
    start: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}

export { pushService } from './service.ts';
