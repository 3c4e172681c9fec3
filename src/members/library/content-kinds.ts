import type { ContentItem, ContentResource } from './content-item';
import type { FilterCriterion } from './filter-helper';
import { COACHING_CATEGORIES, EXERCISE_CATEGORIES, EXERCISE_LEVELS, RECIPE_CATEGORIES, RECIPE_LEVELS } from './filter-tables';

/** What sets the three kinds' list and detail screens apart. */
export interface ContentKind {
  resource: ContentResource;
  /** Entity type of the kind's quiz submissions. */
  entityType: 'recipe' | 'exercise' | 'coaching';
  title: string;
  likedTitle: string;
  /** Section colour of the header bars. */
  color: string;
  listAddress: string;
  detailAddress: string;
  categoryLabel: string;
  categories: FilterCriterion[];
  /** Empty: the kind has no level panel. */
  levels: FilterCriterion[];
  /** Recipes don't count a blank video address as a video; the others count any non-empty one. */
  hasVideo(item: ContentItem): boolean;
  /** The line under a card's or detail's title; null when there is none. */
  subtitle(item: ContentItem): string | null;
  /** How the empty lists name the kind: many ("recepten") and one ("een recept"). */
  plural: string;
  one: string;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const orDash = (text: string | null | undefined) => (present(text) ? text : '-');

export const RECIPES: ContentKind = {
  resource: 'recipes',
  entityType: 'recipe',
  title: 'Lekker & Gezond',
  likedTitle: 'Mijn recepten',
  color: '#82358c',
  listAddress: '/members/tabs/dashboard/recipes',
  detailAddress: '/members/tabs/dashboard/recipes-inner',
  categoryLabel: 'Categorie',
  categories: RECIPE_CATEGORIES,
  levels: RECIPE_LEVELS,
  hasVideo: (item) => present(item.videoUrl) && item.videoUrl.trim() !== '',
  subtitle: (item) => (present(item.menuName) ? 'Dagmenu: ' + item.menuName : null),
  plural: 'recepten',
  one: 'een recept',
};

export const EXERCISES: ContentKind = {
  resource: 'exercises',
  entityType: 'exercise',
  title: 'Fit & Fun',
  likedTitle: 'Mijn oefeningen',
  color: '#4bb3d9',
  listAddress: '/members/tabs/dashboard/exercises',
  detailAddress: '/members/tabs/dashboard/exercises-inner',
  categoryLabel: 'Categorie',
  categories: EXERCISE_CATEGORIES,
  levels: EXERCISE_LEVELS,
  hasVideo: (item) => present(item.videoUrl),
  subtitle: (item) => 'Moeilijkheidsgraad: ' + orDash(item.levelName),
  plural: 'oefeningen',
  one: 'een oefening',
};

export const COACHINGS: ContentKind = {
  resource: 'coachings',
  entityType: 'coaching',
  title: 'Lekker in je vel',
  likedTitle: 'Mijn coaching',
  color: '#18aba0',
  listAddress: '/members/tabs/dashboard/coaching',
  detailAddress: '/members/tabs/dashboard/coaching-inner',
  categoryLabel: 'Wat wil je doen?',
  categories: COACHING_CATEGORIES,
  levels: [],
  hasVideo: (item) => present(item.videoUrl),
  subtitle: (item) => orDash(item.categoryName),
  plural: 'coachingtips',
  one: 'een coachingtip',
};

/** Servings as a card shows them: only when set and not 0. */
export function servingsText(servings: number | null | undefined, showZero: boolean): string | null {
  if (servings === null || servings === undefined || (servings === 0 && !showZero)) return null;
  return servings === 1 ? '1 persoon' : `${servings} personen`;
}

/** What an empty list says: a filter with no match first (it can be cleared), then an empty liked list. */
export function emptyListText(kind: ContentKind, mode: { filtered: boolean; liked: boolean }): string {
  if (mode.filtered) return `Geen ${kind.plural} gevonden met deze keuze.`;
  if (mode.liked) return `Je hebt nog geen ${kind.plural} bewaard. Tik op het hartje bij ${kind.one}.`;
  return `Er zijn nog geen ${kind.plural}.`;
}
