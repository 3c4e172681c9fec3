/*
 * Shows the change history as a paged table driven by the address. A click in the paginator only
 * navigates; the subscription to the query parameters then sets offset and limit and loads the
 * rows. PagedRows holds the rows, count, loading state and error, and the template reads its
 * signals directly. The item tables load separately, and until they arrive the history table gets
 * null.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router } from '@angular/router';

import { PagedRows } from '../core/paged-rows';
import { DUTCH_PAGINATOR } from '../core/paginator-intl';
import { HistoryTable } from '../items/history/history-table';
import { HistoryEntry, Tables } from '../items/item.model';
import { ItemsService } from '../items/items.service';
import { DEFAULT_LIST, PAGE_SIZES, paramsFromRequest, requestFromParams } from '../items/list-query';

/** Every change across all items, newest first, a page at a time; the page lives in the address. */
@Component({
  selector: 'studio-recent-changes',
  imports: [MatButtonModule, MatPaginatorModule, MatProgressBarModule, HistoryTable],
  providers: [DUTCH_PAGINATOR],
  template: `
    <section class="studio-page">
      <h1>Recente wijzigingen</h1>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Wijzigingen laden" />
      }
      @if (error(); as message) {
        <div role="alert">
          <p>De wijzigingen konden niet worden geladen. {{ message }}</p>
          <button mat-stroked-button type="button" (click)="load()">Opnieuw proberen</button>
        </div>
      } @else {
        <studio-history-table [entries]="entries()" [tables]="tables()" [showItem]="true" caption="Recente wijzigingen" />
        <mat-paginator
          [length]="count()"
          [pageIndex]="pageIndex()"
          [pageSize]="limit()"
          [pageSizeOptions]="pageSizes"
          [showFirstLastButtons]="true"
          (page)="paged($event)"
          aria-label="Pagina's van de wijzigingen"
        />
      }
    </section>
  `,
  styles: 'button { min-height: 44px; }',
})
export class RecentChanges implements OnInit {
  private readonly items = inject(ItemsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly pageSizes = PAGE_SIZES;
  protected readonly offset = signal(0);
  protected readonly limit = signal(25);
  /**
   * The paginator counts pages from zero: offset 50 with limit 25 gives page 2. The floor keeps it
   * whole when the offset is no multiple of the limit, so 60 also gives 2.
   */
  protected readonly pageIndex = computed(() => Math.floor(this.offset() / this.limit()));
  protected readonly tables = signal<Tables | null>(null);
  /**
   * The callback reads both signals at the moment of loading, so offset and limit must be set
   * before load() is called.
   */
  private readonly page = new PagedRows<HistoryEntry>(() => this.items.changes(this.offset(), this.limit()));
  protected readonly entries = this.page.rows;
  protected readonly count = this.page.count;
  protected readonly loading = this.page.loading;
  protected readonly error = this.page.error;

  ngOnInit(): void {
    // Not awaited, so the changes need not wait for the tables.
    this.items.loadTables().then(
      (tables) => this.tables.set(tables),
      // Without the tables the changes show ids instead of names.
      () => undefined,
    );
    // The parameters are emitted on subscribing too, so this also does the first load. Later
    // changes of the address, the back button included, load again until the component is
    // destroyed.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      // The same page keys as the lists.
      const { offset, limit } = requestFromParams((name) => (name === 'pagina' || name === 'per' ? params.get(name) : null));
      this.offset.set(offset);
      this.limit.set(limit);
      // The promise can be dropped: a failed request does not reject here but ends up as a message
      // in `error`.
      void this.load();
    });
  }

  /**
   * Also behind the retry button, where it asks for the same offset and limit again.
   */
  protected load(): Promise<void> {
    return this.page.load();
  }

  protected paged(event: PageEvent): void {
    // The paginator reports a page, the request wants an offset: page 2 at 25 per page gives 50.
    const { pagina, per } = paramsFromRequest({ ...DEFAULT_LIST, offset: event.pageIndex * event.pageSize, limit: event.pageSize });
    // An empty path relative to this route keeps the screen and changes only the query. There is
    // no load() here, since the subscription in ngOnInit does it; calling it as well would ask
    // twice.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { pagina, per } });
  }
}
