import type { Storage, Writer } from '../../db/index.ts';
import type { Page, PageRequest } from '../paging.ts';
import type { QuizQuestion } from '../quiz.ts';
import type { TokensRepository } from '../tokens/index.ts';
import { PostgresTokens } from '../tokens/postgres.ts';
import { PostgresContent } from './postgres.ts';
import { SqliteContent } from './sqlite.ts';

export const KINDS = ['recipes', 'exercises', 'coachings'] as const;
export type Kind = (typeof KINDS)[number];

export { ENTITY_TYPE } from './columns.ts';

export interface ContentItem {
  id: number;
  title: string;
  description: string;
  image: string | null;
  videoUrl?: string;
  createdDate: string;
  isLiked: boolean;
  menuName?: string;
  servings?: number | null;
  ingredients?: string | null;
  preparation?: string | null;
  categoryId: number | null;
  levelId: number | null;
  categoryName?: string;
  levelName?: string;
  quiz?: QuizQuestion[];
}

export interface NewContentItem {
  title: string;
  description: string;
  image: string | null;
  videoUrl?: string | null;
  /** The moment it is published: the lists are ordered by it. */
  createdDate: string;
  menuName?: string | null;
  servings?: number | null;
  ingredients?: string | null;
  preparation?: string | null;
  categoryId?: number | null;
  levelId?: number | null;
}

/** What an edit may change of an item; its publish moment changes through `publish`. */
export type ContentChange = Partial<Omit<NewContentItem, 'createdDate'>>;

export interface ListQuery extends PageRequest {
  /** The signed-in user, or null for a guest (every isLiked is then false). */
  userId: number | null;
  likedOnly: boolean;
  categoryId?: number;
  levelId?: number;
}

/**
 * The recipes, exercises and coaching items with their likes. Every write of an item goes through this store,
 * which keeps what it holds in memory right: on SQLite the kept copies, on PostgreSQL the change notice.
 */
export interface ContentStore {
  list(kind: Kind, query: ListQuery): Promise<Page<ContentItem>>;
  /**
   * The list as the user of a token not yet looked up sees it, and that user; null when the token signs no one
   * in. On PostgreSQL the lookup and the user's hearts are one round trip.
   */
  listAlongToken(kind: Kind, query: ListQuery, tokenHash: string): Promise<{ userId: number; page: Page<ContentItem> } | null>;
  get(kind: Kind, id: number, userId: number | null): Promise<ContentItem | undefined>;
  exists(kind: Kind, id: number): Promise<boolean>;
  /** Flips the like and answers whether the item is now liked. */
  toggleLike(userId: number, itemId: number): Promise<boolean>;
  count(trx?: Writer): Promise<number>;

  create(kind: Kind, item: NewContentItem, trx?: Writer): Promise<number>;
  /** Many items in a few statements, in one transaction; their ids in the order of `items`. */
  createMany(kind: Kind, items: NewContentItem[], trx?: Writer): Promise<number[]>;
  /** Answers whether the item was found. */
  update(kind: Kind, id: number, change: ContentChange, trx?: Writer): Promise<boolean>;
  /** Sets the moment the item is published, which places it in the lists (its likes follow). */
  publish(kind: Kind, id: number, at: string, trx?: Writer): Promise<boolean>;
  /** Removes the item with its likes and its quiz. */
  remove(kind: Kind, id: number, trx?: Writer): Promise<boolean>;
  /** Several writes of items in one transaction (the studio's, see StudioContent), told as one write. */
  writeItems<T>(work: (trx: Writer) => Promise<T>): Promise<T>;
  /** Calls `listener` after every write of items through this store (of this process only). */
  onWrite(listener: () => void): void;
}

export interface ContentLimits {
  /** The budget of the marks along the lists and the ids read between them; 0 pages every list through the indexes. */
  orderBytes?: number;
}

export function contentStore(storage: Storage, tokens: TokensRepository, limits: ContentLimits = {}): ContentStore {
  if (storage.engine === 'sqlite') return new SqliteContent(storage, tokens, limits);
  if (!(tokens instanceof PostgresTokens)) throw new Error('the content of PostgreSQL looks its tokens up on PostgreSQL');
  return new PostgresContent(storage, tokens, limits);
}
