import pLimit, { type LimitFunction } from 'p-limit';
import { HttpError, messages } from './errors.ts';

/** Refused at once: a queue of costly work (hashes, photo decodes) is full. Answered as 503 with `Retry-After`. */
export class BusyError extends HttpError {
  constructor() {
    super(503, messages.busy);
  }
}

/** At most `running` tasks at once and `waiting` behind them; a task beyond those is refused, not queued. */
export class BoundedQueue {
  private readonly limit: LimitFunction;

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {
    this.limit = pLimit(running);
  }

  get size(): number {
    return this.limit.activeCount + this.limit.pendingCount;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.size >= this.running + this.waiting) return Promise.reject(new BusyError());
    return this.limit(task);
  }
}
