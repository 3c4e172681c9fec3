// The one column list of an item as both engines read it, and the mapping of its rows and writes.
import type { Insertable, Updateable } from 'kysely';
import type { ContentItemsTable } from '../../db/schema.ts';
import { cleanHtml } from '../../lib/html.ts';
import type { EntityType } from '../quiz.ts';
import type { ContentChange, ContentItem, Kind, NewContentItem } from './index.ts';

/** The entity type under which an item's quiz is stored. */
export const ENTITY_TYPE: Record<Kind, EntityType> = { recipes: 'recipe', exercises: 'exercise', coachings: 'coaching' };

/** The condition of every item the app may see, as the partial list indexes name it. */
export const PUBLISHED = `status = 'gepubliceerd'`;

/** A row of ITEM_SELECT, by its names. */
export interface ItemRow {
  id: number;
  title: string;
  description: string;
  image: string | null;
  videoUrl: string | null;
  createdDate: string;
  /** 1/0 on SQLite, true/false on PostgreSQL. */
  isLiked: number | boolean;
  menuName: string | null;
  servings: number | null;
  ingredients: string | null;
  preparation: string | null;
  categoryId: number | null;
  levelId: number | null;
  categoryName: string | null;
  levelName: string | null;
}

// The item is `i`, the asking user's like `k`, its category `c` and level `l` (see itemJoins).
const ITEM_COLUMNS: Record<keyof ItemRow, string> = {
  id: 'i.id',
  title: 'i.title',
  description: 'i.description',
  image: 'i.image',
  videoUrl: 'i.video_url',
  createdDate: 'i.created_date',
  isLiked: '(k.user_id is not null)',
  menuName: 'i.menu_name',
  servings: 'i.servings',
  ingredients: 'i.ingredients',
  preparation: 'i.preparation',
  categoryId: 'i.category_id',
  levelId: 'i.level_id',
  categoryName: 'c.name',
  levelName: 'l.name',
};

export const ITEM_SELECT = Object.entries(ITEM_COLUMNS)
  .map(([name, column]) => `${column} as "${name}"`)
  .join(', ');

/** The joins of ITEM_SELECT, with the likes of the user in `user`: a parameter, or -1 for a guest. */
export const itemJoins = (user: string) => `left join likes k on k.user_id = ${user} and k.item_id = i.id
  left join categories c on c.id = i.category_id
  left join levels l on l.id = i.level_id`;

export function toItem(kind: Kind, row: ItemRow): ContentItem {
  const item: ContentItem = {
    id: row.id,
    title: row.title,
    description: row.description,
    image: row.image,
    createdDate: row.createdDate,
    isLiked: Boolean(row.isLiked),
    categoryId: row.categoryId,
    levelId: row.levelId,
  };
  if (row.videoUrl) item.videoUrl = row.videoUrl;
  if (kind === 'recipes') {
    if (row.menuName) item.menuName = row.menuName;
    item.servings = row.servings;
    item.ingredients = row.ingredients;
    item.preparation = row.preparation;
  }
  if (row.categoryName !== null) item.categoryName = row.categoryName;
  if (row.levelName !== null) item.levelName = row.levelName;
  return item;
}

/** Roughly what an item holds in memory: its texts (two bytes a character) and a fixed part for the rest. */
export function itemBytes(item: ContentItem): number {
  let bytes = 200;
  for (const value of Object.values(item)) if (typeof value === 'string') bytes += 2 * value.length;
  return bytes;
}

/** The guest's items with a filled heart on the liked ones; kept items are copied, never changed. */
export function hearted(items: ContentItem[], liked: Set<number>): ContentItem[] {
  if (liked.size === 0) return items;
  return items.map((item) => (liked.has(item.id) ? { ...item, isLiked: true } : item));
}

type Clean = (html: string) => string;

/** The columns of a change; its HTML is cleaned on the way in. Only what the change names is set. */
export function changedColumns(change: ContentChange, clean: Clean = cleanHtml): Updateable<ContentItemsTable> {
  const columns: Updateable<ContentItemsTable> = {};
  if (change.title !== undefined) columns.title = change.title;
  if (change.description !== undefined) columns.description = clean(change.description);
  if (change.image !== undefined) columns.image = change.image;
  if (change.videoUrl !== undefined) columns.video_url = change.videoUrl;
  if (change.menuName !== undefined) columns.menu_name = change.menuName;
  if (change.servings !== undefined) columns.servings = change.servings;
  if (change.ingredients !== undefined) columns.ingredients = change.ingredients === null ? null : clean(change.ingredients);
  if (change.preparation !== undefined) columns.preparation = change.preparation === null ? null : clean(change.preparation);
  if (change.categoryId !== undefined) columns.category_id = change.categoryId;
  if (change.levelId !== undefined) columns.level_id = change.levelId;
  return columns;
}

/** The row of a new item: what it leaves out is empty. */
export function newRow(kind: Kind, item: NewContentItem, clean: Clean = cleanHtml): Insertable<ContentItemsTable> {
  return {
    kind,
    title: item.title,
    description: clean(item.description),
    image: item.image,
    video_url: item.videoUrl ?? null,
    created_date: item.createdDate,
    menu_name: item.menuName ?? null,
    servings: item.servings ?? null,
    ingredients: item.ingredients == null ? null : clean(item.ingredients),
    preparation: item.preparation == null ? null : clean(item.preparation),
    category_id: item.categoryId ?? null,
    level_id: item.levelId ?? null,
  };
}
