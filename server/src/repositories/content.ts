import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Sqlite, Storage } from '../db/index.ts';
import type { ChangeNotices } from '../db/notices.ts';
import type { Database } from '../db/schema.ts';
import { cleanHtml } from '../lib/html.ts';
import { CACHED_DEPTH, KeptValues, ListOrders, pageOf, type Named, type Page, type PageRequest } from './paging.ts';
import type { QuizQuestion } from './quiz.ts';
import type { TokensRepository } from './tokens.ts';

export const KINDS = ['recipes', 'exercises', 'coachings'] as const;
export type Kind = (typeof KINDS)[number];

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
  createdDate: string;
  menuName?: string | null;
  servings?: number | null;
  ingredients?: string | null;
  preparation?: string | null;
  categoryId?: number | null;
  levelId?: number | null;
}

export interface ListQuery extends PageRequest {
  /** The signed-in user, or null for a guest (every isLiked is then false). */
  userId: number | null;
  likedOnly: boolean;
  categoryId?: number;
  levelId?: number;
}

// Rows come as arrays in the order of COLUMNS: a list page reads many, and arrays are made faster than objects.
type Row = [
  id: number,
  title: string,
  description: string,
  image: string | null,
  video_url: string | null,
  created_date: string,
  is_liked: number,
  menu_name: string | null,
  servings: number | null,
  ingredients: string | null,
  preparation: string | null,
  category_id: number | null,
  level_id: number | null,
  category_name: string | null,
  level_name: string | null,
];

type Statement = ReturnType<Sqlite['prepare']>;

const MAX_CACHED_BYTES = 8 * 1024 * 1024;
const MAX_ORDER_BYTES = 32 * 1024 * 1024;
const MAX_ITEM_BYTES = 64 * 1024 * 1024;
const MAX_LIKED_ORDER_BYTES = 16 * 1024 * 1024;

const COLUMNS = `i.id, i.title, i.description, i.image, i.video_url, i.created_date, (k.user_id is not null) as is_liked,
  i.menu_name, i.servings, i.ingredients, i.preparation, i.category_id, i.level_id, c.name as category_name, l.name as level_name`;

export class ContentRepository {
  // Lists are the hot path: one prepared statement per shape of query, made once.
  private readonly statements = new Map<string, Statement>();
  private readonly toggle!: BetterSqlite3.Transaction<(userId: number, itemId: number) => boolean>;
  private readonly oneStatement!: Statement;
  private readonly rowsOf!: Statement;
  private readonly countOf!: BetterSqlite3.Statement<[string, number, number], number>;
  private readonly sqlite!: Sqlite;
  /** The PostgreSQL form of every read and write; null on SQLite. */
  private readonly shared: SharedContent | null = null;
  // Content changes only through this repository, so the tops of its lists are kept until the next write.
  // They are kept as a guest sees them; a signed-in user's hearts come from that user's kept liked list,
  // which each toggle of that user drops.
  private readonly pages = new KeptValues<string, Page<ContentItem>>(MAX_CACHED_BYTES);
  // Items as a guest sees them, so that a page at any depth reads only the rows it has not met yet.
  private readonly items = new KeptValues<number, ContentItem>(MAX_ITEM_BYTES);
  // Whole lists as ids in order, so that a deep page costs no more than the first. The users' liked lists
  // have a budget of their own, so that many users cannot push out the lists everyone reads.
  private readonly orders: ListOrders;
  private readonly likedOrders = new ListOrders(MAX_LIKED_ORDER_BYTES);
  // The same likes as a set, for the hearts of the full lists; it goes with its order.
  private readonly likedSets = new WeakMap<Int32Array, Set<number>>();

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
    tokens: TokensRepository,
    limits: { orderBytes?: number } = {},
  ) {
    this.orders = new ListOrders(limits.orderBytes ?? MAX_ORDER_BYTES);
    if (storage.engine === 'postgres') {
      this.shared = new SharedContent(storage.pool!, storage.notices, tokens);
      return;
    }
    const sqlite = (this.sqlite = storage.sqlite);
    const hasLike = sqlite.prepare<[number, number]>('delete from likes where user_id = ? and item_id = ?');
    // The like carries its item's kind and date, so that the liked list can be read from the likes in order.
    const addLike = sqlite.prepare<[number, string, number]>(
      'insert into likes (user_id, item_id, created_at, kind, item_created) select ?, id, ?, kind, created_date from content_items where id = ?',
    );
    // A synchronous transaction: concurrent toggles of one user on one item cannot interleave.
    this.toggle = sqlite.transaction((userId: number, itemId: number): boolean => {
      if (hasLike.run(userId, itemId).changes > 0) return false;
      addLike.run(userId, new Date().toISOString(), itemId);
      return true;
    });
    const joins = `left join likes k on k.user_id = @userId and k.item_id = i.id
      left join categories c on c.id = i.category_id
      left join levels l on l.id = i.level_id`;
    this.oneStatement = sqlite.prepare(`select ${COLUMNS} from content_items i ${joins} where i.kind = @kind and i.id = @id`).raw();
    // Deferred join: a page's ids come from an index first, and only those rows are read and joined.
    this.rowsOf = sqlite
      .prepare(`select ${COLUMNS} from json_each(@ids) j join content_items i on i.id = j.value ${joins} order by j.key`)
      .raw();
    this.countOf = sqlite
      .prepare<
        [string, number, number],
        number
      >('select coalesce((select n from list_counts where list = ? and category_id = ? and level_id = ?), 0)')
      .pluck();
  }

  /** The ids of one page, by the index of its filters (the likes' own index for the liked list). */
  private idsStatement(query: ListQuery): Statement {
    const key = `${query.likedOnly}:${query.categoryId !== undefined}:${query.levelId !== undefined}:${query.ascending}`;
    let statement = this.statements.get(key);
    if (!statement) {
      this.statements.set(key, (statement = this.sqlite.prepare(idsSql(query)).pluck()));
    }
    return statement;
  }

  /** All ids of a list, newest first. */
  private allIdsStatement(query: ListQuery): Statement {
    const key = `all:${query.likedOnly}:${query.categoryId !== undefined}:${query.levelId !== undefined}`;
    let statement = this.statements.get(key);
    if (!statement) {
      this.statements.set(key, (statement = this.sqlite.prepare(idsSql({ ...query, ascending: false }, false)).pluck()));
    }
    return statement;
  }

  private likedCountStatement(query: ListQuery): Statement {
    const key = `count:${query.categoryId !== undefined}:${query.levelId !== undefined}`;
    let statement = this.statements.get(key);
    if (!statement) {
      const { join, where } = likedFilter(query);
      statement = this.sqlite.prepare(`select count(*) from likes k ${join} where k.user_id = @userId and k.kind = @kind ${where}`).pluck();
      this.statements.set(key, statement);
    }
    return statement;
  }

  list(kind: Kind, query: ListQuery): Page<ContentItem> | Promise<Page<ContentItem>> {
    if (this.shared) return this.shared.list(kind, query);
    if (query.likedOnly || query.offset + query.limit > CACHED_DEPTH) return this.query(kind, query);
    const key = `${kind}:${query.categoryId}:${query.levelId}:${query.ascending}:${query.limit}:${query.offset}`;
    let page = this.pages.get(key);
    if (!page) {
      page = this.query(kind, { ...query, userId: null });
      this.pages.set(
        key,
        page,
        page.data.reduce((bytes, item) => bytes + itemBytes(item), 64),
      );
    }
    return { data: this.withHearts(kind, page.data, query), total: page.total };
  }

  /**
   * PostgreSQL only: the list as the user of a token not yet looked up sees it, that user, or null when the token
   * signs no one in. The lookup and the user's hearts are one round trip.
   */
  listByToken(kind: Kind, query: ListQuery, tokenHash: string): Promise<{ userId: number; page: Page<ContentItem> } | null> {
    return this.shared!.listByToken(kind, query, tokenHash);
  }

  /** The items as the asking user sees them: guests' items are kept, a user's liked ones get a filled heart. */
  private withHearts(kind: Kind, items: ContentItem[], query: ListQuery): ContentItem[] {
    if (query.userId === null || items.length === 0) return items;
    if (query.likedOnly) return items.map((item) => ({ ...item, isLiked: true }));
    const order = this.likedOrder(kind, query.userId);
    if (order.length === 0) return items;
    let liked = this.likedSets.get(order);
    if (!liked) this.likedSets.set(order, (liked = new Set(order)));
    return items.map((item) => (liked.has(item.id) ? { ...item, isLiked: true } : item));
  }

  /** The items of these ids in this order, from the kept ones where possible. */
  private itemsOf(kind: Kind, ids: number[]): ContentItem[] {
    const items = ids.map((id) => this.items.get(id));
    const missing = ids.filter((_, i) => items[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      for (const row of this.rowsOf.all({ ids: JSON.stringify(missing), userId: -1 }) as Row[]) {
        const item = toItem(kind, row);
        this.items.set(item.id, item, itemBytes(item));
        items[at.get(item.id)!] = item;
      }
    }
    return items.filter((item) => item !== undefined);
  }

  /** The user's liked items of one kind in the order of the liked list, newest first. */
  private likedOrder(kind: Kind, userId: number): Int32Array {
    const params = { kind, userId };
    const load = () => this.allIdsStatement({ userId, likedOnly: true, limit: 0, offset: 0, ascending: false }).all(params) as number[];
    // A user's likes are few: always read into memory; the budget drops the users who asked least recently.
    return this.likedOrders.get(`${userId}:${kind}`, 0, load)!;
  }

  private query(kind: Kind, query: ListQuery): Page<ContentItem> {
    const params: Record<string, unknown> = { kind };
    if (query.likedOnly) params.userId = query.userId;
    if (query.categoryId !== undefined) params.categoryId = query.categoryId;
    if (query.levelId !== undefined) params.levelId = query.levelId;
    const filtered = query.categoryId !== undefined || query.levelId !== undefined;

    let total: number;
    let order: Int32Array | undefined;
    if (query.likedOnly && !filtered) {
      order = this.likedOrder(kind, query.userId!);
      total = order.length;
    } else if (query.likedOnly) {
      // Bounded by the user's own likes, so the likes' index is quick enough.
      total = this.likedCountStatement(query).get(params) as number;
    } else {
      total = this.countOf.get(kind, query.categoryId ?? -1, query.levelId ?? -1)!;
      if (total > query.offset) {
        const key = `${kind}:${query.categoryId}:${query.levelId}`;
        order = this.orders.get(key, total, () => this.allIdsStatement(query).all(params) as number[]);
      }
    }
    if (total <= query.offset) return { data: [], total };
    const ids = order
      ? pageOf(order, query)
      : (this.idsStatement(query).all({ ...params, limit: query.limit, offset: query.offset }) as number[]);
    return { data: this.withHearts(kind, this.itemsOf(kind, ids), query), total };
  }

  get(kind: Kind, id: number, userId: number | null): ContentItem | undefined | Promise<ContentItem | undefined> {
    if (this.shared) return this.shared.get(kind, id, userId);
    const row = this.oneStatement.get({ kind, id, userId: userId ?? -1 }) as Row | undefined;
    return row && toItem(kind, row);
  }

  exists(kind: Kind, id: number): boolean | Promise<boolean> {
    if (this.shared) return this.shared.exists(kind, id);
    return this.oneStatement.get({ kind, id, userId: -1 }) !== undefined;
  }

  /** Flips the like and answers whether the item is now liked. */
  toggleLike(userId: number, itemId: number): boolean | Promise<boolean> {
    if (this.shared) return this.shared.toggleLike(userId, itemId);
    try {
      return this.toggle.immediate(userId, itemId);
    } finally {
      this.likedOrders.forget(`${userId}:`);
    }
  }

  async create(kind: Kind, item: NewContentItem): Promise<number> {
    const row = await this.db
      .insertInto('content_items')
      .values({
        kind,
        title: item.title,
        description: cleanHtml(item.description),
        image: item.image,
        video_url: item.videoUrl ?? null,
        created_date: item.createdDate,
        menu_name: item.menuName ?? null,
        servings: item.servings ?? null,
        ingredients: item.ingredients == null ? null : cleanHtml(item.ingredients),
        preparation: item.preparation == null ? null : cleanHtml(item.preparation),
        category_id: item.categoryId ?? null,
        level_id: item.levelId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.shared?.wrote();
    this.pages.clear();
    this.orders.forget();
    this.items.clear();
    return row.id;
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('content_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

function likedFilter(query: ListQuery): { join: string; where: string } {
  if (query.categoryId === undefined && query.levelId === undefined) return { join: '', where: '' };
  return {
    join: 'join content_items i on i.id = k.item_id',
    where: `${query.categoryId !== undefined ? 'and i.category_id = @categoryId' : ''} ${query.levelId !== undefined ? 'and i.level_id = @levelId' : ''}`,
  };
}

/** The ids of a page of the list `query` asks for, or of the whole list. */
export function idsSql(query: ListQuery, paged = true): string {
  const direction = query.ascending ? 'asc' : 'desc';
  const page = paged ? 'limit @limit offset @offset' : '';
  if (query.likedOnly) {
    const { join, where } = likedFilter(query);
    return `select k.item_id from likes k ${join} where k.user_id = @userId and k.kind = @kind ${where}
      order by k.item_created ${direction}, k.item_id ${direction} ${page}`;
  }
  const where = [
    'kind = @kind',
    query.categoryId !== undefined ? 'category_id = @categoryId' : '',
    query.levelId !== undefined ? 'level_id = @levelId' : '',
  ]
    .filter(Boolean)
    .join(' and ');
  return `select id from content_items where ${where} order by created_date ${direction}, id ${direction} ${page}`;
}

/** Roughly what an item holds in memory: its texts (two bytes a character) and a fixed part for the rest. */
function itemBytes(item: ContentItem): number {
  let bytes = 200;
  for (const value of Object.values(item)) if (typeof value === 'string') bytes += 2 * value.length;
  return bytes;
}

function toItem(kind: Kind, row: Row): ContentItem {
  const [
    id,
    title,
    description,
    image,
    videoUrl,
    createdDate,
    isLiked,
    menuName,
    servings,
    ingredients,
    preparation,
    categoryId,
    levelId,
    categoryName,
    levelName,
  ] = row;
  const item: ContentItem = { id, title, description, image, createdDate, isLiked: isLiked === 1, categoryId, levelId };
  if (videoUrl) item.videoUrl = videoUrl;
  if (kind === 'recipes') {
    if (menuName) item.menuName = menuName;
    item.servings = servings;
    item.ingredients = ingredients;
    item.preparation = preparation;
  }
  if (categoryName !== null) item.categoryName = categoryName;
  if (levelName !== null) item.levelName = levelName;
  return item;
}

/** The columns of COLUMNS for PostgreSQL, whose booleans would otherwise arrive as true/false instead of 1/0. */
const SHARED_COLUMNS = COLUMNS.replace('(k.user_id is not null) as is_liked', '(k.user_id is not null)::int as is_liked');

/** The joins of a page's rows, with the likes of the user in `user` (a parameter, or -1 for a guest). */
const sharedJoins = (user: string) => `left join likes k on k.user_id = ${user} and k.item_id = i.id
  left join categories c on c.id = i.category_id
  left join levels l on l.id = i.level_id`;
const SHARED_JOINS = sharedJoins('$1');

const SHARED = {
  one: { name: 'content_one', text: `select ${SHARED_COLUMNS} from content_items i ${SHARED_JOINS} where i.kind = $2 and i.id = $3` },
  exists: { name: 'content_exists', text: 'select 1 from content_items where kind = $1 and id = $2' },
  rows: {
    name: 'content_rows',
    text: `select ${SHARED_COLUMNS} from unnest($1::int[]) with ordinality j (id, n) join content_items i on i.id = j.id ${sharedJoins('-1')}
      order by j.n`,
  },
  hearts: { name: 'content_hearts', text: 'select item_id from likes where user_id = $1 and item_id = any($2::int[])' },
  count: {
    name: 'content_count',
    text: 'select coalesce((select n from list_counts where list = $1 and category_id = $2 and level_id = $3), 0) as n',
  },
  // One statement, so one transaction: the delete and the insert see the same snapshot, and a like another
  // toggle inserts meanwhile makes the insert do nothing. The caller then toggles again, seeing that like.
  toggle: {
    name: 'content_toggle',
    text: `with gone as (delete from likes where user_id = $1 and item_id = $2 returning item_id),
      added as (
        insert into likes (user_id, item_id, created_at, kind, item_created)
        select $1, id, $3, kind, created_date from content_items where id = $2 and not exists (select from gone)
        on conflict do nothing returning item_id
      )
      select exists (select from gone) as gone, exists (select from added) as added,
        exists (select from content_items where id = $2) as found`,
  },
} satisfies Record<string, Named>;

// The hearts among a page's ids ($2), read along with the lookup of a token, of that token's user.
const HEARTS_ALONG = {
  name: 'content_hearts',
  sql: 'array(select item_id from likes where user_id = access_tokens.user_id and item_id = any($2::int[]))',
};

// The tables whose rows a guest's page shows.
const SHOWN = new Set(['content_items', 'categories', 'levels']);

/**
 * The PostgreSQL form of the lists. A page takes its ids from the covering index (or the likes' own index for the
 * liked list) and joins only those rows, in one named statement per shape of query. Other processes write too:
 * the lists' id orders and their items as a guest sees them are kept only as the change notices allow; a user's
 * hearts and liked list are read at every request.
 */
class SharedContent {
  private readonly statements = new Map<string, Named>();
  private readonly likedCounts = new Map<string, Named>();
  private readonly allIds = new Map<string, Named>();
  // As on SQLite: an offset anywhere in a kept order is one step, where the index would walk every skipped row.
  private readonly orders = new KeptValues<string, Int32Array>(MAX_ORDER_BYTES);
  private readonly items = new KeptValues<number, ContentItem>(MAX_ITEM_BYTES);
  private readonly loading = new Map<string, { generation: number; order: Promise<Int32Array | undefined> }>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly notices: ChangeNotices | null,
    private readonly tokens: TokensRepository,
  ) {
    notices?.onChange((changed) => {
      if (changed !== null && !SHOWN.has(changed)) return;
      this.orders.clear();
      this.items.clear();
      this.loading.clear();
    });
  }

  /** This process wrote content: its own next read goes to the database. */
  wrote(): void {
    this.notices?.wrote('content_items');
  }

  async list(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    const notices = this.notices;
    if (query.likedOnly || !notices?.live) return this.read(kind, query);
    // Taken before any read: what a notice arrives during is not kept.
    const generation = notices.generation;
    const key = `${kind}:${query.categoryId}:${query.levelId}`;
    let order = this.orders.get(key);
    if (!order) {
      // Requests that miss together share one read, unless a notice came since it started.
      let loading = this.loading.get(key);
      if (loading?.generation !== generation) {
        loading = { generation, order: this.loadOrder(kind, query, key, notices, generation) };
        this.loading.set(key, loading);
      }
      order = await loading.order;
      // A list too long for the budget pages through the index instead.
      if (!order) return this.read(kind, query);
    }
    const items = await this.itemsOf(kind, pageOf(order, query), notices, generation);
    return { data: await this.withHearts(items, query.userId), total: order.length };
  }

  async listByToken(kind: Kind, query: ListQuery, tokenHash: string): Promise<{ userId: number; page: Page<ContentItem> } | null> {
    const { data, total } = await this.list(kind, { ...query, userId: null });
    const found = await this.tokens.userAlong<number[]>(tokenHash, { ...HEARTS_ALONG, values: [data.map((item) => item.id)] });
    if (!found) return null;
    return { userId: found.userId, page: { data: hearted(data, new Set(found.along)), total } };
  }

  /** The whole list's ids, kept if no notice came meanwhile; undefined when they would not fit the budget. */
  private async loadOrder(
    kind: Kind,
    query: ListQuery,
    key: string,
    notices: ChangeNotices,
    generation: number,
  ): Promise<Int32Array | undefined> {
    try {
      const total = await this.count(kind, query);
      if (total * Int32Array.BYTES_PER_ELEMENT > MAX_ORDER_BYTES) return undefined;
      const filters = [query.categoryId, query.levelId].filter((value) => value !== undefined);
      const { rows } = await this.pool.query<[number]>({ ...this.allIdsOf(query), values: [kind, ...filters], rowMode: 'array' });
      const order = Int32Array.from(rows, (row) => row[0]);
      if (notices.mayKeep(generation)) this.orders.set(key, order, order.byteLength);
      return order;
    } finally {
      if (this.loading.get(key)?.generation === generation) this.loading.delete(key);
    }
  }

  /** The items of these ids in this order as a guest sees them, from the kept ones where possible. */
  private async itemsOf(kind: Kind, ids: number[], notices: ChangeNotices, generation: number): Promise<ContentItem[]> {
    const items = ids.map((id) => this.items.get(id));
    const missing = ids.filter((_, i) => items[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      const { rows } = await this.pool.query<Row>({ ...SHARED.rows, values: [missing], rowMode: 'array' });
      const keep = notices.mayKeep(generation);
      for (const row of rows) {
        const item = toItem(kind, row);
        if (keep) this.items.set(item.id, item, itemBytes(item));
        items[at.get(item.id)!] = item;
      }
    }
    return items.filter((item) => item !== undefined);
  }

  /** All ids of a list, newest first: $1 the kind, then the filters. */
  private allIdsOf(query: ListQuery): Named {
    const key = `${query.categoryId !== undefined}:${query.levelId !== undefined}`;
    let named = this.allIds.get(key);
    if (named) return named;
    const { where } = sharedFilters(query, 'content_items', 2);
    named = {
      name: `content_all_ids_${shapeName(key)}`,
      text: `select id from content_items where kind = $1 ${where} order by created_date desc, id desc`,
    };
    this.allIds.set(key, named);
    return named;
  }

  private async count(kind: Kind, query: ListQuery): Promise<number> {
    const { rows } = await this.pool.query<[number]>({
      ...SHARED.count,
      values: [kind, query.categoryId ?? -1, query.levelId ?? -1],
      rowMode: 'array',
    });
    return rows[0]![0];
  }

  /** The items as the user sees them: the user's likes among them are read now, never kept. */
  private async withHearts(items: ContentItem[], userId: number | null): Promise<ContentItem[]> {
    if (userId === null || items.length === 0) return items;
    const { rows } = await this.pool.query<[number]>({
      ...SHARED.hearts,
      values: [userId, items.map((item) => item.id)],
      rowMode: 'array',
    });
    return hearted(items, new Set(rows.map((row) => row[0])));
  }

  private async read(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    const filters = [query.categoryId, query.levelId].filter((value) => value !== undefined);
    let total: number;
    if (query.likedOnly) {
      const { rows } = await this.pool.query<[number]>({
        ...this.likedCount(query),
        values: [query.userId, kind, ...filters],
        rowMode: 'array',
      });
      total = rows[0]![0];
    } else {
      total = await this.count(kind, query);
    }
    if (total <= query.offset) return { data: [], total };
    const { rows } = await this.pool.query<Row>({
      ...this.page(query),
      values: [query.userId ?? -1, kind, ...filters, query.limit, query.offset],
      rowMode: 'array',
    });
    return { data: rows.map((row) => toItem(kind, row)), total };
  }

  /** Ids by the index of the filters, then only those rows joined: $1 the user, $2 the kind, the filters, limit, offset. */
  private page(query: ListQuery): Named {
    const key = `${query.likedOnly}:${query.categoryId !== undefined}:${query.levelId !== undefined}:${query.ascending}`;
    let named = this.statements.get(key);
    if (named) return named;
    const direction = query.ascending ? 'asc' : 'desc';
    const { where, next } = sharedFilters(query, query.likedOnly ? 'f' : 'content_items', 3);
    const ids = query.likedOnly
      ? `select k.item_id as id from likes k ${where ? 'join content_items f on f.id = k.item_id' : ''}
          where k.user_id = $1 and k.kind = $2 ${where} order by k.item_created ${direction}, k.item_id ${direction}`
      : `select id from content_items where kind = $2 ${where} order by created_date ${direction}, id ${direction}`;
    named = {
      name: `content_page_${shapeName(key)}`,
      text: `select ${SHARED_COLUMNS} from (${ids} limit $${next} offset $${next + 1}) p join content_items i on i.id = p.id ${SHARED_JOINS}
        order by i.created_date ${direction}, i.id ${direction}`,
    };
    this.statements.set(key, named);
    return named;
  }

  /** The size of a user's liked list: $1 the user, $2 the kind, then the filters. Bounded by the user's likes. */
  private likedCount(query: ListQuery): Named {
    const key = `${query.categoryId !== undefined}:${query.levelId !== undefined}`;
    let named = this.likedCounts.get(key);
    if (named) return named;
    const { where } = sharedFilters(query, 'f', 3);
    named = {
      name: `content_liked_count_${shapeName(key)}`,
      text: `select count(*)::int from likes k ${where ? 'join content_items f on f.id = k.item_id' : ''} where k.user_id = $1 and k.kind = $2 ${where}`,
    };
    this.likedCounts.set(key, named);
    return named;
  }

  async get(kind: Kind, id: number, userId: number | null): Promise<ContentItem | undefined> {
    const { rows } = await this.pool.query<Row>({ ...SHARED.one, values: [userId ?? -1, kind, id], rowMode: 'array' });
    return rows[0] && toItem(kind, rows[0]);
  }

  async exists(kind: Kind, id: number): Promise<boolean> {
    return (await this.pool.query({ ...SHARED.exists, values: [kind, id] })).rowCount! > 0;
  }

  async toggleLike(userId: number, itemId: number): Promise<boolean> {
    // A concurrent toggle can make one round do nothing; the next round sees what it did.
    for (;;) {
      const { rows } = await this.pool.query<{ gone: boolean; added: boolean; found: boolean }>({
        ...SHARED.toggle,
        values: [userId, itemId, new Date().toISOString()],
      });
      const { gone, added, found } = rows[0]!;
      if (gone || !found) return false;
      if (added) return true;
    }
  }
}

/** The guest's items with a filled heart on the liked ones; kept items are copied, never changed. */
function hearted(items: ContentItem[], liked: Set<number>): ContentItem[] {
  if (liked.size === 0) return items;
  return items.map((item) => (liked.has(item.id) ? { ...item, isLiked: true } : item));
}

/** A statement name for a shape key: the same in every repository on one pool. */
const shapeName = (key: string) => key.replaceAll('true', 't').replaceAll('false', 'f').replaceAll(':', '');

/** `and …` for the filters of the query on `table`, numbered from `first`, and the next free number. */
function sharedFilters(query: ListQuery, table: string, first: number): { where: string; next: number } {
  let next = first;
  let where = '';
  if (query.categoryId !== undefined) where += ` and ${table}.category_id = $${next++}`;
  if (query.levelId !== undefined) where += ` and ${table}.level_id = $${next++}`;
  return { where, next };
}
