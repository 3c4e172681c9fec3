import type { FastifyBaseLogger } from 'fastify';

/** Work that runs after an answer has gone out; closing the server waits for it. */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Starts `work` on a later turn; a failure is logged, never thrown. */
  run(what: string, work: () => Promise<void>): void {
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch((err: unknown) => this.log.error({ err }, `${what} failed`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  /** Resolves once nothing runs any more, or after `maxWaitMs` (a mail server that hangs must not hold up a stop). */
  async idle(maxWaitMs = Infinity): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const givenUp = new Promise<void>((resolve) => {
      if (Number.isFinite(maxWaitMs)) timer = setTimeout(resolve, maxWaitMs);
    });
    const done = (async () => {
      while (this.running.size > 0) await Promise.all([...this.running]);
    })();
    await Promise.race([done, givenUp]);
    clearTimeout(timer);
  }
}
