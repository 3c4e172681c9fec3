import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { cleanHtml } from '../lib/html.ts';
import type { Page } from './articles.ts';

export interface Message {
  id: number;
  title: string;
  description: string;
  createdDate: string;
}

export class NotificationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async list(page: Page): Promise<{ data: Message[]; total: number }> {
    const direction = page.ascending ? 'asc' : 'desc';
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('notifications')
        .select(['id', 'title', 'description', 'created_date as createdDate'])
        .orderBy('created_date', direction)
        .orderBy('id', direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
      this.db.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { data: rows, total: Number(count.n) };
  }

  /** The id of the newest message, 0 when there is none. */
  async latestId(): Promise<number> {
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
    return row.id;
  }
}
