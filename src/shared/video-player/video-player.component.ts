import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { videoPlayerAddress } from '../video';

/** The embedded YouTube player of one video: of a fixed size, or as wide as its place with `fullWidth`. */
@Component({
  selector: 'app-video-player',
  template: `
    <iframe
      [src]="address()"
      width="400"
      height="315"
      [title]="'Video: ' + title()"
      allow="autoplay; encrypted-media; picture-in-picture"
      referrerpolicy="strict-origin-when-cross-origin"
      allowfullscreen
    ></iframe>
  `,
  styleUrl: './video-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.full-width]': 'fullWidth()' },
})
export class VideoPlayerComponent {
  private readonly sanitizer = inject(DomSanitizer);

  readonly videoId = input.required<string>();
  /** The title of the item the video belongs to. */
  readonly title = input.required<string>();
  readonly fullWidth = input(false, { transform: booleanAttribute });

  // Built from the setting and the id alone, so it is safe to trust.
  readonly address = computed(() => this.sanitizer.bypassSecurityTrustResourceUrl(videoPlayerAddress(this.videoId())));
}
