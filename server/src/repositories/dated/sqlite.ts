/*
 * Serves pages of one table's published rows from SQLite through prepared statements. page()
 * answers from the kept pages if it can; otherwise it brings the marks up to date from the change
 * log, reads the total, has the marks find the ids and lets rowsOf turn them into rows. changed()
 * has to run after a write of the table: it empties the kept pages and rows and moves the marks on
 * from the log.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Sqlite } from '../../db/index.ts';
import { CACHED_DEPTH, KeptValues } from '../kept.ts';
import { MarkedLists, SqliteChangeLog, type MarkReads, type Place } from '../orders.ts';
import type { Page, PageRequest } from '../paging.ts';
import { PUBLISHED, type DatedList, type DatedListOptions } from './index.ts';

type Statement = BetterSqlite3.Statement<unknown[]>;

/** The one SQLite process is the only writer: the top of the list and the rows read are kept until `changed()`, the marks follow each write. */
export class SqliteDatedList<R extends { id: number }> implements DatedList<R> {
  private readonly rows: Statement;
  private readonly total: Statement;
  private readonly pages: KeptValues<string, Page<R>>;
  private readonly marks: MarkedLists<null>;
  private readonly changeLog: SqliteChangeLog;
  private readonly reads: MarkReads;
  // Rows met before, so that pages all over a long list seldom go to the file.
  private readonly kept: KeptValues<number, R>;
  private readonly table: string;
  private readonly bytesOf: (row: R) => number;

  constructor(sqlite: Sqlite, { table, columns, maxCachedBytes, maxRowBytes, bytesOf }: DatedListOptions<R>) {
    this.table = table;
    this.bytesOf = bytesOf;
    this.pages = new KeptValues<string, Page<R>>(maxCachedBytes);
    this.kept = new KeptValues<number, R>(maxRowBytes);
    this.marks = new MarkedLists(maxCachedBytes);
    this.changeLog = new SqliteChangeLog(sqlite, table, PUBLISHED, false);
    const places = (from: boolean) =>
      sqlite
        .prepare(
          `select created_date, id from ${table} where ${PUBLISHED} ${from ? 'and (created_date, id) <= (@fromDate, @fromId)' : ''}
            order by created_date desc, id desc limit @limit offset @skip`,
        )
        .raw();
    const statements = { top: places(false), from: places(true) };
    const read = (from: Place | null, skip: number, limit: number) =>
      (
        statements[from ? 'from' : 'top'].all({ ...(from && { fromDate: from.date, fromId: from.id }), skip, limit }) as [string, number][]
      ).map(([date, id]) => ({ date, id }));
    const ids = (direction: string) =>
      sqlite
        .prepare(`select id from ${table} where ${PUBLISHED} order by created_date ${direction}, id ${direction} limit ? offset ?`)
        .pluck();
    const plain = { asc: ids('asc'), desc: ids('desc') };
    this.reads = {
      placeAt: (from, skip) => read(from, skip, 1)[0],
      rows: (from, limit) => read(from, 0, limit),
      plain: (request) => plain[request.ascending ? 'asc' : 'desc'].all(request.limit, request.offset) as number[],
    };
    // The ids arrive as one JSON array, so one prepared statement serves any number of them; j.key
    // is the position in the array and keeps their order.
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
    // Logged writes are taken up before the marks are used for this page, else ids could be
    // counted from places that have since shifted.
    this.marks.follow(this.changeLog.take(), () => true);
    this.changeLog.start();
    const total = this.total.get() as number;
    const ids =
      total > request.offset ? await this.marks.page(this.table, null, request, total, this.reads, () => this.changeLog.settled) : [];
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
      // With ids 9, 7, 5 and only 7 kept, missing is 9, 5 and the map sends their rows to
      // positions 0 and 2, around the 7 already there.
      const at = new Map(ids.map((id, i) => [id, i]));
      for (const row of this.rows.all(JSON.stringify(missing)) as R[]) {
        this.kept.set(row.id, row, this.bytesOf(row));
        rows[at.get(row.id)!] = row;
      }
    }
    // An id without a row leaves undefined, so the page comes out shorter instead of holding a
    // gap.
    return rows.filter((row) => row !== undefined);
  }

  changed(): void {
    this.pages.clear();
    this.changeLog.wrote();
    this.marks.follow(this.changeLog.take(), () => true);
    // No ids are passed in, so all kept rows go; an edited one would otherwise be served in its
    // old form.
    this.kept.clear();
  }
}
