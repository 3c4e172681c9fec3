import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { htmlCleaner } from '../../lib/html.ts';
import { changedColumns, ENTITY_TYPE, newRow } from './columns.ts';
import type { Writer } from '../../db/index.ts';
import type { ContentChange, Kind, NewContentItem } from './index.ts';

// Rows a multi-row insert: within SQLite's 32,766 and PostgreSQL's 65,535 parameters a statement.
const BATCH = 2000;

/** The writes of items, the same SQL on both engines; each engine says in `changed` what a write means to it. */
export abstract class ContentWrites {
  constructor(protected readonly db: Kysely<Database>) {}

  /** Called after every write of items, before it is answered. */
  protected abstract changed(): void;

  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after every write of items through this store, with `changed`. */
  onWrite(listener: () => void): void {
    this.listeners.add(listener);
  }

  private async wrote<T>(result: Promise<T>): Promise<T> {
    try {
      return await result;
    } finally {
      this.changed();
      for (const listener of this.listeners) listener();
    }
  }

  /** `work` in `trx`, or in a transaction of its own. */
  private within<T>(trx: Writer | undefined, work: (db: Writer) => Promise<T>): Promise<T> {
    return trx ? work(trx) : this.db.transaction().execute(work);
  }

  /** The studio's writes: `work` in one transaction of its own, told like every other write of items. */
  writeItems<T>(work: (trx: Writer) => Promise<T>): Promise<T> {
    return this.wrote(this.db.transaction().execute(work));
  }

  async count(trx?: Writer): Promise<number> {
    const row = await (trx ?? this.db)
      .selectFrom('content_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  create(kind: Kind, item: NewContentItem, trx?: Writer): Promise<number> {
    const insert = (trx ?? this.db).insertInto('content_items').values(newRow(kind, item)).returning('id').executeTakeFirstOrThrow();
    return this.wrote(insert.then((row) => row.id));
  }

  createMany(kind: Kind, items: NewContentItem[], trx?: Writer): Promise<number[]> {
    const clean = htmlCleaner();
    const insert = this.within(trx, async (db) => {
      const ids: number[] = [];
      for (let i = 0; i < items.length; i += BATCH) {
        const rows = items.slice(i, i + BATCH).map((item) => newRow(kind, item, clean));
        const inserted = await db.insertInto('content_items').values(rows).returning('id').execute();
        // Ids are handed out in the order of the rows, whatever order the engine returns them in.
        ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
      }
      return ids;
    });
    return this.wrote(insert);
  }

  update(kind: Kind, id: number, change: ContentChange, trx?: Writer): Promise<boolean> {
    const columns = changedColumns(change);
    if (Object.keys(columns).length === 0) return this.exists(kind, id);
    const update = (trx ?? this.db)
      .updateTable('content_items')
      .set(columns)
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return this.wrote(update.then((result) => result.numUpdatedRows > 0n));
  }

  publish(kind: Kind, id: number, at: string, trx?: Writer): Promise<boolean> {
    const update = (trx ?? this.db)
      .updateTable('content_items')
      .set({ created_date: at })
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return this.wrote(update.then((result) => result.numUpdatedRows > 0n));
  }

  remove(kind: Kind, id: number, trx?: Writer): Promise<boolean> {
    // The quiz hangs off the item by type and id, without a foreign key: it goes in the same transaction.
    const removal = this.within(trx, async (db) => {
      await db.deleteFrom('quiz_questions').where('entity_type', '=', ENTITY_TYPE[kind]).where('entity_id', '=', id).execute();
      const result = await db.deleteFrom('content_items').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
    return this.wrote(removal);
  }

  abstract exists(kind: Kind, id: number): Promise<boolean>;
}
