import type BetterSqlite3 from 'better-sqlite3';
import type { Sqlite, Storage } from '../../db/index.ts';
import { CACHED_DEPTH, KeptValues } from '../kept.ts';
import { MarkedLists, pageOf, SqliteChangeLog, type LoggedPlace, type MarkReads, type Place } from '../orders.ts';
import type { Page } from '../paging.ts';
import type { TokensRepository } from '../tokens/index.ts';
import { ITEM_SELECT, itemBytes, itemJoins, PUBLISHED, toItem, type ItemRow } from './columns.ts';
import type { ContentItem, ContentLimits, ContentStore, Kind, ListQuery } from './index.ts';
import { LikedList, LikedLists } from './liked.ts';
import { ContentWrites } from './writes.ts';

type Statement = ReturnType<Sqlite['prepare']>;

const MAX_CACHED_BYTES = 8 * 1024 * 1024;
const MAX_ORDER_BYTES = 32 * 1024 * 1024;
const MAX_ITEM_BYTES = 64 * 1024 * 1024;
const MAX_LIKED_BYTES = 16 * 1024 * 1024;

/**
 * One process holds the SQLite file, and content changes only through this store, so the tops of its lists and
 * the items are kept until its next write, and the marks along its lists follow each write. They are kept as a guest sees them; a signed-in
 * user's hearts come from that user's kept liked lists, which each toggle of that user drops.
 */
export class SqliteContent extends ContentWrites implements ContentStore {
  // Lists are the hot path: one prepared statement per shape of query, made once.
  private readonly statements = new Map<string, Statement>();
  private readonly toggle: BetterSqlite3.Transaction<(userId: number, itemId: number) => boolean>;
  private readonly oneStatement: Statement;
  private readonly rowsOf: Statement;
  private readonly countOf: BetterSqlite3.Statement<[string, number, number], number>;
  private readonly sqlite: Sqlite;
  private readonly pages = new KeptValues<string, Page<ContentItem>>(MAX_CACHED_BYTES);
  // Items as a guest sees them, so that a page at any depth reads only the rows it has not met yet.
  private readonly items = new KeptValues<number, ContentItem>(MAX_ITEM_BYTES);
  // Marks along the lists, so that a deep page reads little more than the first; null without a budget.
  private readonly orders: MarkedLists<ListFilter> | null;
  private readonly changeLog: SqliteChangeLog | null;
  // The users' liked lists have a budget of their own, so that many users cannot push out the lists everyone reads.
  private readonly likedLists = new LikedLists(MAX_LIKED_BYTES);

  constructor(
    storage: Storage,
    private readonly tokens: TokensRepository,
    limits: ContentLimits,
  ) {
    super(storage.db);
    const sqlite = (this.sqlite = storage.sqlite);
    const orderBytes = limits.orderBytes ?? MAX_ORDER_BYTES;
    this.orders = orderBytes > 0 ? new MarkedLists(orderBytes) : null;
    this.changeLog = orderBytes > 0 ? new SqliteChangeLog(sqlite, 'content_items', PUBLISHED, true) : null;
    // Only a published item's like changes: a withdrawn item keeps the likes it had.
    const hasLike = sqlite.prepare<[number, number, number]>(
      `delete from likes where user_id = ? and item_id = ? and exists (select 1 from content_items where id = ? and ${PUBLISHED})`,
    );
    // The like carries its item's kind and date, so that the liked list can be read from the likes in order.
    const addLike = sqlite.prepare<[number, string, number]>(
      `insert into likes (user_id, item_id, created_at, kind, item_created) select ?, id, ?, kind, created_date from content_items where id = ? and ${PUBLISHED}`,
    );
    // A synchronous transaction: concurrent toggles of one user on one item cannot interleave.
    this.toggle = sqlite.transaction((userId: number, itemId: number): boolean => {
      if (hasLike.run(userId, itemId, itemId).changes > 0) return false;
      addLike.run(userId, new Date().toISOString(), itemId);
      return true;
    });
    this.oneStatement = sqlite.prepare(
      `select ${ITEM_SELECT} from content_items i ${itemJoins('@userId')} where i.kind = @kind and i.id = @id and i.${PUBLISHED}`,
    );
    // Deferred join: a page's ids come from an index first, and only those rows are read and joined.
    this.rowsOf = sqlite.prepare(
      `select ${ITEM_SELECT} from json_each(@ids) j join content_items i on i.id = j.value ${itemJoins('@userId')} order by j.key`,
    );
    this.countOf = sqlite
      .prepare<
        [string, number, number],
        number
      >('select coalesce((select n from list_counts where list = ? and category_id = ? and level_id = ?), 0)')
      .pluck();
  }

  protected changed(): void {
    this.pages.clear();
    this.changeLog?.wrote();
    this.followChanges();
    this.items.clear();
    // A removed item takes its likes along, and a new publish moment moves them in the liked lists.
    this.likedLists.clear();
  }

  /** Moves the marks of the lists by what committed writes changed; a write rolled back changed nothing. */
  private followChanges(): void {
    if (!this.changeLog || !this.orders) return;
    this.orders.follow(this.changeLog.take(), within);
  }

  /** The keyset reads of one list from its marks. */
  private markReads(query: ListQuery, params: Record<string, unknown>): MarkReads {
    const statement = (shape: string, sql: () => string) => {
      const key = `${shape}:${query.categoryId !== undefined}:${query.levelId !== undefined}`;
      let found = this.statements.get(key);
      if (!found) this.statements.set(key, (found = this.sqlite.prepare(sql()).raw()));
      return found;
    };
    const places = (from: Place | null, skip: number, limit: number) =>
      (
        statement(`from:${from !== null}`, () => placesSql(query, from !== null)).all({ ...params, ...fromParams(from), skip, limit }) as [
          string,
          number,
        ][]
      ).map(([date, id]) => ({ date, id }));
    return {
      placeAt: (from, skip) => places(from, skip, 1)[0],
      rows: (from, limit) => places(from, 0, limit),
      plain: (request) => this.idsStatement(query).all({ ...params, limit: request.limit, offset: request.offset }) as number[],
    };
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

  async list(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    return this.listNow(kind, query);
  }

  private async listNow(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    if (query.likedOnly || query.offset + query.limit > CACHED_DEPTH) return this.query(kind, query);
    const key = `${kind}:${query.categoryId}:${query.levelId}:${query.ascending}:${query.limit}:${query.offset}`;
    let page = this.pages.get(key);
    if (!page) {
      page = await this.query(kind, { ...query, userId: null });
      this.pages.set(
        key,
        page,
        page.data.reduce((bytes, item) => bytes + itemBytes(item), 64),
      );
    }
    return { data: this.withHearts(kind, page.data, query), total: page.total };
  }

  async listAlongToken(kind: Kind, query: ListQuery, tokenHash: string): Promise<{ userId: number; page: Page<ContentItem> } | null> {
    // Tokens are answered from memory here: nothing to save by reading them along.
    const userId = await this.tokens.userOf(tokenHash);
    return userId === null ? null : { userId, page: await this.listNow(kind, { ...query, userId }) };
  }

  /** The items as the asking user sees them: guests' items are kept, a user's liked ones get a filled heart. */
  private withHearts(kind: Kind, items: ContentItem[], query: ListQuery): ContentItem[] {
    if (query.userId === null || items.length === 0) return items;
    if (query.likedOnly) return items.map((item) => ({ ...item, isLiked: true }));
    const liked = this.likedList(kind, query.userId);
    if (liked.order.length === 0) return items;
    return items.map((item) => (liked.has(item.id) ? { ...item, isLiked: true } : item));
  }

  /** The items of these ids in this order, from the kept ones where possible. */
  private itemsOf(kind: Kind, ids: number[]): ContentItem[] {
    const items = ids.map((id) => this.items.get(id));
    const missing = ids.filter((_, i) => items[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      for (const row of this.rowsOf.all({ ids: JSON.stringify(missing), userId: -1 }) as ItemRow[]) {
        const item = toItem(kind, row);
        this.items.set(item.id, item, itemBytes(item));
        items[at.get(item.id)!] = item;
      }
    }
    return items.filter((item) => item !== undefined);
  }

  /** The user's liked items of one kind in the order of the liked list, newest first. */
  private likedList(kind: Kind, userId: number): LikedList {
    const params = { kind, userId };
    const load = () => this.allIdsStatement({ userId, likedOnly: true, limit: 0, offset: 0, ascending: false }).all(params) as number[];
    // A user's likes are few: always read into memory; the budget drops the users who asked least recently.
    return this.likedLists.of(userId, kind, load);
  }

  private async query(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    const params: Record<string, unknown> = { kind };
    if (query.likedOnly) params.userId = query.userId;
    if (query.categoryId !== undefined) params.categoryId = query.categoryId;
    if (query.levelId !== undefined) params.levelId = query.levelId;
    const filtered = query.categoryId !== undefined || query.levelId !== undefined;

    let total: number;
    let ids: number[];
    if (query.likedOnly && !filtered) {
      const order = this.likedList(kind, query.userId!).order;
      total = order.length;
      ids = pageOf(order, query);
    } else if (query.likedOnly) {
      // Bounded by the user's own likes, so the likes' index is quick enough.
      total = this.likedCountStatement(query).get(params) as number;
      ids =
        total <= query.offset ? [] : (this.idsStatement(query).all({ ...params, limit: query.limit, offset: query.offset }) as number[]);
    } else {
      this.followChanges();
      total = this.countOf.get(kind, query.categoryId ?? -1, query.levelId ?? -1)!;
      if (total <= query.offset) return { data: [], total };
      const filter = { kind, categoryId: query.categoryId, levelId: query.levelId };
      this.changeLog?.start();
      ids = this.orders
        ? await this.orders.page(
            `${kind}:${query.categoryId}:${query.levelId}`,
            filter,
            query,
            total,
            this.markReads(query, params),
            () => this.changeLog!.settled,
          )
        : (this.idsStatement(query).all({ ...params, limit: query.limit, offset: query.offset }) as number[]);
    }
    if (total <= query.offset) return { data: [], total };
    return { data: this.withHearts(kind, this.itemsOf(kind, ids), query), total };
  }

  async get(kind: Kind, id: number, userId: number | null): Promise<ContentItem | undefined> {
    const row = this.oneStatement.get({ kind, id, userId: userId ?? -1 }) as ItemRow | undefined;
    return row && toItem(kind, row);
  }

  async exists(kind: Kind, id: number): Promise<boolean> {
    return this.oneStatement.get({ kind, id, userId: -1 }) !== undefined;
  }

  async toggleLike(userId: number, itemId: number): Promise<boolean> {
    try {
      return this.toggle.immediate(userId, itemId);
    } finally {
      this.likedLists.forget(userId);
    }
  }
}

interface ListFilter {
  kind: Kind;
  categoryId?: number;
  levelId?: number;
}

/** Whether a published item at `place` is in the list of `filter`. */
const within = (filter: ListFilter, place: LoggedPlace) =>
  place.kind === filter.kind &&
  (filter.categoryId === undefined || place.categoryId === filter.categoryId) &&
  (filter.levelId === undefined || place.levelId === filter.levelId);

const fromParams = (from: Place | null) => (from ? { fromDate: from.date, fromId: from.id } : {});

/** The list's own conditions, as its index has them. */
function listWhere(query: ListQuery): string {
  return [
    'kind = @kind',
    PUBLISHED,
    query.categoryId !== undefined ? 'category_id = @categoryId' : '',
    query.levelId !== undefined ? 'level_id = @levelId' : '',
  ]
    .filter(Boolean)
    .join(' and ');
}

/** Places newest first from the top, or from the place `@fromDate`, `@fromId` on (at or after it). */
function placesSql(query: ListQuery, from: boolean): string {
  const after = from ? 'and (created_date, id) <= (@fromDate, @fromId)' : '';
  return `select created_date, id from content_items where ${listWhere(query)} ${after}
    order by created_date desc, id desc limit @limit offset @skip`;
}

// A like stays when its item is withdrawn: the liked list shows only those of published items.
function likedFilter(query: ListQuery): { join: string; where: string } {
  return {
    join: 'join content_items i on i.id = k.item_id',
    where: `and i.${PUBLISHED} ${query.categoryId !== undefined ? 'and i.category_id = @categoryId' : ''} ${query.levelId !== undefined ? 'and i.level_id = @levelId' : ''}`,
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
  return `select id from content_items where ${listWhere(query)} order by created_date ${direction}, id ${direction} ${page}`;
}
