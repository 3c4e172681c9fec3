import { KINDS } from '../items/kinds';

/** Where a slide's button can lead, named as the app's addresses name them. */
export type CtaType = 'articles' | 'recipes' | 'exercises' | 'coachings';

export const CTA_LABELS: Record<CtaType, string> = {
  recipes: 'Recepten',
  exercises: 'Oefeningen',
  coachings: 'Coaching',
  articles: 'Nieuws',
};

export const CTA_TYPES = Object.keys(CTA_LABELS) as CtaType[];

/** Whether the studio lists this kind's items, so that one of them can be chosen; otherwise only its list. */
export function choosesItems(type: CtaType): boolean {
  return KINDS.some((settings) => (settings.kind as string) === type);
}

export interface SlideInput {
  title: string;
  /** A picture's file name in the content folder. */
  image: string | null;
  ctaText: string;
  ctaType: CtaType;
  /** Null: the button opens the kind's list. */
  ctaEntityId: number | null;
}

export interface StudioSlide extends SlideInput {
  id: number;
  image: string;
  position: number;
  /** The title of the item the button opens; null for a list or an item that is gone. */
  targetTitle: string | null;
  /** Its item was withdrawn or deleted: the app's button opens nothing. */
  leadsNowhere: boolean;
}
