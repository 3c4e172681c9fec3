import { ItemInput, Kind } from './item.model';

/** The form fields an editor may fill, beyond the title. */
export type ItemField = Exclude<keyof ItemInput, 'title'>;

/** What sets the three kinds' screens apart. */
export interface KindSettings {
  kind: Kind;
  /** Its address under /studio/. */
  path: string;
  title: string;
  newLabel: string;
  /** One item and several, in words. */
  one: string;
  many: string;
  /** The fields the app shows for this kind, in the order the editor offers them. */
  fields: readonly ItemField[];
}

const COMMON_HEAD: ItemField[] = ['image', 'videoUrl', 'description'];
const COMMON_TAIL: ItemField[] = ['categoryId', 'levelId', 'quiz'];

export const KINDS: readonly KindSettings[] = [
  {
    kind: 'recipes',
    path: 'recepten',
    title: 'Recepten',
    newLabel: 'Nieuw recept',
    one: 'recept',
    many: 'recepten',
    fields: [...COMMON_HEAD, 'menuName', 'servings', 'ingredients', 'preparation', ...COMMON_TAIL],
  },
  {
    kind: 'exercises',
    path: 'oefeningen',
    title: 'Oefeningen',
    newLabel: 'Nieuwe oefening',
    one: 'oefening',
    many: 'oefeningen',
    fields: [...COMMON_HEAD, ...COMMON_TAIL],
  },
  {
    // The app's coaching items have no level.
    kind: 'coachings',
    path: 'coaching',
    title: 'Coaching',
    newLabel: 'Nieuw coachingitem',
    one: 'coachingitem',
    many: 'coachingitems',
    fields: [...COMMON_HEAD, 'categoryId', 'quiz'],
  },
  {
    kind: 'articles',
    path: 'nieuws',
    title: 'Nieuws',
    newLabel: 'Nieuw artikel',
    one: 'artikel',
    many: 'artikelen',
    fields: [...COMMON_HEAD, 'quiz'],
  },
  {
    kind: 'messages',
    path: 'berichten',
    title: 'Berichten',
    newLabel: 'Nieuw bericht',
    one: 'bericht',
    many: 'berichten',
    fields: ['description', 'push'],
  },
];

export function settingsOf(kind: Kind): KindSettings {
  const found = KINDS.find((settings) => settings.kind === kind);
  if (!found) throw new Error(`Unknown kind ${kind}`);
  return found;
}

export function countText(settings: KindSettings, count: number): string {
  return `${count} ${count === 1 ? settings.one : settings.many}`;
}

export function settingsOfPath(path: string): KindSettings | undefined {
  return KINDS.find((settings) => settings.path === path);
}

export function shows(kind: Kind, field: ItemField): boolean {
  return settingsOf(kind).fields.includes(field);
}

/** The labels of the fields, as the editor, the history and the stale-save dialog name them. */
export const FIELD_LABELS: Record<string, string> = {
  title: 'Titel',
  image: 'Afbeelding',
  videoUrl: 'Video (YouTube-adres)',
  description: 'Beschrijving',
  menuName: 'Dagmenu',
  servings: 'Aantal personen',
  ingredients: 'Ingrediënten',
  preparation: 'Bereiding',
  categoryId: 'Categorie',
  levelId: 'Niveau',
  quiz: 'Quiz',
  push: 'Ook als pushbericht versturen',
  status: 'Status',
  publishAt: 'Publiceren op',
};

/** An empty item of a kind, with null for the fields it does not have. */
export function emptyInput(kind: Kind): ItemInput {
  const recipe = kind === 'recipes';
  return {
    title: '',
    description: '',
    image: null,
    videoUrl: null,
    menuName: recipe ? '' : null,
    servings: null,
    ingredients: recipe ? '' : null,
    preparation: recipe ? '' : null,
    categoryId: null,
    levelId: null,
    quiz: [],
    ...(kind === 'messages' && { push: false }),
  };
}
