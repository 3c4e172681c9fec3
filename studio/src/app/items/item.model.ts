/** The three content kinds, named as the app's addresses name them, and the news and messages. */
export type Kind = 'recipes' | 'exercises' | 'coachings' | 'articles' | 'messages';

export type Status = 'concept' | 'gepland' | 'gepubliceerd' | 'ingetrokken';

export const STATUS_LABELS: Record<Status, string> = {
  concept: 'Concept',
  gepland: 'Gepland',
  gepubliceerd: 'Gepubliceerd',
  ingetrokken: 'Ingetrokken',
};

export interface StudioAnswer {
  /** Absent for an answer not yet saved. */
  id?: number;
  title: string;
  isCorrect: boolean;
}

export interface StudioQuestion {
  /** Absent for a question not yet saved. */
  id?: number;
  question: string;
  /** A picture's file name in the content folder. */
  image: string | null;
  /** The explanation shown after answering (HTML). */
  description: string;
  answers: StudioAnswer[];
}

/** What an editor writes of an item; the recipe fields are null for the other kinds. */
export interface ItemInput {
  title: string;
  /** HTML. */
  description: string;
  /** A picture's file name in the content folder. */
  image: string | null;
  videoUrl: string | null;
  menuName: string | null;
  servings: number | null;
  /** HTML. */
  ingredients: string | null;
  /** HTML. */
  preparation: string | null;
  categoryId: number | null;
  levelId: number | null;
  quiz: StudioQuestion[];
  /** Messages only: publishing also sends it as a push message. */
  push?: boolean;
}

export type PushState = 'wachtend' | 'verstuurd' | 'mislukt';

/** A message's push: whether it can be sent at all, whether it is asked for, and how it went. */
export interface PushInfo {
  configured: boolean;
  requested: boolean;
  state: PushState | null;
  /** When it was sent, or finally failed. */
  at: string | null;
  reason: string | null;
}

export interface StudioItem extends Omit<ItemInput, 'push'> {
  id: number;
  kind: Kind;
  /** Goes up by one at every save, publish and withdrawal; a save names the version it was based on. */
  version: number;
  status: Status;
  /** The chosen moment of a scheduled item (ISO). */
  publishAt: string | null;
  /** Its publish moment once published (the app orders on it); before that the moment it was made. */
  createdDate: string;
  updatedAt: string;
  /** The name of the staff member who saved last. */
  updatedBy: string | null;
  /** How many children liked it and answered its quiz: such an item is withdrawn rather than deleted. */
  likes: number;
  answers: number;
  /** Messages only. */
  push?: PushInfo;
}

export interface StudioListItem {
  id: number;
  title: string;
  status: Status;
  publishAt: string | null;
  createdDate: string;
  updatedAt: string;
  updatedBy: string | null;
  image: string | null;
  categoryId: number | null;
  categoryName: string | null;
  levelId: number | null;
  levelName: string | null;
}

export interface ItemPage {
  items: StudioListItem[];
  count: number;
}

export interface ListRequest {
  offset: number;
  limit: number;
  sort: 'date' | 'title';
  order: 'asc' | 'desc';
  categoryId?: number;
  levelId?: number;
  status?: Status;
  /** Part of the title, any case. */
  q?: string;
}

export interface Choice {
  id: number;
  name: string;
}

/** The app's own category and level tables, per kind (the news and messages have none). */
export interface Tables {
  categories: Partial<Record<Kind, Choice[]>>;
  levels: Partial<Record<Kind, Choice[]>>;
}

export type HistoryAction = 'aangemaakt' | 'gewijzigd' | 'gepubliceerd' | 'gepland' | 'ingetrokken' | 'verwijderd';

export interface FieldChange {
  /** An ItemInput field name, or `status` / `publishAt`. */
  field: string;
  /** Old and new values of short fields; null for long texts and the quiz, which only say that they changed. */
  old: string | null;
  new: string | null;
}

export interface HistoryEntry {
  id: number;
  kind: Kind;
  itemId: number;
  itemTitle: string;
  staffName: string;
  at: string;
  action: HistoryAction;
  changes: FieldChange[];
}

export interface HistoryPage {
  items: HistoryEntry[];
  count: number;
}

/** The answer to a save of a stale version (409). */
export interface StaleAnswer {
  message: string;
  current: StudioItem;
  /** What others changed since the version the editor started from. */
  changes: FieldChange[];
}

/** Where a content picture is served, from the studio's own origin. */
export function pictureUrl(name: string): string {
  return `/files/${encodeURIComponent(name)}`;
}
