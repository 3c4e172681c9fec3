import pg from 'pg';

/** The channel the change triggers notify on; the payload is the changed table's name. */
export const CHANGES_CHANNEL = 'yayvo_changes';

/** What a change notice names: a table, or null for "anything may have changed" (the listener was lost). */
export type Changed = string | null;

/**
 * Other processes write to the same PostgreSQL database, so a value kept in memory is only as good as the news of
 * their writes. One connection of its own (not from the pool, which would hand it back) listens for the
 * notices the triggers send from the writing transaction. While it is not listening nothing may be kept or
 * served from memory; whenever that changes, everything kept is dropped.
 *
 * A reader takes `generation` before it reads the database and keeps the result only if `mayKeep(generation)`
 * still holds afterwards: a notice that arrived during the read would otherwise be undone by a stale result.
 */
export class ChangeNotices {
  private client: pg.Client | null = null;
  private listening = false;
  private pid: number | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly handlers = new Set<(changed: Changed) => void>();
  /** Counts every notice and every change of the connection. */
  generation = 0;

  constructor(
    private readonly url: string,
    private readonly retryMs = 1000,
  ) {}

  /** True while notices arrive, so that kept values may be served. */
  get live(): boolean {
    return this.listening;
  }

  mayKeep(generation: number): boolean {
    return this.listening && this.generation === generation;
  }

  /** Calls `handler` with the table of each notice, and with null when everything kept must go. */
  onChange(handler: (changed: Changed) => void): void {
    this.handlers.add(handler);
  }

  /** Connects; a failure is not fatal, it only means nothing is kept until a retry succeeds. */
  async start(): Promise<void> {
    if (this.closed || this.client) return;
    const client = new pg.Client({ connectionString: this.url, keepAlive: true });
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL) this.changed(message.payload ?? null);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen ${CHANGES_CHANNEL}`);
      this.pid = (await client.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid;
    } catch {
      this.lost(client);
      return;
    }
    if (this.client !== client) return;
    // Whatever was written while no one listened is unknown: start from nothing.
    this.changed(null);
    this.listening = true;
  }

  /** The listening connection's server process, for tests that cut it. */
  get backendPid(): number | undefined {
    return this.listening ? this.pid : undefined;
  }

  /** This process wrote `table`: its own next read must not wait for the notice to come round. */
  wrote(table: string): void {
    this.changed(table);
  }

  private changed(changed: Changed): void {
    this.generation++;
    for (const handler of this.handlers) handler(changed);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    this.changed(null);
    client.end().catch(() => {});
    if (!this.closed) this.retry = setTimeout(() => void this.start(), this.retryMs);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.listening = false;
    this.changed(null);
    await client?.end().catch(() => {});
  }
}
