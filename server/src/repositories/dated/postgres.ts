/*
 * Serves pages of one table's published rows from PostgreSQL, with the list's total beside them. A
 * page that ends within CACHED_DEPTH goes through the kept tops. A deeper one is read on each
 * request, its ids found through the marks while the change notices are live and by a plain offset
 * query otherwise. One listener on the notices empties both stores; changed() itself clears
 * nothing and only reports the write.
 */
import type pg from 'pg';
import type { Storage } from '../../db/index.ts';
import type { ChangeNotices } from '../../db/notices.ts';
import { CACHED_DEPTH, KeptValues, keptWhileNotified } from '../kept.ts';
import { MarkedLists, type MarkReads, type Place } from '../orders.ts';
import type { Named, Page, PageRequest } from '../paging.ts';
import { PUBLISHED, type DatedList, type DatedListOptions } from './index.ts';

/** Other processes write too: only the tops and the marks along the list are kept, and only as the change notices allow. */
export class PostgresDatedList<R extends { id: number }> implements DatedList<R> {
  private readonly pool: pg.Pool;
  private readonly notices: ChangeNotices | null;
  private readonly total: Named;
  private readonly pages: { asc: Named; desc: Named };
  private readonly tops: KeptValues<string, Page<R>>;
  private readonly marks: MarkedLists<null>;
  private readonly reads: MarkReads;
  private readonly rowsOf: Named;
  private readonly table: string;
  private readonly bytesOf: (row: R) => number;

  constructor(storage: Storage, { table, columns, maxCachedBytes, bytesOf }: DatedListOptions<R>) {
    this.pool = storage.pool!;
    this.notices = storage.notices;
    this.table = table;
    this.bytesOf = bytesOf;
    this.tops = new KeptValues<string, Page<R>>(maxCachedBytes);
    // The ids from the (created_date, id) index, then only those rows.
    const page = (direction: string): Named => ({
      name: `dated_page_${table}_${direction}`,
      text: `select ${columns} from (select id from ${table} where ${PUBLISHED} order by created_date ${direction}, id ${direction} limit $1 offset $2) p
        join ${table} t on t.id = p.id order by t.created_date ${direction}, t.id ${direction}`,
    });
    // The direction is part of the SQL text and cannot be a parameter, so each has its own
    // statement and name.
    this.pages = { asc: page('asc'), desc: page('desc') };
    this.total = {
      name: `dated_total_${table}`,
      text: `select coalesce((select n from list_counts where list = '${table}' and category_id = -1 and level_id = -1), 0) as n`,
    };
    // Ordinality numbers the ids as given, so ids 9, 7, 5 come back as rows 9, 7, 5. An id whose
    // row is gone yields no row.
    this.rowsOf = {
      name: `dated_rows_${table}`,
      text: `select ${columns} from unnest($1::int[]) with ordinality j (id, n) join ${table} t on t.id = j.id order by j.n`,
    };
    this.marks = new MarkedLists(maxCachedBytes);
    // Filled on first use, one text per shape: node-postgres prepares a named query once per
    // connection and refuses the same name with another text.
    const seeks = new Map<string, Named>();
    const everyPlace: Named = {
      name: `dated_every_${table}`,
      text: `select id, created_date from (
          select id, created_date, row_number() over (order by created_date desc, id desc) as n from ${table} where ${PUBLISHED}
        ) t where n > 1 and (n - 1) % $1 = 0 order by n`,
    };
    // Ids and dates by the index, from the top or (newest first) from a place on.
    const seekOf = (ascending: boolean, fromPlace: boolean): Named => {
      const shape = `${ascending ? 'asc' : 'desc'}_${fromPlace ? 'from' : 'top'}`;
      let named = seeks.get(shape);
      if (!named) {
        const direction = ascending ? 'asc' : 'desc';
        // The comparison is inclusive, so a skip of 0 starts at the place itself. It fits
        // descending order only, and the reads below that pass a place ask for descending.
        const from = fromPlace ? 'and (created_date, id) <= ($3, $4)' : '';
        named = {
          name: `dated_seek_${table}_${shape}`,
          text: `select id, created_date from ${table} where ${PUBLISHED} ${from} order by created_date ${direction}, id ${direction} limit $1 offset $2`,
        };
        seeks.set(shape, named);
      }
      return named;
    };
    const places = async (ascending: boolean, from: Place | null, skip: number, limit: number) => {
      // Date and id are sent only when the text has $3 and $4, as PostgreSQL refuses more values
      // than a statement has parameters.
      const values = [limit, skip, ...(from ? [from.date, from.id] : [])];
      const { rows } = await this.pool.query<[number, string]>({ ...seekOf(ascending, from !== null), values, rowMode: 'array' });
      return rows.map(([id, date]) => ({ id, date }));
    };
    this.reads = {
      placeAt: async (from, skip) => (await places(false, from, skip, 1))[0],
      rows: (from, limit) => places(false, from, 0, limit),
      plain: async (request) => (await places(request.ascending, null, request.offset, request.limit)).map((row) => row.id),
      // One walk of the index: every step-th row's place.
      everyPlace: async (step) => {
        // With a step of 100 this keeps n = 101, 201 and so on, the rows at offsets 100 and 200; n
        // > 1 leaves out the first row.
        const { rows } = await this.pool.query<[number, string]>({ ...everyPlace, values: [step], rowMode: 'array' });
        return rows.map(([id, date]) => ({ id, date }));
      },
    };
    storage.notices?.onChange((changed) => {
      // A change of null clears too; only one that names another table is passed over.
      if (changed !== null && changed !== table) return;
      this.tops.clear();
      this.marks.forget();
    });
  }

  page(request: PageRequest): Promise<Page<R>> {
    const read = () => this.read(request);
    if (request.offset + request.limit > CACHED_DEPTH) return read();
    const bytes = (page: Page<R>) => page.data.reduce((sum, row) => sum + this.bytesOf(row), 64);
    return keptWhileNotified(this.notices, this.tops, `${request.ascending}:${request.limit}:${request.offset}`, read, bytes);
  }

  private async read(request: PageRequest): Promise<Page<R>> {
    const { rows } = await this.pool.query<[number]>({ ...this.total, rowMode: 'array' });
    const total = rows[0]![0];
    // A total of 40 has offsets 0 to 39, so offset 40 is answered without reading rows.
    if (total <= request.offset) return { data: [], total };
    const notices = this.notices;
    if (notices?.live && request.offset + request.limit > CACHED_DEPTH) {
      // Liveness is passed as a function because it can change while the reads are awaited; the
      // local const keeps notices non-null inside it.
      const ids = await this.marks.page(this.table, null, request, total, this.reads, () => notices.live);
      return { data: (await this.pool.query<R>({ ...this.rowsOf, values: [ids] })).rows, total };
    }
    const page = await this.pool.query<R>({ ...this.pages[request.ascending ? 'asc' : 'desc'], values: [request.limit, request.offset] });
    return { data: page.rows, total };
  }

  /** This process wrote: its own next read goes to the database. */
  changed(): void {
    this.notices?.wrote(this.table);
  }
}
