import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { keptAt } from './offline/kept-mark';

/** Every paged list of the server: one page and the number of all matching records. */
export interface ListAnswer<T> {
  data: T[];
  total: number;
}

/** The end-of-list loader: ready for the next page, waiting for one, or at the end. */
export type LoaderState = 'idle' | 'busy' | 'disabled';

/** Prepares the request of one page; the list starts it. */
export type PageRequest<T> = (offset: number, pageSize: number) => Promise<Observable<ListAnswer<T>>>;

/** A control that waits to be told its work is done: ion-infinite-scroll, ion-refresher. */
interface Completable {
  complete(): unknown;
}

function completableOf(event?: Event): Completable | null {
  const target = event?.target as unknown as Partial<Completable> | null | undefined;
  return typeof target?.complete === 'function' ? (target as Completable) : null;
}

/**
 * The paging of every infinite list: one page on its way at a time, the end test on `total`, and
 * answers of an earlier query dropped (a criteria change while a page is on its way). Its waiting,
 * failure and emptiness are signals the screen shows.
 */
export class PagedList<T> {
  readonly items = signal<readonly T[]>([]);
  readonly state = signal<LoaderState>('idle');
  /** The failure of the last page asked for; undefined while there is none. */
  readonly failure = signal<unknown>(undefined);
  /** The first page is on its way and nothing is shown yet. */
  readonly loading = computed(() => this.state() === 'busy' && this.items().length === 0 && this.failure() === undefined);
  /** The server has answered: there is nothing at all. */
  readonly empty = computed(() => this.state() === 'disabled' && this.items().length === 0);
  /** The fetch moment of the oldest kept page shown in place of the server's answer; null while all are fresh. */
  readonly keptAt = signal<Date | null>(null);
  /** Offset of the last page asked for. */
  offset = 0;
  private query = 0;
  /** A pull to refresh keeps the shown items until the new first page replaces them. */
  private replacing = false;
  /** The end-of-list loader control, known from its first request for a page. */
  private loader: Completable | null = null;
  private refresher: Completable | null = null;

  /**
   * @param release called whenever no page is on its way any more (an answer arrived, or the query
   * changed), besides the loader of `loadMore`.
   */
  constructor(
    private readonly request: PageRequest<T>,
    readonly pageSize: number,
    private readonly release: () => void = () => undefined,
  ) {}

  /** First page of a new query: empties the list and enables the loader again. */
  reset(): void {
    this.restart(false);
    this.items.set([]);
    void this.load();
  }

  /**
   * The first page afresh, asked for by a pull (the event of ion-refresher): what is shown stays until
   * the answer replaces it, and the refresher is released once the answer or a failure is in.
   */
  refresh(event?: Event): void {
    this.refresher = completableOf(event) ?? this.refresher;
    this.restart(true);
    void this.load();
  }

  /** The page that failed, asked for again. */
  retry(): void {
    if (this.failure() === undefined) return;
    this.failure.set(undefined);
    void this.load();
  }

  /** The next page, when the loader is ready for one. */
  next(): void {
    if (this.state() !== 'idle') return;
    this.offset += this.pageSize;
    void this.load();
  }

  /**
   * The next page, asked for by an end-of-list loader (the event of ion-infinite-scroll): the loader
   * is released whenever no page is on its way, also when an earlier query's page was dropped,
   * otherwise it would stay busy for good.
   */
  loadMore(event?: Event): void {
    this.loader = completableOf(event) ?? this.loader;
    this.next();
  }

  /**
   * The next page while the shown rows leave part of the screen empty: the end-of-list loader only
   * asks on a scroll, and a list too short to scroll would never show its next page.
   */
  async fillScreen(scroller: Promise<HTMLElement>): Promise<void> {
    if (this.state() !== 'idle' || this.failure() !== undefined || this.items().length === 0) return;
    const element = await scroller;
    // Not laid out (a hidden page): nothing to measure yet.
    if (element.clientHeight > 0 && element.scrollHeight <= element.clientHeight) this.next();
  }

  /** Puts a changed copy of an item in its place. */
  replace(item: T, changed: T): void {
    this.items.update((items) => items.map((i) => (i === item ? changed : i)));
  }

  private restart(replacing: boolean): void {
    this.query++;
    this.offset = 0;
    this.replacing = replacing;
    this.failure.set(undefined);
    this.state.set('idle');
    this.settle();
  }

  private settle(): void {
    void this.loader?.complete();
    this.release();
  }

  private endRefresh(): void {
    void this.refresher?.complete();
    this.refresher = null;
  }

  private async load(): Promise<void> {
    const query = this.query;
    const offset = this.offset;
    this.state.set('busy');
    const current = () => query === this.query;
    // A failed page leaves the loader busy, so that only "Opnieuw proberen" or new criteria ask again.
    const fail = (failure: unknown) => {
      if (!current()) return;
      this.failure.set(failure ?? { status: 0, error: null });
      this.settle();
      this.endRefresh();
    };
    let answer: Observable<ListAnswer<T>>;
    try {
      answer = await this.request(offset, this.pageSize);
    } catch (failure) {
      fail(failure);
      return;
    }
    if (!current()) return;
    answer.subscribe({
      next: (answer) => {
        const { data, total } = answer;
        if (!current()) return;
        const kept = keptAt(answer) ?? null;
        if (this.replacing || offset === 0) this.keptAt.set(kept);
        else if (kept && (this.keptAt() === null || kept < this.keptAt()!)) this.keptAt.set(kept);
        if (this.replacing) this.items.set(data);
        else this.items.update((items) => [...items, ...data]);
        this.replacing = false;
        this.state.set(offset + this.pageSize >= total ? 'disabled' : 'idle');
        this.settle();
        this.endRefresh();
      },
      error: fail,
    });
  }
}
