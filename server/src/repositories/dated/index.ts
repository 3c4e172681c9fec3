import type { Storage, Writer } from '../../db/index.ts';
import type { Page, PageRequest } from '../paging.ts';
import { PostgresDatedList } from './postgres.ts';
import { SqliteDatedList } from './sqlite.ts';

export type DatedTable = 'articles' | 'notifications';

/** The app sees published rows only; its pages name this condition, which the (created_date, id) index holds. */
export const PUBLISHED = `status = 'gepubliceerd'`;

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
 * `list_counts` under the table's name, of published rows only. A page takes its ids from the (created_date, id) index first and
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

// Rows a multi-row insert, within either engine's parameters a statement.
const BATCH = 4000;

/** Runs a write of the list's table, then tells the list, whether the write went through or not. */
export async function writing<T>(list: Pick<DatedList<unknown>, 'changed'>, write: Promise<T>): Promise<T> {
  try {
    return await write;
  } finally {
    list.changed();
  }
}

/**
 * Inserts rows of the list's table a few thousand a statement, in one transaction when they take several (or in
 * the caller's), then tells the list; the ids in the order given.
 */
export function insertRows<T>(
  db: Writer,
  trx: Writer | undefined,
  list: Pick<DatedList<unknown>, 'changed'>,
  rows: T[],
  insert: (db: Writer, batch: T[]) => Promise<{ id: number }[]>,
): Promise<number[]> {
  const all = async (writer: Writer) => {
    const ids: number[] = [];
    for (let i = 0; i < rows.length; i += BATCH) {
      const inserted = await insert(writer, rows.slice(i, i + BATCH));
      ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
    }
    return ids;
  };
  return writing(list, trx || rows.length <= BATCH ? all(trx ?? db) : db.transaction().execute(all));
}
