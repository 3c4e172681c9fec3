import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { environment } from '../../../../../src/environments/environment';
import { hideBroken } from '../../../../../src/members/library/content-media';
import type { Article } from '../../../../../src/members/news/articles.service';
import { thumbnailOf } from '../../../../../src/members/news/thumbnail';
import { previewText } from '../../../../../src/members/news/preview-text';
import { formatDay } from '../../../../../src/shared/dates';
import { extractVideoId } from '../../../../../src/shared/video';
import { VideoPlayerComponent } from '../../../../../src/shared/video-player/video-player.component';
import { isAllowedLink } from '../fields/rich-text-field/links';
import { ItemInput, pictureUrl } from '../item.model';
import { PreviewSwitch, type PreviewScreen } from './preview-switch';

const videoIdOf = (address: string) => extractVideoId(address, environment.videoShortLinkHost);

/** The article as the app receives it once published: today. */
export function asArticle(item: ItemInput, now: Date): Article {
  return {
    id: 0,
    title: item.title,
    description: item.description,
    image: item.image ?? '',
    videoUrl: item.videoUrl ?? '',
    createdDate: now.toISOString(),
  };
}

/** An article's row in the app's news and its screen, or a message's row, with the app's own rules and styles. */
@Component({
  selector: 'studio-dated-preview',
  imports: [PreviewSwitch, VideoPlayerComponent],
  templateUrl: './dated-preview.html',
  styleUrls: ['./preview.scss', './dated-preview.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class DatedPreview {
  readonly kind = input.required<'articles' | 'messages'>();
  readonly item = input.required<ItemInput>();

  protected readonly screen = signal<PreviewScreen>('list');
  protected readonly hideBroken = hideBroken;
  protected readonly pictureUrl = pictureUrl;
  private readonly now = new Date();
  protected readonly day = formatDay(this.now.toISOString());

  protected readonly article = computed(() => asArticle(this.item(), this.now));
  protected readonly thumbnail = computed(() => thumbnailOf(this.article(), { fileUrl: pictureUrl, getVideoId: videoIdOf }));
  protected readonly previewLine = computed(() => previewText(this.item().description));
  /** As the app's article screen: the video when its address is readable, else the picture. */
  protected readonly media = computed(() => {
    const videoId = this.item().videoUrl ? videoIdOf(this.item().videoUrl!) : false;
    if (videoId) return { videoId };
    return this.item().image ? { image: this.item().image! } : null;
  });
  protected readonly hasQuiz = computed(() => this.item().quiz.length > 0);

  /** A link in the texts would leave the studio, and with it unsaved work: it opens in a tab of its own. */
  protected onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('.phone a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href && isAllowedLink(href)) window.open(href, '_blank', 'noopener');
  }
}
