import { DestroyRef, Directive, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { restaurantOutline } from 'ionicons/icons';

import { AuthenticationService } from '../../../services/authentication.service';
import { formatDay } from '../../../shared/dates';
import { RecordLoad } from '../../../shared/load-state/record-load';
import { ContentItem } from '../content-item';
import { ContentKind, servingsText } from '../content-kinds';
import { ContentMedia, hideBroken, pictureAreaOf } from '../content-media';
import { ContentService, sendLike } from '../content.service';

/** The detail screens of the three kinds: one behaviour and one template, set apart by their kind. */
@Directive()
export abstract class ContentDetailPage {
  private readonly auth = inject(AuthenticationService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly load = new RecordLoad<ContentItem>();
  /** None until the first answer; the previous item stays while the next one loads. */
  readonly item = this.load.record;
  readonly isRecipe: boolean;
  readonly day = formatDay;
  readonly hideBroken = hideBroken;

  protected constructor(
    readonly kind: ContentKind,
    private readonly service: ContentService,
  ) {
    addIcons({ restaurantOutline });
    this.isRecipe = kind.resource === 'recipes';
    this.getItem();
  }

  /** Fetches the item of the query's id, again on every change of it; an answer for an older id is dropped. */
  getItem(): void {
    this.load
      .follow(this.route, (id) => this.service.getItem(id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  async likeToggle(item: ContentItem): Promise<void> {
    if (this.auth.redirectUnauthorized('bewaren', this.router.url)) return;
    if (await sendLike(this.service, this.injector, item.id)) this.load.replace(item, { ...item, isLiked: !item.isLiked });
  }

  /** What the picture area shows; null when there is none: recipes have one only with a picture or a video. */
  pictureArea(item: ContentItem): ContentMedia | null {
    return pictureAreaOf(this.kind, item, (address) => this.getVideoId(address));
  }

  getPublicImagePath(name: string): string {
    return this.service.fileUrl(name);
  }

  getVideoId(address: string): string | false {
    return this.service.getVideoId(address);
  }

  servings(item: ContentItem): string | null {
    return this.isRecipe ? servingsText(item.servings, true) : null;
  }
}
