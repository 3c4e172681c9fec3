import { videoThumbnailAddress } from '../../shared/video';
import type { Article, ArticlesService } from './articles.service';

/** A row's thumbnail: the picture first, else the video's still, else none (a placeholder shows). */
export function thumbnailOf(article: Article, service: Pick<ArticlesService, 'fileUrl' | 'getVideoId'>): string | null {
  if (article.image) return service.fileUrl(article.image);
  const videoId = article.videoUrl ? service.getVideoId(article.videoUrl) : false;
  return videoId ? videoThumbnailAddress(videoId) : null;
}
