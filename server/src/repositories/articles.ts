import type { Kysely } from 'kysely';
import type { Storage, Writer } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { cleanHtml, htmlCleaner } from '../lib/html.ts';
import { datedList, insertRows, writing, type DatedList } from './dated/index.ts';
import type { Page, PageRequest } from './paging.ts';

export interface Article {
  id: number;
  title: string;
  description: string;
  image: string;
  videoUrl: string;
  createdDate: string;
}

export interface NewArticle {
  title: string;
  description: string;
  image?: string | null;
  videoUrl?: string | null;
  /** The moment it is published: the list is ordered by it. */
  createdDate: string;
}

export type ArticleChange = Partial<Omit<NewArticle, 'createdDate'>>;

type Row = { id: number; title: string; description: string; image: string | null; video_url: string | null; created_date: string };

/** The news. Every write goes through here, which keeps the list's kept copies right. */
export class ArticlesRepository {
  private readonly dated: DatedList<Article>;

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
  ) {
    this.dated = datedList<Article>(storage, {
      table: 'articles',
      columns: `t.id, t.title, t.description, coalesce(t.image, '') as image, coalesce(t.video_url, '') as "videoUrl", t.created_date as "createdDate"`,
      maxCachedBytes: 2 * 1024 * 1024,
      maxRowBytes: 32 * 1024 * 1024,
      bytesOf: (article) => 100 + 2 * (article.title.length + article.description.length + article.image.length + article.videoUrl.length),
    });
  }

  list(page: PageRequest): Promise<Page<Article>> {
    return this.dated.page(page);
  }

  /** A published article; any other answers as a missing one. */
  async get(id: number): Promise<Article | undefined> {
    const row = await this.db
      .selectFrom('articles')
      .select(['id', 'title', 'description', 'image', 'video_url', 'created_date'])
      .where('id', '=', id)
      .where('status', '=', 'gepubliceerd')
      .executeTakeFirst();
    return row && toArticle(row);
  }

  create(article: NewArticle, trx?: Writer): Promise<number> {
    return this.createMany([article], trx).then(([id]) => id!);
  }

  /** Many articles in a few statements, in one transaction; their ids in the order given. */
  createMany(articles: NewArticle[], trx?: Writer): Promise<number[]> {
    const clean = articles.length > 1 ? htmlCleaner() : cleanHtml;
    const rows = articles.map((article) => ({
      title: article.title,
      description: clean(article.description),
      image: article.image ?? null,
      video_url: article.videoUrl ?? null,
      created_date: article.createdDate,
    }));
    return insertRows(this.db, trx, this.dated, rows, (db, batch) => db.insertInto('articles').values(batch).returning('id').execute());
  }

  /** Answers whether the article was found. */
  async update(id: number, change: ArticleChange, trx?: Writer): Promise<boolean> {
    const columns: Partial<Omit<Row, 'id'>> = {};
    if (change.title !== undefined) columns.title = change.title;
    if (change.description !== undefined) columns.description = cleanHtml(change.description);
    if (change.image !== undefined) columns.image = change.image;
    if (change.videoUrl !== undefined) columns.video_url = change.videoUrl;
    if (Object.keys(columns).length === 0) return (await this.get(id)) !== undefined;
    return this.changedRows((trx ?? this.db).updateTable('articles').set(columns).where('id', '=', id).executeTakeFirst());
  }

  /** Sets the moment the article is published, which places it in the list. */
  publish(id: number, at: string, trx?: Writer): Promise<boolean> {
    return this.changedRows((trx ?? this.db).updateTable('articles').set({ created_date: at }).where('id', '=', id).executeTakeFirst());
  }

  /** Removes the article with its quiz. */
  async remove(id: number, trx?: Writer): Promise<boolean> {
    const removal = async (db: Writer) => {
      await db.deleteFrom('quiz_questions').where('entity_type', '=', 'article').where('entity_id', '=', id).execute();
      return (await db.deleteFrom('articles').where('id', '=', id).executeTakeFirst()).numDeletedRows > 0n;
    };
    return writing(this.dated, trx ? removal(trx) : this.db.transaction().execute(removal));
  }

  /** The studio's writes: `work` in one transaction of its own, told to the list like every other write. */
  writeRows<T>(work: (trx: Writer) => Promise<T>): Promise<T> {
    return writing(this.dated, this.db.transaction().execute(work));
  }

  private async changedRows(write: Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
    return (await writing(this.dated, write)).numUpdatedRows > 0n;
  }
}

// The app tests image and videoUrl for emptiness, so absent values travel as empty text.
function toArticle(row: Row): Article {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    image: row.image ?? '',
    videoUrl: row.video_url ?? '',
    createdDate: row.created_date,
  };
}
