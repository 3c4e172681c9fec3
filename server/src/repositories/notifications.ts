/*
 * Stores messages and reads them back in pages; paging is left to a DatedList, which create tells
 * about each new row, while latestId asks the database directly.
 */
import type { Kysely } from 'kysely';
import type { Storage } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { cleanHtml } from '../lib/html.ts';
import { DatedList, type Page, type PageRequest } from './paging.ts';

export interface Message {
  id: number;
  title: string;
  description: string;
  createdDate: string;
}

export class NotificationsRepository {
  private readonly dated;

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
  ) {
    // The quotes around "createdDate" matter on PostgreSQL, which folds unquoted names to lower
    // case, so the field of Message would stay unset. The last function weighs a message by its
    // text: 20 characters of title and 480 of description give 100 + 2 * 500 = 1100.
    this.dated = new DatedList<Message>(
      storage,
      'notifications',
      't.id, t.title, t.description, t.created_date as "createdDate"',
      2 * 1024 * 1024,
      32 * 1024 * 1024,
      (message) => 100 + 2 * (message.title.length + message.description.length),
    );
  }

  list(page: PageRequest): Page<Message> | Promise<Page<Message>> {
    return this.dated.page(page);
  }

  /** The id of the newest message, 0 when there is none. */
  async latestId(): Promise<number> {
    // Newest goes by date, and the id only breaks ties, so a back-dated message with a higher id
    // is not the one returned.
    const row = await this.db
      .selectFrom('notifications')
      .select('id')
      .orderBy('created_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id ?? 0;
  }

  async create(message: { title: string; description: string; createdDate: string }): Promise<number> {
    const row = await this.db
      .insertInto('notifications')
      .values({ title: message.title, description: cleanHtml(message.description), created_date: message.createdDate })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reached only once the insert has succeeded; a failed one throws before this.
    this.dated.changed();
    return row.id;
  }
}
