import type pg from 'pg';
import type { Storage } from '../../db/index.ts';
import type { ChangeNotices } from '../../db/notices.ts';
import { KeptValues } from '../kept.ts';
import { MarkedLists, type MarkReads, type Place } from '../orders.ts';
import type { Named, Page } from '../paging.ts';
import type { PostgresTokens } from '../tokens/postgres.ts';
import { hearted, ITEM_SELECT, itemBytes, itemJoins, PUBLISHED, toItem, type ItemRow } from './columns.ts';
import type { ContentItem, ContentLimits, ContentStore, Kind, ListQuery } from './index.ts';
import { ContentWrites } from './writes.ts';

const MAX_ORDER_BYTES = 32 * 1024 * 1024;
const MAX_ITEM_BYTES = 64 * 1024 * 1024;

const STATEMENTS = {
  one: {
    name: 'content_one',
    text: `select ${ITEM_SELECT} from content_items i ${itemJoins('$1')} where i.kind = $2 and i.id = $3 and i.${PUBLISHED}`,
  },
  exists: { name: 'content_exists', text: `select 1 from content_items where kind = $1 and id = $2 and ${PUBLISHED}` },
  rows: {
    name: 'content_rows',
    text: `select ${ITEM_SELECT} from unnest($1::int[]) with ordinality j (id, n) join content_items i on i.id = j.id ${itemJoins('-1')}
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
    // Only a published item's like changes: a withdrawn item keeps the likes it had.
    text: `with shown as (select id, kind, created_date from content_items where id = $2 and ${PUBLISHED}),
      gone as (delete from likes where user_id = $1 and item_id = $2 and exists (select from shown) returning item_id),
      added as (
        insert into likes (user_id, item_id, created_at, kind, item_created)
        select $1, id, $3, kind, created_date from shown where not exists (select from gone)
        on conflict do nothing returning item_id
      )
      select exists (select from gone) as gone, exists (select from added) as added,
        exists (select from shown) as found`,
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
 * A page takes its ids from the covering index (or the likes' own index for the liked list) and joins only those
 * rows, in one named statement per shape of query. Other processes write too: the marks along the lists and their
 * items as a guest sees them are kept only as the change notices allow; a user's hearts and liked list are read
 * at every request.
 */
export class PostgresContent extends ContentWrites implements ContentStore {
  private readonly pool: pg.Pool;
  private readonly notices: ChangeNotices | null;
  private readonly statements = new Map<string, Named>();
  private readonly likedCounts = new Map<string, Named>();
  private readonly seeks = new Map<string, Named>();
  // As on SQLite: marks along the lists, so that a deep page reads little more than the first; null without a budget.
  private readonly orders: MarkedLists<null> | null;
  private readonly totals = new KeptValues<string, number>(1024 * 1024);
  private readonly items = new KeptValues<number, ContentItem>(MAX_ITEM_BYTES);

  constructor(
    storage: Storage,
    private readonly tokens: PostgresTokens,
    limits: ContentLimits,
  ) {
    super(storage.db);
    this.pool = storage.pool!;
    this.notices = storage.notices;
    const orderBytes = limits.orderBytes ?? MAX_ORDER_BYTES;
    this.orders = orderBytes > 0 ? new MarkedLists(orderBytes) : null;
    // A notice names only the table: every list's marks go, and load again when asked.
    this.notices?.onChange((changed) => {
      if (changed !== null && !SHOWN.has(changed)) return;
      this.orders?.forget();
      this.totals.clear();
      this.items.clear();
    });
  }

  /** This process wrote content: its own next read goes to the database. */
  protected changed(): void {
    this.notices?.wrote('content_items');
  }

  async list(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    const notices = this.notices;
    const orders = this.orders;
    if (query.likedOnly || !notices?.live || !orders) return this.read(kind, query);
    // Taken before any read: what a notice arrives during is not kept.
    const generation = notices.generation;
    const key = `${kind}:${query.categoryId}:${query.levelId}`;
    let total = this.totals.get(key);
    if (total === undefined) {
      total = await this.listTotal(kind, query);
      if (notices.mayKeep(generation)) this.totals.set(key, total, 64);
    }
    if (total <= query.offset) return { data: [], total };
    const ids = await orders.page(key, null, query, total, this.markReads(kind, query), () => notices.live);
    const items = await this.itemsOf(kind, ids, notices, generation);
    return { data: await this.withHearts(items, query.userId), total };
  }

  async listAlongToken(kind: Kind, query: ListQuery, tokenHash: string): Promise<{ userId: number; page: Page<ContentItem> } | null> {
    const { data, total } = await this.list(kind, { ...query, userId: null });
    const found = await this.tokens.userAlong<number[]>(tokenHash, { ...HEARTS_ALONG, values: [data.map((item) => item.id)] });
    if (!found) return null;
    return { userId: found.userId, page: { data: hearted(data, new Set(found.along)), total } };
  }

  /** The keyset reads of one list from its marks: $1 the kind, then the filters, then the rest. */
  private markReads(kind: Kind, query: ListQuery): MarkReads {
    const filtersOf = [query.categoryId, query.levelId].filter((value) => value !== undefined);
    const from = (place: Place | null) => (place ? [place.date, place.id] : []);
    const rows = async (named: Named, values: unknown[]) =>
      (await this.pool.query<[number, string]>({ ...named, values: [kind, ...filtersOf, ...values], rowMode: 'array' })).rows.map(
        ([id, date]) => ({ id, date }),
      );
    return {
      placeAt: async (place, skip) => (await rows(this.seekOf(query, false, place !== null), [...from(place), 1, skip]))[0],
      rows: (place, limit) => rows(this.seekOf(query, false, place !== null), [...from(place), limit, 0]),
      plain: async (request) =>
        (await rows(this.seekOf(query, request.ascending, false), [request.limit, request.offset])).map((row) => row.id),
      everyPlace: (step) => rows(this.everyPlaceOf(query), [step]),
    };
  }

  /** Every $n-th row's id and date, newest first, in one walk of the list's index: $1 the kind, then the filters. */
  private everyPlaceOf(query: ListQuery): Named {
    const key = `every:${query.categoryId !== undefined}:${query.levelId !== undefined}`;
    let named = this.seeks.get(key);
    if (named) return named;
    const { where, next } = filters(query, 'content_items', 2);
    named = {
      name: `content_every_${shapeName(key)}`,
      text: `select id, created_date from (
          select id, created_date, row_number() over (order by created_date desc, id desc) as n
          from content_items where kind = $1 and ${PUBLISHED} ${where}
        ) t where n > 1 and (n - 1) % $${next} = 0 order by n`,
    };
    this.seeks.set(key, named);
    return named;
  }

  /** Ids and dates by the list's index, from the top or (newest first) from a place on. */
  private seekOf(query: ListQuery, ascending: boolean, fromPlace: boolean): Named {
    const key = `${query.categoryId !== undefined}:${query.levelId !== undefined}:${ascending}:${fromPlace}`;
    let named = this.seeks.get(key);
    if (named) return named;
    const direction = ascending ? 'asc' : 'desc';
    const { where, next } = filters(query, 'content_items', 2);
    let at = next;
    const from = fromPlace ? `and (created_date, id) <= ($${at++}, $${at++})` : '';
    named = {
      name: `content_seek_${shapeName(key)}`,
      text: `select id, created_date from content_items where kind = $1 and ${PUBLISHED} ${where} ${from}
        order by created_date ${direction}, id ${direction} limit $${at} offset $${at + 1}`,
    };
    this.seeks.set(key, named);
    return named;
  }

  /** The items of these ids in this order as a guest sees them, from the kept ones where possible. */
  private async itemsOf(kind: Kind, ids: number[], notices: ChangeNotices, generation: number): Promise<ContentItem[]> {
    const items = ids.map((id) => this.items.get(id));
    const missing = ids.filter((_, i) => items[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      const { rows } = await this.pool.query<ItemRow>({ ...STATEMENTS.rows, values: [missing] });
      const keep = notices.mayKeep(generation);
      for (const row of rows) {
        const item = toItem(kind, row);
        if (keep) this.items.set(item.id, item, itemBytes(item));
        items[at.get(item.id)!] = item;
      }
    }
    return items.filter((item) => item !== undefined);
  }

  /** The kept total of one list. */
  private async listTotal(kind: Kind, query: ListQuery): Promise<number> {
    const { rows } = await this.pool.query<[number]>({
      ...STATEMENTS.count,
      values: [kind, query.categoryId ?? -1, query.levelId ?? -1],
      rowMode: 'array',
    });
    return rows[0]![0];
  }

  /** The items as the user sees them: the user's likes among them are read now, never kept. */
  private async withHearts(items: ContentItem[], userId: number | null): Promise<ContentItem[]> {
    if (userId === null || items.length === 0) return items;
    const { rows } = await this.pool.query<[number]>({
      ...STATEMENTS.hearts,
      values: [userId, items.map((item) => item.id)],
      rowMode: 'array',
    });
    return hearted(items, new Set(rows.map((row) => row[0])));
  }

  private async read(kind: Kind, query: ListQuery): Promise<Page<ContentItem>> {
    const values = [query.categoryId, query.levelId].filter((value) => value !== undefined);
    let total: number;
    if (query.likedOnly) {
      const { rows } = await this.pool.query<[number]>({
        ...this.likedCount(query),
        values: [query.userId, kind, ...values],
        rowMode: 'array',
      });
      total = rows[0]![0];
    } else {
      total = await this.listTotal(kind, query);
    }
    if (total <= query.offset) return { data: [], total };
    const { rows } = await this.pool.query<ItemRow>({
      ...this.page(query),
      values: [query.userId ?? -1, kind, ...values, query.limit, query.offset],
    });
    return { data: rows.map((row) => toItem(kind, row)), total };
  }

  /** Ids by the index of the filters, then only those rows joined: $1 the user, $2 the kind, the filters, limit, offset. */
  private page(query: ListQuery): Named {
    const key = `${query.likedOnly}:${query.categoryId !== undefined}:${query.levelId !== undefined}:${query.ascending}`;
    let named = this.statements.get(key);
    if (named) return named;
    const direction = query.ascending ? 'asc' : 'desc';
    const { where, next } = filters(query, query.likedOnly ? 'f' : 'content_items', 3);
    const ids = query.likedOnly
      ? `select k.item_id as id from likes k join content_items f on f.id = k.item_id
          where k.user_id = $1 and k.kind = $2 and f.${PUBLISHED} ${where} order by k.item_created ${direction}, k.item_id ${direction}`
      : `select id from content_items where kind = $2 and ${PUBLISHED} ${where} order by created_date ${direction}, id ${direction}`;
    named = {
      name: `content_page_${shapeName(key)}`,
      text: `select ${ITEM_SELECT} from (${ids} limit $${next} offset $${next + 1}) p join content_items i on i.id = p.id ${itemJoins('$1')}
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
    const { where } = filters(query, 'f', 3);
    named = {
      name: `content_liked_count_${shapeName(key)}`,
      text: `select count(*)::int from likes k join content_items f on f.id = k.item_id
        where k.user_id = $1 and k.kind = $2 and f.${PUBLISHED} ${where}`,
    };
    this.likedCounts.set(key, named);
    return named;
  }

  async get(kind: Kind, id: number, userId: number | null): Promise<ContentItem | undefined> {
    const { rows } = await this.pool.query<ItemRow>({ ...STATEMENTS.one, values: [userId ?? -1, kind, id] });
    return rows[0] && toItem(kind, rows[0]);
  }

  async exists(kind: Kind, id: number): Promise<boolean> {
    return (await this.pool.query({ ...STATEMENTS.exists, values: [kind, id] })).rowCount! > 0;
  }

  async toggleLike(userId: number, itemId: number): Promise<boolean> {
    // A concurrent toggle can make one round do nothing; the next round sees what it did.
    for (;;) {
      const { rows } = await this.pool.query<{ gone: boolean; added: boolean; found: boolean }>({
        ...STATEMENTS.toggle,
        values: [userId, itemId, new Date().toISOString()],
      });
      const { gone, added, found } = rows[0]!;
      if (gone || !found) return false;
      if (added) return true;
    }
  }
}

/** A statement name for a shape key: the same in every store on one pool. */
const shapeName = (key: string) => key.replaceAll('true', 't').replaceAll('false', 'f').replaceAll(':', '');

/** `and …` for the filters of the query on `table`, numbered from `first`, and the next free number. */
function filters(query: ListQuery, table: string, first: number): { where: string; next: number } {
  let next = first;
  let where = '';
  if (query.categoryId !== undefined) where += ` and ${table}.category_id = $${next++}`;
  if (query.levelId !== undefined) where += ` and ${table}.level_id = $${next++}`;
  return { where, next };
}
