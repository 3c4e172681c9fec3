import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { formatDay } from '../../../shared/dates';
import { RecordLoad } from '../../../shared/load-state/record-load';
import { hideBroken } from '../../library/content-media';
import { Article, ArticlesService } from '../articles.service';

/** What the top of the card shows: the player of a readable video first, else the picture, else nothing. */
export type ArticleMedia = { videoId: string } | { image: string } | null;

@Component({
  selector: 'app-learning-inner',
  templateUrl: './learning-inner.page.html',
  styleUrls: ['./learning-inner.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningInnerPage {
  private readonly service = inject(ArticlesService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly load = new RecordLoad<Article>();
  /** None until the first answer; the previous article stays while the next one loads. */
  readonly article = this.load.record;
  readonly day = formatDay;
  readonly hideBroken = hideBroken;

  constructor() {
    this.getItem();
  }

  /** Fetches the article of the query's id, again on every change of it; an answer for an older id is dropped. */
  getItem(): void {
    this.load
      .follow(this.route, (id) => this.service.getItem(id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  media(article: Article): ArticleMedia {
    // A video address without a readable id would give a broken player: the picture stands in.
    const videoId = article.videoUrl ? this.getVideoId(article.videoUrl) : false;
    if (videoId) return { videoId };
    return article.image ? { image: article.image } : null;
  }

  getPublicImagePath(name: string): string {
    return this.service.fileUrl(name);
  }

  getVideoId(address: string): string | false {
    return this.service.getVideoId(address);
  }
}
