import { signal } from '@angular/core';

import { messageOf } from './errors';

export interface Page<T> {
  items: T[];
  count: number;
}

/**
 * One page of a table and the state of its request. Only the newest answer counts when requests overtake each
 * other, so a slow earlier page never replaces the one asked for last.
 */
export class PagedRows<T> {
  readonly rows = signal<T[]>([]);
  readonly count = signal(0);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  private asked = 0;

  /** `fetch` answers null when there is nothing to ask for: the table is then empty without a request. */
  constructor(private readonly fetch: () => Promise<Page<T>> | null) {}

  async load(): Promise<void> {
    const asked = ++this.asked;
    this.error.set(null);
    const request = this.fetch();
    if (!request) {
      this.rows.set([]);
      this.count.set(0);
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    try {
      const page = await request;
      if (asked !== this.asked) return;
      this.rows.set(page.items);
      this.count.set(page.count);
    } catch (error) {
      if (asked === this.asked) this.error.set(messageOf(error));
    } finally {
      if (asked === this.asked) this.loading.set(false);
    }
  }
}
