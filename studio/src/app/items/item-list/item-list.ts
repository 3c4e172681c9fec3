/*
 * Shows a paged table of items of one kind, with the query parameters as the source of its state.
 * Filters, sorting, paging and search don't load rows themselves: they build a new ListRequest and
 * navigate to it. The subscription to the query parameters then sets the `request` signal and
 * loads the rows, so the back button and a shared address take the same path as a click. The
 * category and level tables load separately and feed only the filter choices.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { debounceTime, distinctUntilChanged } from 'rxjs';

import { PagedRows } from '../../core/paged-rows';
import { DUTCH_PAGINATOR } from '../../core/paginator-intl';
import { moment } from '../history/change-text';
import { Choice, Kind, ListRequest, STATUS_LABELS, Status, StudioListItem, Tables } from '../item.model';
import { ItemsService } from '../items.service';
import { countText, settingsOf, shows } from '../kinds';
import { DEFAULT_LIST, PAGE_SIZES, isFiltered, paramsFromRequest, requestFromParams, withFilters } from '../list-query';

/**
 * Stands in the selects for "no filter"; in a ListRequest that is undefined.
 */
const ALL = 'alle';

/** One list screen for the three kinds; its page, sorting, filters and search live in the address. */
@Component({
  selector: 'studio-item-list',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
  ],
  providers: [DUTCH_PAGINATOR],
  templateUrl: './item-list.html',
  styleUrl: './item-list.scss',
})
export class ItemList implements OnInit {
  private readonly items = inject(ItemsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Passed to takeUntilDestroyed by hand, because ngOnInit runs outside an injection context.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** From the route's data. */
  readonly kind = input.required<Kind>();
  protected readonly settings = computed(() => settingsOf(this.kind()));
  protected readonly hasCategories = computed(() => shows(this.kind(), 'categoryId'));
  protected readonly hasLevels = computed(() => shows(this.kind(), 'levelId'));
  protected readonly columns = computed(() => [
    'title',
    ...(this.hasCategories() ? ['category'] : []),
    ...(this.hasLevels() ? ['level'] : []),
    'status',
    'date',
    'updatedBy',
  ]);
  protected readonly all = ALL;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly statuses = Object.entries(STATUS_LABELS) as [Status, string][];

  protected readonly request = signal<ListRequest>(DEFAULT_LIST);
  /**
   * The callback reads kind and request when it is called, so `request` must be set before load().
   */
  private readonly page = new PagedRows<StudioListItem>(() => this.items.list(this.kind(), this.request()));
  protected readonly rows = this.page.rows;
  protected readonly count = this.page.count;
  protected readonly loading = this.page.loading;
  protected readonly error = this.page.error;
  protected readonly tables = signal<Tables | null>(null);
  protected readonly categories = computed<Choice[]>(() => this.tables()?.categories[this.kind()] ?? []);
  protected readonly levels = computed<Choice[]>(() => this.tables()?.levels[this.kind()] ?? []);
  protected readonly filtered = computed(() => isFiltered(this.request()));
  protected readonly countLine = computed(() => countText(this.settings(), this.count()));
  /**
   * The paginator counts pages from 0 while the request counts rows: offset 50 with limit 25 is
   * page index 2. Rounding down keeps the index whole when an address holds an offset between two
   * pages.
   */
  protected readonly pageIndex = computed(() => Math.floor(this.request().offset / this.request().limit));
  protected readonly search = new FormControl('', { nonNullable: true });

  ngOnInit(): void {
    this.items.loadTables().then(
      (tables) => this.tables.set(tables),
      // Without the tables the filters offer only "Alle"; the list itself still works.
      () => undefined,
    );
    // Emits the current parameters on subscribing, so this also does the first load.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const request = requestFromParams((name) => params.get(name));
      this.request.set(request);
      // Brings the box in line after a back step or an opened address. The comparison trims, so
      // with "soep " in the box and "soep" in the request the box is left alone and the space
      // survives while someone is typing. Without emitEvent: false the update would count as
      // typing and navigate again.
      if ((this.search.value.trim() || undefined) !== request.q) this.search.setValue(request.q ?? '', { emitEvent: false });
      void this.load();
    });
    this.search.valueChanges.pipe(debounceTime(300), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      // Typing replaces the address, so that back does not step through every letter.
      this.go(withFilters(this.request(), { q: text.trim() || undefined }), true);
    });
  }

  protected load(): Promise<void> {
    return this.page.load();
  }

  /**
   * The select gives ids as text: '7' becomes 7, and 'alle' becomes undefined, which lifts the
   * filter.
   */
  protected filter(name: 'categoryId' | 'levelId', value: string): void {
    this.go(withFilters(this.request(), { [name]: value === ALL ? undefined : Number(value) }));
  }

  protected filterStatus(value: string): void {
    this.go(withFilters(this.request(), { status: value === ALL ? undefined : (value as Status) }));
  }

  protected clearFilters(): void {
    // Silent, so that the debounced search does not start a second navigation after the one below.
    this.search.setValue('', { emitEvent: false });
    const { sort, order, limit } = this.request();
    // Sorting and page size are kept; the offset and the filters fall back to those of
    // DEFAULT_LIST.
    this.go({ ...DEFAULT_LIST, sort, order, limit });
  }

  /**
   * Any column but the title sorts by date. Material gives an empty direction when a sort is
   * switched off; that becomes 'desc', as a request always needs an order.
   */
  protected sorted(sort: Sort): void {
    const by = sort.active === 'title' ? 'title' : 'date';
    this.go(withFilters(this.request(), { sort: by, order: sort.direction === 'asc' ? 'asc' : 'desc' }));
  }

  protected paged(event: PageEvent): void {
    // The reverse of pageIndex: index 2 at 25 rows a page gives offset 50. This spreads the
    // request directly, since the filters stay as they are.
    this.go({ ...this.request(), limit: event.pageSize, offset: event.pageIndex * event.pageSize });
  }

  /**
   * The way back from filter(): the request's id as the text value its select option carries.
   */
  protected selected(id: number | undefined): string {
    return id === undefined ? ALL : String(id);
  }

  protected readonly when = moment;
  protected statusLabel(row: StudioListItem): string {
    return STATUS_LABELS[row.status] ?? row.status;
  }

  /**
   * The empty path keeps the current route and changes only the query. The parameters replace the
   * old ones as a whole, so whatever paramsFromRequest leaves out disappears from the address.
   */
  private go(request: ListRequest, replaceUrl = false): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: paramsFromRequest(request), replaceUrl });
  }
}
