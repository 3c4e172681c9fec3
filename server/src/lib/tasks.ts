import type { FastifyBaseLogger } from 'fastify';

/**
 * Work that may outlive its answer: tasks run after the answer has gone out, and request work still running
 * when its client has gone. Closing the server waits for both before the storage closes.
 */
export class BackgroundTasks {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Starts `work` on a later turn; a failure is logged, never thrown. */
  run(what: string, work: () => Promise<void>): void {
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch((err: unknown) => this.log.error({ err }, `${what} failed`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  /** Counts `work` as running until it settles; gives back what it gives. */
  track<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(settled);
    void settled.finally(() => this.running.delete(settled));
    return work;
  }

  /** Resolves once nothing runs any more, or after `maxWaitMs` (a mail server that hangs must not hold up a stop). */
  async idle(maxWaitMs = Infinity): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const givenUp = new Promise<void>((resolve) => {
      if (Number.isFinite(maxWaitMs)) timer = setTimeout(resolve, maxWaitMs);
    });
    const done = (async () => {
      for (;;) {
        while (this.running.size > 0) await Promise.all([...this.running]);
        // One more turn: a request that just finished may be handing over to the next step (its hook, a task).
        await new Promise((resolve) => setImmediate(resolve));
        if (this.running.size === 0) return;
      }
    })();
    await Promise.race([done, givenUp]);
    clearTimeout(timer);
  }
}
