import type { Storage } from '../../db/index.ts';
import type { Page, PageRequest } from '../paging.ts';
import { PostgresDatedList } from './postgres.ts';
import { SqliteDatedList } from './sqlite.ts';

export type DatedTable = 'articles' | 'notifications';

export interface DatedListOptions<R> {
  table: DatedTable;
  /** The select list of a row, on the table as `t`, named as the row's fields; `id` among them. */
  columns: string;
  maxCachedBytes: number;
  maxRowBytes: number;
  bytesOf: (row: R) => number;
}

/**
 * A list ordered by creation date (the id breaks ties, so pages never overlap), with its total kept in
 * `list_counts` under the table's name. A page takes its ids from the (created_date, id) index first and
 * reads only those rows.
 */
export interface DatedList<R> {
  page(request: PageRequest): Promise<Page<R>>;
  /** Called by every write of the table, once it is done. */
  changed(): void;
}

export function datedList<R extends { id: number }>(storage: Storage, options: DatedListOptions<R>): DatedList<R> {
  return storage.engine === 'postgres' ? new PostgresDatedList(storage, options) : new SqliteDatedList(storage.sqlite, options);
}
