import type BetterSqlite3 from 'better-sqlite3';
import type { Sqlite } from '../../db/index.ts';
import { CACHED_DEPTH, KeptValues, ListOrders, pageOf } from '../kept.ts';
import type { Page, PageRequest } from '../paging.ts';
import { PUBLISHED, type DatedList, type DatedListOptions } from './index.ts';

type Statement = BetterSqlite3.Statement<unknown[]>;

/** The one SQLite process is the only writer: the top of the list, the order and the rows read are kept until `changed()`. */
export class SqliteDatedList<R extends { id: number }> implements DatedList<R> {
  private readonly ids: { asc: Statement; desc: Statement };
  private readonly allIds: Statement;
  private readonly rows: Statement;
  private readonly total: Statement;
  private readonly pages: KeptValues<string, Page<R>>;
  private readonly orders: ListOrders;
  // Rows met before, so that pages all over a long list seldom go to the file.
  private readonly kept: KeptValues<number, R>;
  private readonly table: string;
  private readonly bytesOf: (row: R) => number;

  constructor(sqlite: Sqlite, { table, columns, maxCachedBytes, maxRowBytes, bytesOf }: DatedListOptions<R>) {
    this.table = table;
    this.bytesOf = bytesOf;
    this.pages = new KeptValues<string, Page<R>>(maxCachedBytes);
    this.kept = new KeptValues<number, R>(maxRowBytes);
    this.orders = new ListOrders(maxCachedBytes);
    const ids = (direction: string) =>
      sqlite
        .prepare(`select id from ${table} where ${PUBLISHED} order by created_date ${direction}, id ${direction} limit ? offset ?`)
        .pluck();
    this.ids = { asc: ids('asc'), desc: ids('desc') };
    this.allIds = sqlite.prepare(`select id from ${table} where ${PUBLISHED} order by created_date desc, id desc`).pluck();
    this.rows = sqlite.prepare(`select ${columns} from json_each(?) j join ${table} t on t.id = j.value order by j.key`);
    this.total = sqlite
      .prepare(`select coalesce((select n from list_counts where list = '${table}' and category_id = -1 and level_id = -1), 0)`)
      .pluck();
  }

  async page(request: PageRequest): Promise<Page<R>> {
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

  /** The rows of these ids in this order, from the kept ones where possible. */
  private rowsOf(ids: number[]): R[] {
    const rows = ids.map((id) => this.kept.get(id));
    const missing = ids.filter((_, i) => rows[i] === undefined);
    if (missing.length > 0) {
      const at = new Map(ids.map((id, i) => [id, i]));
      for (const row of this.rows.all(JSON.stringify(missing)) as R[]) {
        this.kept.set(row.id, row, this.bytesOf(row));
        rows[at.get(row.id)!] = row;
      }
    }
    return rows.filter((row) => row !== undefined);
  }

  changed(): void {
    this.pages.clear();
    this.orders.forget();
    this.kept.clear();
  }
}
