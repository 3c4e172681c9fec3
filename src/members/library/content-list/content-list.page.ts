import { Directive, Injector, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { restaurantOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { AuthenticationService } from '../../../services/authentication.service';
import { PagedList } from '../../../shared/paged-list';
import { formatDay } from '../../../shared/dates';
import { videoThumbnailAddress } from '../../../shared/video';
import { ContentItem, ContentListAnswer } from '../content-item';
import { ContentKind, emptyListText, servingsText } from '../content-kinds';
import { ContentMedia, hideBroken, mediaOf } from '../content-media';
import { ContentService, sendLike } from '../content.service';
import { FilterCondition, FilterCriterion, FilterHelper } from '../filter-helper';

export const PAGE_SIZE = 5;

export type FilterPanel = '' | 'categories' | 'levels';

let filterMarks = 0;

/** The list screens of the three kinds: one behaviour and one template, set apart by their kind. */
@Directive()
export abstract class ContentListPage {
  private readonly filterHelper = inject(FilterHelper);
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  readonly categories: FilterCriterion[];
  readonly levels: FilterCriterion[];
  /** Liked-only mode: set by a load that finds the shared flag set, for the life of the screen. */
  readonly liked = signal(false);
  readonly expanded = signal<FilterPanel>('');
  readonly coachDetails = signal('');
  readonly currentFilter: FilterCondition[] = [];
  mainFilter: string[] | undefined;
  /** The chosen criteria, for the marks of the filter bar; `currentFilter` itself is changed in place. */
  readonly chosen = signal<readonly FilterCondition[]>([]);
  readonly list: PagedList<ContentItem>;
  /** What the list says when the server has nothing for it; empty while it has. */
  readonly emptyText = computed(() =>
    this.list.empty() ? emptyListText(this.kind, { filtered: this.chosen().length > 0, liked: this.liked() }) : '',
  );
  /** Ids of the marks that describe the filter bar's buttons; several lists may be in the page at once. */
  readonly markId = `filter-mark-${++filterMarks}`;

  protected constructor(
    readonly kind: ContentKind,
    private readonly service: ContentService,
    private readonly introduction = '',
  ) {
    addIcons({ restaurantOutline });
    this.categories = kind.categories;
    this.levels = kind.levels;
    this.list = new PagedList((offset, perPage) => this.init(this.mainFilter, perPage, offset), PAGE_SIZE);
    this.list.reset();
  }

  get offset(): number {
    return this.list.offset;
  }

  init(filter: string[] | undefined, perPage: number, offset: number): Promise<Observable<ContentListAnswer>> {
    this.coachDetails.set(this.introduction);
    // Once in liked-only mode, every page stays liked-only, also if the flag was cleared meanwhile.
    if (this.liked() || this.filterHelper.liked) {
      this.liked.set(true);
      return this.service.getLiked(filter, perPage, offset);
    }
    return this.service.getData(filter, perPage, offset);
  }

  /**
   * Ionic shows a kept list again instead of making a new one: when the personal page or the
   * dashboard has changed the flag since, the list starts again in the mode the flag asks for.
   */
  ionViewWillEnter(): void {
    if (this.filterHelper.liked === this.liked()) return;
    this.liked.set(this.filterHelper.liked);
    this.list.reset();
  }

  filter(criterion: FilterCriterion): void {
    this.mainFilter = this.filterHelper.createFilter(criterion, this.currentFilter);
    this.chosen.set([...this.currentFilter]);
    this.list.reset();
    this.expanded.set('');
  }

  clearFilter(): void {
    this.currentFilter.length = 0;
    this.mainFilter = undefined;
    this.chosen.set([]);
    this.list.reset();
    this.expanded.set('');
  }

  /** The panels with a chosen criterion, for the descriptions of their buttons. */
  markedPanels(): { key: Exclude<FilterPanel, ''>; name: string }[] {
    return (['categories', 'levels'] as const).map((key) => ({ key, name: this.chosenName(key) })).filter((p) => p.name !== '');
  }

  /** The name of the criterion chosen in a panel, shown on its button while the panel is closed. */
  chosenName(panel: Exclude<FilterPanel, ''>): string {
    const criteria = panel === 'categories' ? this.categories : this.levels;
    const field = panel === 'categories' ? 'categoryId' : 'levelId';
    const condition = this.chosen().find((c) => c.field === field);
    return condition ? (criteria.find((c) => c.field === field && c.id === condition.value)?.name ?? '') : '';
  }

  expand(name: Exclude<FilterPanel, ''>): void {
    this.expanded.update((open) => (open === name ? '' : name));
  }

  isActiveFilter(criterion: FilterCriterion): boolean {
    return this.currentFilter.some((c) => c.field === criterion.field && c.value === criterion.id);
  }

  async likeToggle(item: ContentItem): Promise<void> {
    if (this.auth.redirectUnauthorized('bewaren', this.router.url)) return;
    if (await sendLike(this.service, this.injector, item.id)) this.list.replace(item, { ...item, isLiked: !item.isLiked });
  }

  open(item: ContentItem): void {
    void this.router.navigate([this.kind.detailAddress], { queryParams: { id: item.id } });
  }

  detailHref(item: ContentItem): string {
    return `${this.kind.detailAddress}?id=${encodeURIComponent(item.id)}`;
  }

  getPublicImagePath(name: string): string {
    return this.service.fileUrl(name);
  }

  getVideoId(address: string): string | false {
    return this.service.getVideoId(address);
  }

  media(item: ContentItem): ContentMedia {
    return mediaOf(this.kind, item, (address) => this.getVideoId(address));
  }

  thumbnail(videoId: string): string {
    return videoThumbnailAddress(videoId);
  }

  readonly day = formatDay;
  readonly hideBroken = hideBroken;

  servings(item: ContentItem): string | null {
    return this.kind.resource === 'recipes' ? servingsText(item.servings, false) : null;
  }
}
