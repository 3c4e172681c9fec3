import { ItemInput, Kind, StudioItem } from '../item.model';
import { shows } from '../kinds';

const INPUT_KEYS = [
  'title',
  'description',
  'image',
  'videoUrl',
  'menuName',
  'servings',
  'ingredients',
  'preparation',
  'categoryId',
  'levelId',
  'quiz',
  'push',
] as const satisfies readonly (keyof ItemInput)[];

const blankToNull = (text: string | null | undefined): string | null =>
  text === null || text === undefined || text.trim() === '' ? null : text;

/**
 * What a form's raw value sends: recipe fields only for recipes, no level for coaching, no category or level for
 * news and messages, push only for messages, blank short texts as null.
 */
export function normalize(raw: Partial<ItemInput>, kind: Kind): ItemInput {
  const recipe = kind === 'recipes';
  const servings = raw.servings;
  return {
    title: (raw.title ?? '').trim(),
    description: raw.description ?? '',
    image: blankToNull(raw.image),
    videoUrl: blankToNull(raw.videoUrl?.trim()),
    menuName: recipe ? (raw.menuName?.trim() ?? '') : null,
    servings: recipe && typeof servings === 'number' && !Number.isNaN(servings) ? servings : null,
    ingredients: recipe ? (raw.ingredients ?? '') : null,
    preparation: recipe ? (raw.preparation ?? '') : null,
    categoryId: shows(kind, 'categoryId') ? (raw.categoryId ?? null) : null,
    levelId: shows(kind, 'levelId') ? (raw.levelId ?? null) : null,
    quiz: shows(kind, 'quiz') ? (raw.quiz ?? []) : [],
    ...(kind === 'messages' && { push: raw.push === true }),
  };
}

export function inputOf(item: StudioItem): ItemInput {
  return normalize({ ...item, push: item.push?.requested }, item.kind);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sameInput(a: ItemInput, b: ItemInput): boolean {
  return INPUT_KEYS.every((key) => same(a[key], b[key]));
}

/**
 * Joins an editor's work with another's newer save: the fields the editor left alone take the other's value, the
 * fields the editor changed keep the editor's; `conflicts` names the fields both changed.
 */
export function mergeStale(base: ItemInput, mine: ItemInput, theirs: ItemInput): { merged: ItemInput; conflicts: string[] } {
  const merged = { ...theirs } as Record<keyof ItemInput, unknown>;
  const conflicts: string[] = [];
  for (const key of INPUT_KEYS) {
    if (same(mine[key], base[key])) continue;
    merged[key] = mine[key];
    if (!same(theirs[key], base[key]) && !same(theirs[key], mine[key])) conflicts.push(key);
  }
  return { merged: merged as unknown as ItemInput, conflicts };
}

/** The form field a refusal of the server is about, so the editor can show it there. */
export function fieldOfMessage(message: string): keyof ItemInput | null {
  if (/titel/i.test(message)) return 'title';
  if (/categorie/i.test(message)) return 'categoryId';
  if (/niveau/i.test(message)) return 'levelId';
  if (/Aantal personen/.test(message)) return 'servings';
  if (/bij vraag \d+/.test(message)) return 'quiz';
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO moment as a date-and-time field holds it, in the browser's time zone. */
export function localMoment(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A date-and-time field's value as an ISO moment; null when empty or unreadable. */
export function isoOfLocal(local: string): string | null {
  if (!local) return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}
