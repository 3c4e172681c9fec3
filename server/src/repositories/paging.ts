import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Storage } from '../db/index.ts';
import type { ChangeNotices } from '../db/notices.ts';

type Statement = BetterSqlite3.Statement<unknown[]>;

/** One page of records and the number of all records that match. */
export interface Page<T> {
  data: T[];
  total: number;
}

export interface PageRequest {
  limit: number;
  offset: number;
  ascending: boolean;
}

/** The tops of the lists are what every visitor reads first; deeper pages are cheap enough from the indexes. */
export const CACHED_DEPTH = 50;

/**
 * A list ordered by creation date (the id breaks ties, so pages never overlap), with its total kept in
 * `list_counts` under the table's name. A page takes its ids from the (created_date, id) index first and
 * reads only those rows; the top of the list, the order and the rows read are kept until `changed()`.
 */
export class DatedList<R> {
  private readonly ids!: { asc: Statement; desc: Statement };
  private readonly allIds!: Statement;
  private readonly rows!: Statement;
  private readonly total!: Statement;
  private readonly pages: KeptValues<string, Page<R>>;
  private readonly orders: ListOrders;
  // Rows met before, so that pages all over a long list seldom go to the file.
  private readonly kept: KeptValues<number, R>;
  /** On PostgreSQL: the pool and the named statements of the total and of a page either way; null on SQLite. */
  private readonly shared: { pool: pg.Pool; notices: ChangeNotices | null; total: Named; page: { asc: Named; desc: Named } } | null = null;

  constructor(
    storage: Storage,
    private readonly table: 'articles' | 'notifications',
    columns: string,
    maxCachedBytes: number,
    maxRowBytes: number,
    private readonly bytesOf: (row: R) => number,
  ) {
    this.pages = new KeptValues<string, Page<R>>(maxCachedBytes);
    this.kept = new KeptValues<number, R>(maxRowBytes);
    this.orders = new ListOrders(maxCachedBytes);
    if (storage.engine === 'postgres') {
      // The ids from the (created_date, id) index, then only those rows.
      const page = (direction: string): Named => ({
        name: `dated_page_${table}_${direction}`,
        text: `select ${columns} from (select id from ${table} order by created_date ${direction}, id ${direction} limit $1 offset $2) p
          join ${table} t on t.id = p.id order by t.created_date ${direction}, t.id ${direction}`,
      });
      this.shared = {
        pool: storage.pool!,
        notices: storage.notices,
        total: {
          name: `dated_total_${table}`,
          text: `select coalesce((select n from list_counts where list = '${table}' and category_id = -1 and level_id = -1), 0) as n`,
        },
        page: { asc: page('asc'), desc: page('desc') },
      };
      storage.notices?.onChange((changed) => {
        if (changed === null || changed === table) this.pages.clear();
      });
      return;
    }
    const sqlite = storage.sqlite;
    const ids = (direction: string) =>
      sqlite.prepare(`select id from ${table} order by created_date ${direction}, id ${direction} limit ? offset ?`).pluck();
    this.ids = { asc: ids('asc'), desc: ids('desc') };
    this.allIds = sqlite.prepare(`select id from ${table} order by created_date desc, id desc`).pluck();
    this.rows = sqlite.prepare(`select ${columns} from json_each(?) j join ${table} t on t.id = j.value order by j.key`);
    this.total = sqlite
      .prepare(`select coalesce((select n from list_counts where list = '${table}' and category_id = -1 and level_id = -1), 0)`)
      .pluck();
  }

  page(request: PageRequest): Page<R> | Promise<Page<R>> {
    if (this.shared) return this.sharedPage(this.shared, request);
    const cached = request.offset + request.limit <= CACHED_DEPTH;
    const key = `${request.ascending}:${request.limit}:${request.offset}`;
    const hit = cached ? this.pages.get(key) : undefined;
    if (hit) return hit;
    const total = this.total.get() as number;
    let ids: number[] = [];
    if (total > request.offset) {
      const order = this.orders.get(this.table, total, () => this.allIds.all() as number[]);
      ids = order ? pageOf(order, request) : (this.ids[request.ascending ? 'asc' : 'desc'].all(request.limit, request.offset) as number[]);
    }
    const page = { data: this.rowsOf(ids), total };
    if (cached)
      this.pages.set(
        key,
        page,
        page.data.reduce((bytes, row) => bytes + this.bytesOf(row), 64),
      );
    return page;
  }

  /** On PostgreSQL other processes write too: only the tops are kept, and only as the change notices allow. */
  private sharedPage(shared: NonNullable<DatedList<R>['shared']>, request: PageRequest): Promise<Page<R>> {
    const read = () => this.readShared(shared, request);
    if (request.offset + request.limit > CACHED_DEPTH) return read();
    const bytes = (page: Page<R>) => page.data.reduce((sum, row) => sum + this.bytesOf(row), 64);
    return keptWhileNotified(shared.notices, this.pages, `${request.ascending}:${request.limit}:${request.offset}`, read, bytes);
  }

  private async readShared(shared: NonNullable<DatedList<R>['shared']>, request: PageRequest): Promise<Page<R>> {
    const { rows } = await shared.pool.query<[number]>({ ...shared.total, rowMode: 'array' });
    const total = rows[0]![0];
    if (total <= request.offset) return { data: [], total };
    const page = await shared.pool.query<R & object>({
      ...shared.page[request.ascending ? 'asc' : 'desc'],
      values: [request.limit, request.offset],
    });
    return { data: page.rows, total };
  }

  /** The rows of these ids in this order, from the kept ones where possible. */
  private rowsOf(ids: number[]): R[] {
    const rows = ids.map((id) => this.kept.get(id));
    const missing = ids.filter((_, i) => rows[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      for (const row of this.rows.all(JSON.stringify(missing)) as (R & { id: number })[]) {
        this.kept.set(row.id, row, this.bytesOf(row));
        rows[at.get(row.id)!] = row;
      }
    }
    return rows.filter((row) => row !== undefined);
  }

  /** Called by every write of the table. */
  changed(): void {
    this.shared?.notices?.wrote(this.table);
    this.pages.clear();
    this.orders.forget();
    this.kept.clear();
  }
}

/**
 * On PostgreSQL: the value kept under `key`, else what `load` reads, kept unless a change notice came during the
 * read. Without a listening connection nothing is kept or served from memory.
 */
export async function keptWhileNotified<K, V>(
  notices: ChangeNotices | null,
  kept: KeptValues<K, V>,
  key: K,
  load: () => Promise<V>,
  bytesOf: (value: V) => number,
): Promise<V> {
  if (!notices?.live) return load();
  const hit = kept.get(key);
  if (hit !== undefined) return hit;
  const generation = notices.generation;
  const value = await load();
  if (notices.mayKeep(generation)) kept.set(key, value, bytesOf(value));
  return value;
}

/** A named PostgreSQL statement: each pooled connection parses it once. */
export type Named = { name: string; text: string };

/**
 * Values kept in memory up to a number of bytes. The oldest go first, unless read since they were last
 * passed over (a second chance, so what is read often stays).
 */
export class KeptValues<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number; read: boolean }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Only marked here: reordering the Map on every read would cost the hot path more than it saves.
    entry.read = true;
    return entry.value;
  }

  set(key: K, value: V, bytes: number): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes, read: false });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      if (entry.read) {
        entry.read = false;
        this.entries.set(oldest, entry);
      } else {
        this.bytes -= entry.bytes;
      }
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  deleteWhere(test: (key: K) => boolean): void {
    for (const [key, entry] of this.entries) {
      if (!test(key)) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}

/**
 * Whole lists as their ids in order, newest first, kept up to a number of bytes (four an id): an offset
 * anywhere in a list is then one step, where the index would walk past every skipped row.
 */
export class ListOrders {
  private readonly lists: KeptValues<string, Int32Array>;

  constructor(private readonly maxBytes: number) {
    this.lists = new KeptValues(maxBytes);
  }

  /**
   * The ids of list `key`, read by `load` (newest first) when not kept; undefined when a list of `length`
   * ids would not fit, and the caller pages through the index instead.
   */
  get(key: string, length: number, load: () => number[]): Int32Array | undefined {
    const kept = this.lists.get(key);
    if (kept) return kept;
    if (length * Int32Array.BYTES_PER_ELEMENT > this.maxBytes) return undefined;
    const ids = Int32Array.from(load());
    this.lists.set(key, ids, ids.byteLength);
    return ids;
  }

  /** Forgets the lists whose keys start with `prefix`, or all. */
  forget(prefix = ''): void {
    if (prefix === '') this.lists.clear();
    else this.lists.deleteWhere((key) => key.startsWith(prefix));
  }

  get size(): { lists: number; bytes: number } {
    const { entries, bytes } = this.lists.size;
    return { lists: entries, bytes };
  }
}

/** The ids of one page of an ordered list (newest first in `order`). */
export function pageOf(order: Int32Array, request: PageRequest): number[] {
  const ids: number[] = [];
  const end = Math.min(order.length, request.offset + request.limit);
  for (let i = request.offset; i < end; i++) ids.push(order[request.ascending ? order.length - 1 - i : i]!);
  return ids;
}
