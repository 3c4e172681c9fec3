/*
 * Turns the form value being edited into the `ContentItem` the app would receive and derives what
 * the card and the detail screen show from it. The inputs flow through `asContentItem` into
 * `content`, which the app's own helpers for subtitle, card media and picture area read, so an
 * edit updates both screens. `screen` holds which of the two is chosen and starts on the list.
 * Clicks are caught on the host, so links inside the texts do not navigate the studio itself.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

import { environment } from '../../../../../src/environments/environment';
import type { ContentItem } from '../../../../../src/members/library/content-item';
import { COACHINGS, ContentKind, EXERCISES, RECIPES, servingsText } from '../../../../../src/members/library/content-kinds';
import { hideBroken, mediaOf, pictureAreaOf } from '../../../../../src/members/library/content-media';
import { formatDay } from '../../../../../src/shared/dates';
import { inkOn } from '../../../../../src/shared/ink';
import { VideoPlayerComponent } from '../../../../../src/shared/video-player/video-player.component';
import { extractVideoId, videoThumbnailAddress } from '../../../../../src/shared/video';
import { isAllowedLink } from '../fields/rich-text-field/links';
import { ItemInput, Kind, pictureUrl } from '../item.model';
import { ICONS } from './icons';
import { PreviewSwitch, type PreviewScreen } from './preview-switch';

/**
 * The preview can only draw a kind with an entry here: `app` looks the kind up with a non-null
 * assertion, and articles and messages have none.
 */
const KINDS: Partial<Record<Kind, ContentKind>> = { recipes: RECIPES, exercises: EXERCISES, coachings: COACHINGS };

/** The item as the app receives it once published: today, not yet liked. */
export function asContentItem(
  item: ItemInput,
  categoryName: string | null | undefined,
  levelName: string | null | undefined,
  now: Date,
): ContentItem {
  // Spreading `false`, null or an empty string adds no key, so an absent video, name or menu is
  // left out instead of being sent as null. An empty category or level name is dropped too, while
  // an empty `videoUrl` stays, since that one is only compared with null.
  return {
    id: 0,
    title: item.title,
    description: item.description,
    image: item.image,
    ...(item.videoUrl !== null && { videoUrl: item.videoUrl }),
    createdDate: now.toISOString(),
    isLiked: false,
    categoryId: item.categoryId,
    levelId: item.levelId,
    ...(categoryName && { categoryName }),
    ...(levelName && { levelName }),
    ...(item.menuName !== null && { menuName: item.menuName }),
    servings: item.servings,
    ingredients: item.ingredients,
    preparation: item.preparation,
  };
}

const videoIdOf = (address: string) => extractVideoId(address, environment.videoShortLinkHost);

/** An item's card in the list and its detail screen, drawn with the app's own rules and styles in a phone-sized frame. */
@Component({
  selector: 'studio-item-preview',
  imports: [PreviewSwitch, NgTemplateOutlet, VideoPlayerComponent],
  templateUrl: './preview.html',
  styleUrl: './preview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class ItemPreview {
  readonly kind = input.required<Kind>();
  readonly item = input.required<ItemInput>();
  readonly categoryName = input<string | null | undefined>(null);
  readonly levelName = input<string | null | undefined>(null);

  protected readonly screen = signal<PreviewScreen>('list');
  protected readonly icons = ICONS;
  protected readonly hideBroken = hideBroken;
  protected readonly pictureUrl = pictureUrl;
  protected readonly thumbnail = videoThumbnailAddress;
  /**
   * Read once per component, so `content` and `day` show the same moment and a later edit does not
   * shift the date.
   */
  private readonly now = new Date();
  protected readonly day = formatDay(this.now.toISOString());

  protected readonly app = computed(() => KINDS[this.kind()]!);
  protected readonly barInk = computed(() => inkOn(this.app().color));
  protected readonly isRecipe = computed(() => this.kind() === 'recipes');
  protected readonly content = computed(() => asContentItem(this.item(), this.categoryName(), this.levelName(), this.now));
  protected readonly subtitle = computed(() => this.app().subtitle(this.content()));
  protected readonly cardMedia = computed(() => mediaOf(this.app(), this.content(), videoIdOf));
  protected readonly pictureArea = computed(() => pictureAreaOf(this.app(), this.content(), videoIdOf));
  /**
   * Servings are copied into `content` whatever the kind, so it is this check that keeps them off
   * the other kinds' cards.
   */
  protected readonly cardServings = computed(() => (this.isRecipe() ? servingsText(this.item().servings, false) : null));
  protected readonly detailServings = computed(() => (this.isRecipe() ? servingsText(this.item().servings, true) : null));
  protected readonly hasQuiz = computed(() => this.item().quiz.length > 0);

  /** A link in the texts would leave the studio, and with it unsaved work: it opens in a tab of its own. */
  protected onClick(event: MouseEvent): void {
    // The click may land on an element inside the link, so the search goes upwards. Links outside
    // the phone frame do not match and keep their normal behaviour.
    const link = (event.target as Element | null)?.closest?.('.phone a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    // The default is already prevented here, so a link without an address, or with one
    // `isAllowedLink` refuses, does nothing at all.
    if (href && isAllowedLink(href)) window.open(href, '_blank', 'noopener');
  }
}
