import type { ContentItem } from './content-item';
import type { ContentKind } from './content-kinds';

/** What a card or detail shows of an item: its video, else its picture, else a neutral placeholder. */
export interface ContentMedia {
  /** Set when the item has a video whose id could be read. */
  videoId: string | null;
  /** Picture file name, when the item has one. */
  image: string | null;
}

export function mediaOf(kind: ContentKind, item: ContentItem, videoIdOf: (address: string) => string | false): ContentMedia {
  // A video address without a readable id would give a broken player: the picture stands in.
  const videoId = kind.hasVideo(item) ? videoIdOf(item.videoUrl ?? '') || null : null;
  const image = typeof item.image === 'string' && item.image.trim() !== '' ? item.image : null;
  return { videoId, image };
}

/** What a detail screen's picture area shows; null when there is none: recipes have one only with a picture or a video. */
export function pictureAreaOf(kind: ContentKind, item: ContentItem, videoIdOf: (address: string) => string | false): ContentMedia | null {
  const media = mediaOf(kind, item, videoIdOf);
  const some = media.videoId !== null || media.image !== null || kind.hasVideo(item);
  return kind.resource !== 'recipes' || some ? media : null;
}

/** A picture that can't be loaded (no connection, a video service out of reach) leaves the placeholder showing. */
export function hideBroken(event: Event): void {
  (event.target as HTMLElement).classList.add('broken');
}
