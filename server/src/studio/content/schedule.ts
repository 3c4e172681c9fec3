import type { FastifyBaseLogger } from 'fastify';
import type { StudioContent } from '../../repositories/content/studio.ts';
import type { BackgroundTasks } from '../../lib/tasks.ts';

/** Other processes schedule items too: their moments are found at the latest this long after. */
const RECHECK_MS = 60_000;

/**
 * Publishes scheduled items at their moment, in every process: a timer to the next moment, rechecked every
 * minute and after each studio write. The store's one claiming update makes several processes publish an item once.
 */
export class PublishTimer {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly store: StudioContent,
    private readonly tasks: BackgroundTasks,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.poke();
  }

  /** Looks again now: a write may have scheduled an earlier moment. */
  poke(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.tasks.track(this.run());
  }

  private async run(): Promise<void> {
    let wait = RECHECK_MS;
    try {
      do {
        this.again = false;
        wait = RECHECK_MS;
        await this.store.publishDue();
        const next = await this.store.nextDue();
        if (next !== null) wait = Math.min(RECHECK_MS, Math.max(0, Date.parse(next) - Date.now()));
      } while (this.again && !this.stopped);
    } catch (error) {
      this.log.error({ err: error }, 'publishing scheduled items failed');
    } finally {
      this.running = null;
    }
    if (this.stopped) return;
    this.timer = setTimeout(() => this.poke(), wait);
    this.timer.unref();
  }

  /** No further rounds; the one under way is awaited. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }
}
