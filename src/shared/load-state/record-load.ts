import { computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, Observable, Subject, catchError, from, map, startWith, switchMap, tap } from 'rxjs';

import { keptAt } from '../offline/kept-mark';

/**
 * The record of the route's query parameter `id` with its loading and failure as signals. It is
 * fetched again on every change of the id and on `retry`; an answer for an older id is dropped.
 * The previous record stays while the next one loads; a failure shows instead of it.
 */
export class RecordLoad<T> {
  readonly record = signal<T | null>(null);
  /** The failure of the last request; undefined while none. */
  readonly failure = signal<unknown>(undefined);
  readonly busy = signal(false);
  /** The fetch moment of a kept copy shown in place of the server's answer; null for a fresh one. */
  readonly keptAt = signal<Date | null>(null);
  readonly failed = computed(() => this.failure() !== undefined);
  /** Waiting with nothing to show yet. */
  readonly loading = computed(() => this.busy() && this.record() === null);
  private readonly retries = new Subject<void>();

  /** Subscribing starts the requests; unsubscribing ends them. */
  follow(route: ActivatedRoute, fetch: (id: string) => Promise<Observable<T>>): Observable<T> {
    return route.queryParamMap.pipe(
      map((params) => params.get('id')),
      switchMap((id) =>
        id
          ? this.retries.pipe(
              startWith(undefined),
              map(() => id),
            )
          : EMPTY,
      ),
      switchMap((id) => {
        this.busy.set(true);
        this.failure.set(undefined);
        return from(fetch(id)).pipe(
          switchMap((request) => request),
          tap((record) => {
            this.record.set(record);
            this.keptAt.set(keptAt(record) ?? null);
            this.busy.set(false);
          }),
          catchError((failure: unknown) => {
            this.failure.set(failure ?? { status: 0, error: null });
            this.busy.set(false);
            return EMPTY;
          }),
        );
      }),
    );
  }

  retry(): void {
    this.retries.next();
  }

  /** A changed copy of the shown record, such as a toggled heart. */
  replace(record: T, changed: T): void {
    if (this.record() === record) this.record.set(changed);
  }
}
