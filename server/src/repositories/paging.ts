import type BetterSqlite3 from 'better-sqlite3';
import type { Sqlite } from '../db/index.ts';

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
 * reads only those rows; the top of the list is kept until `changed()`.
 */
export class DatedList<R> {
  private readonly ids: { asc: Statement; desc: Statement };
  private readonly allIds: Statement;
  private readonly rows: Statement;
  private readonly total: Statement;
  private readonly pages: KeptValues<string, Page<R>>;
  private readonly orders: ListOrders;

  constructor(
    sqlite: Sqlite,
    private readonly table: 'articles' | 'notifications',
    columns: string,
    maxCachedBytes: number,
    private readonly bytesOf: (row: R) => number,
  ) {
    const ids = (direction: string) =>
      sqlite.prepare(`select id from ${table} order by created_date ${direction}, id ${direction} limit ? offset ?`).pluck();
    this.ids = { asc: ids('asc'), desc: ids('desc') };
    this.allIds = sqlite.prepare(`select id from ${table} order by created_date desc, id desc`).pluck();
    this.orders = new ListOrders(maxCachedBytes);
    this.rows = sqlite.prepare(`select ${columns} from json_each(?) j join ${table} t on t.id = j.value order by j.key`);
    this.total = sqlite.prepare(`select coalesce((select n from list_counts where list = '${table}' and category_id = -1 and level_id = -1), 0)`).pluck();
    this.pages = new KeptValues<string, Page<R>>(maxCachedBytes);
  }

  page(request: PageRequest): Page<R> {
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
    const data = ids.length > 0 ? (this.rows.all(JSON.stringify(ids)) as R[]) : [];
    const page = { data, total };
    if (cached) this.pages.set(key, page, data.reduce((bytes, row) => bytes + this.bytesOf(row), 64));
    return page;
  }

  /** Called by every write of the table. */
  changed(): void {
    this.pages.clear();
    this.orders.forget();
  }
}

/** Values kept in memory up to a number of bytes; the least recently read go first. */
export class KeptValues<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // A Map keeps insertion order: moving the entry to the end keeps the order of last use.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V, bytes: number): void {
    if (bytes > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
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
  private readonly lists = new Map<string, Int32Array>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * The ids of list `key`, read by `load` (newest first) when not kept; undefined when a list of `length`
   * ids would not fit, and the caller pages through the index instead.
   */
  get(key: string, length: number | (() => number), load: () => number[]): Int32Array | undefined {
    const kept = this.lists.get(key);
    if (kept) {
      this.lists.delete(key);
      this.lists.set(key, kept);
      return kept;
    }
    if ((typeof length === 'number' ? length : length()) * Int32Array.BYTES_PER_ELEMENT > this.maxBytes) return undefined;
    const ids = Int32Array.from(load());
    this.lists.set(key, ids);
    this.bytes += ids.byteLength;
    for (const [oldest, list] of this.lists) {
      if (this.bytes <= this.maxBytes) break;
      this.lists.delete(oldest);
      this.bytes -= list.byteLength;
    }
    return ids;
  }

  /** Forgets the lists whose keys start with `prefix`, or all. */
  forget(prefix = ''): void {
    for (const [key, list] of this.lists) {
      if (!key.startsWith(prefix)) continue;
      this.lists.delete(key);
      this.bytes -= list.byteLength;
    }
  }

  get size(): { lists: number; bytes: number } {
    return { lists: this.lists.size, bytes: this.bytes };
  }
}

/** The ids of one page of an ordered list (newest first in `order`). */
export function pageOf(order: Int32Array, request: PageRequest): number[] {
  const ids: number[] = [];
  const end = Math.min(order.length, request.offset + request.limit);
  for (let i = request.offset; i < end; i++) ids.push(order[request.ascending ? order.length - 1 - i : i]!);
  return ids;
}
