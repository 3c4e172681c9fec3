import type { Kysely } from 'kysely';
import type { Storage, Writer } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { cleanHtml, htmlCleaner } from '../lib/html.ts';
import { datedList, insertRows, writing, type DatedList } from './dated/index.ts';
import type { Page, PageRequest } from './paging.ts';

export interface Message {
  id: number;
  title: string;
  description: string;
  createdDate: string;
}

export interface NewMessage {
  title: string;
  description: string;
  /** The moment it is sent: the list is ordered by it. */
  createdDate: string;
}

/** The messages. Every write goes through here, which keeps the list's kept copies right. */
export class NotificationsRepository {
  private readonly dated: DatedList<Message>;

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
  ) {
    this.dated = datedList<Message>(storage, {
      table: 'notifications',
      columns: 't.id, t.title, t.description, t.created_date as "createdDate"',
      maxCachedBytes: 2 * 1024 * 1024,
      maxRowBytes: 32 * 1024 * 1024,
      bytesOf: (message) => 100 + 2 * (message.title.length + message.description.length),
    });
  }

  list(page: PageRequest): Promise<Page<Message>> {
    return this.dated.page(page);
  }

  /** The id of the newest published message, 0 when there is none. */
  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select('id')
      .where('status', '=', 'gepubliceerd')
      .orderBy('created_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id ?? 0;
  }

  create(message: NewMessage, trx?: Writer): Promise<number> {
    return this.createMany([message], trx).then(([id]) => id!);
  }

  /** Many messages in a few statements, in one transaction; their ids in the order given. */
  createMany(messages: NewMessage[], trx?: Writer): Promise<number[]> {
    const clean = messages.length > 1 ? htmlCleaner() : cleanHtml;
    const rows = messages.map((m) => ({ title: m.title, description: clean(m.description), created_date: m.createdDate }));
    return insertRows(this.db, trx, this.dated, rows, (db, batch) =>
      db.insertInto('notifications').values(batch).returning('id').execute(),
    );
  }

  /** Answers whether the message was found. */
  async update(id: number, change: Partial<Omit<NewMessage, 'createdDate'>>, trx?: Writer): Promise<boolean> {
    const columns: { title?: string; description?: string } = {};
    if (change.title !== undefined) columns.title = change.title;
    if (change.description !== undefined) columns.description = cleanHtml(change.description);
    if (Object.keys(columns).length === 0) {
      return (await (trx ?? this.db).selectFrom('notifications').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    }
    return this.changedRows((trx ?? this.db).updateTable('notifications').set(columns).where('id', '=', id).executeTakeFirst());
  }

  /** Sets the moment the message is sent, which places it in the list. */
  publish(id: number, at: string, trx?: Writer): Promise<boolean> {
    return this.changedRows(
      (trx ?? this.db).updateTable('notifications').set({ created_date: at }).where('id', '=', id).executeTakeFirst(),
    );
  }

  async remove(id: number, trx?: Writer): Promise<boolean> {
    return (
      (await writing(this.dated, (trx ?? this.db).deleteFrom('notifications').where('id', '=', id).executeTakeFirst())).numDeletedRows > 0n
    );
  }

  /** The studio's writes: `work` in one transaction of its own, told to the list like every other write. */
  writeRows<T>(work: (trx: Writer) => Promise<T>): Promise<T> {
    return writing(this.dated, this.db.transaction().execute(work));
  }

  private async changedRows(write: Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
    return (await writing(this.dated, write)).numUpdatedRows > 0n;
  }
}
