/*
 * Searches all kinds and shows one page of hits, with the address as the single source of the term
 * and the page number. A change in the query parameters sets `q` and `page` and then loads; the
 * paginator only navigates, and its change comes back along that same path. `PagedRows` keeps the
 * rows, the count and the loading and error states, which the template reads through the fields
 * here. Back, forward and a shared address therefore show the same search.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';

import { PagedRows } from '../core/paged-rows';
import { DUTCH_PAGINATOR } from '../core/paginator-intl';
import { InsightsService, SearchHit, editorPath } from '../insights/insights.service';
import { STATUS_LABELS } from '../items/item.model';
import { KINDS, settingsOf } from '../items/kinds';

/**
 * Serves as the request's size, the step of its offset and the paginator's page size; these must
 * be equal, or pages would overlap or skip hits.
 */
export const SEARCH_PAGE_SIZE = 20;

/** The page of a search from the address's "pagina", 1 when it is missing or unreadable. */
export function pageOf(text: string | null): number {
  // Accepts 1 to 999999 without a leading zero. "0", "-2", "1.5" and "007" all fall back to page
  // 1.
  return text && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1;
}

/** The search over every kind; the term and the page live in the address ("/zoeken?q=appels&pagina=2"). */
@Component({
  selector: 'studio-search-page',
  imports: [MatButtonModule, MatPaginatorModule, MatProgressBarModule, RouterLink],
  providers: [DUTCH_PAGINATOR],
  template: `
    <section class="studio-page">
      <h1>Zoeken</h1>
      <p class="count" role="status">
        @if (!q()) {
          Typ een zoekwoord in het zoekveld bovenaan.
        } @else if (!loading() && !error()) {
          {{ countLine() }}
        }
      </p>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Zoekresultaten laden" />
      }
      @if (error(); as message) {
        <div role="alert">
          <p>Het zoeken is niet gelukt. {{ message }}</p>
          <button mat-stroked-button type="button" (click)="load()">Opnieuw proberen</button>
        </div>
      } @else if (hits().length) {
        <ol class="hits" [attr.aria-label]="'Zoekresultaten voor ' + q()">
          @for (hit of hits(); track hit.kind + hit.id) {
            <li>
              <a class="title" [routerLink]="pathOf(hit)">{{ hit.title }}</a>
              <span class="meta">{{ kindTitle(hit) }} · {{ statusLabel(hit) }}</span>
              @if (hit.snippet) {
                <p class="snippet">{{ hit.snippet }}</p>
              }
            </li>
          }
        </ol>
        <mat-paginator
          [length]="count()"
          [pageIndex]="page() - 1"
          [pageSize]="pageSize"
          [hidePageSize]="true"
          [showFirstLastButtons]="true"
          (page)="paged($event)"
          aria-label="Pagina's van de zoekresultaten"
        />
      }
    </section>
  `,
  styles: `
    .hits {
      list-style: none;
      padding: 0;
      max-width: 900px;
    }
    .hits li {
      padding: 8px 0;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .title {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      font: var(--mat-sys-title-medium);
    }
    .meta {
      display: block;
      font: var(--mat-sys-body-small);
    }
    .snippet {
      margin: 4px 0 0;
    }
    button {
      min-height: 44px;
    }
  `,
})
export class SearchPage implements OnInit {
  private readonly insights = inject(InsightsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly pageSize = SEARCH_PAGE_SIZE;
  protected readonly q = signal('');
  protected readonly page = signal(1);
  /**
   * The function reads the signals when a load runs, so it uses the term and page of that moment.
   * Page 3 asks for 20 hits from offset (3 - 1) * 20 = 40; an empty term gives null and sends no
   * search.
   */
  private readonly results = new PagedRows<SearchHit>(() =>
    this.q() ? this.insights.search(this.q(), (this.page() - 1) * SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE) : null,
  );
  protected readonly hits = this.results.rows;
  protected readonly count = this.results.count;
  protected readonly loading = this.results.loading;
  protected readonly error = this.results.error;
  protected readonly countLine = computed(() => {
    const count = this.count();
    // The template shows this line only for a term whose search has finished without an error, so
    // a count of 0 really means no hits.
    if (count === 0) return `Niets gevonden voor “${this.q()}”.`;
    return `${count} ${count === 1 ? 'resultaat' : 'resultaten'} voor “${this.q()}”`;
  });

  ngOnInit(): void {
    // The parameters are also emitted on subscribing, which starts the first search. `ngOnInit`
    // runs outside an injection context, so `destroyRef` has to be passed in to end the
    // subscription with the page.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      // Both signals must be set before `load`, which reads them. A term of only spaces becomes
      // empty and counts as no search.
      this.q.set(params.get('q')?.trim() ?? '');
      this.page.set(pageOf(params.get('pagina')));
      void this.load();
    });
  }

  /**
   * Also used by the retry button, which repeats the search for the term and page still held in
   * the signals.
   */
  protected load(): Promise<void> {
    return this.results.load();
  }

  protected pathOf(hit: SearchHit): string {
    return editorPath(hit.kind, hit.id, KINDS);
  }

  protected kindTitle(hit: SearchHit): string {
    return settingsOf(hit.kind).title;
  }

  protected statusLabel(hit: SearchHit): string {
    return STATUS_LABELS[hit.status];
  }

  protected paged(event: PageEvent): void {
    // The paginator counts from 0 and the address from 1: index 2 becomes "pagina=3". For the
    // first page the parameter is null, which removes it from the address.
    const page = event.pageIndex + 1;
    // Merging keeps "q" in the address; without it, turning a page would lose the term. No load is
    // started here, since the subscription in `ngOnInit` reacts to the new address.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { pagina: page > 1 ? page : null },
      queryParamsHandling: 'merge',
    });
  }
}
