import { ChangeDetectionStrategy, Component, afterRenderEffect, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { PagedList } from '../../../shared/paged-list';
import { hideBroken } from '../../library/content-media';
import { Article, ArticlesService } from '../articles.service';
import { previewText } from '../preview-text';
import { thumbnailOf } from '../thumbnail';

export const PAGE_SIZE = 10;
export const ARTICLE_ADDRESS = '/members/tabs/learning/article';

@Component({
  selector: 'app-learning',
  templateUrl: './learning.page.html',
  styleUrls: ['./learning.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LearningPage {
  private readonly service = inject(ArticlesService);
  private readonly router = inject(Router);

  readonly list = new PagedList<Article>((offset, perPage) => this.service.getData(perPage, offset), PAGE_SIZE);
  readonly hideBroken = hideBroken;
  /** Previews by article, so that each description is parsed once. */
  private readonly previews = new WeakMap<Article, string>();

  private readonly content = viewChild(IonContent);

  constructor() {
    this.list.reset();
    // Rows are low: a first page may not fill a tall phone, and then no scroll would ask for more.
    afterRenderEffect(() => {
      this.list.items();
      const content = this.content();
      if (content && this.list.state() === 'idle') void this.list.fillScreen(content.getScrollElement());
    });
  }

  get offset(): number {
    return this.list.offset;
  }

  open(article: Article): void {
    void this.router.navigate([ARTICLE_ADDRESS], { queryParams: { id: article.id } });
  }

  articleHref(article: Article): string {
    return `${ARTICLE_ADDRESS}?id=${encodeURIComponent(article.id)}`;
  }

  thumbnail(article: Article): string | null {
    return thumbnailOf(article, this.service);
  }

  stripTags(article: Article): string {
    let text = this.previews.get(article);
    if (text === undefined) this.previews.set(article, (text = previewText(article.description)));
    return text;
  }
}
