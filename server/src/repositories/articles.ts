import type { Kysely } from 'kysely';
import type { Storage } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { cleanHtml } from '../lib/html.ts';
import { DatedList, type Page, type PageRequest } from './paging.ts';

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
  createdDate: string;
}

type Row = { id: number; title: string; description: string; image: string | null; video_url: string | null; created_date: string };

export class ArticlesRepository {
  private readonly dated;

  constructor(
    private readonly db: Kysely<Database>,
    storage: Storage,
  ) {
    this.dated = new DatedList<Article>(
      storage,
      'articles',
      `t.id, t.title, t.description, coalesce(t.image, '') as image, coalesce(t.video_url, '') as "videoUrl", t.created_date as "createdDate"`,
      2 * 1024 * 1024,
      32 * 1024 * 1024,
      (article) => 100 + 2 * (article.title.length + article.description.length + article.image.length + article.videoUrl.length),
    );
  }

  list(page: PageRequest): Page<Article> | Promise<Page<Article>> {
    return this.dated.page(page);
  }

  async get(id: number): Promise<Article | undefined> {
    const row = await this.db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toArticle(row);
  }

  async create(article: NewArticle): Promise<number> {
    const row = await this.db
      .insertInto('articles')
      .values({
        title: article.title,
        description: cleanHtml(article.description),
        image: article.image ?? null,
        video_url: article.videoUrl ?? null,
        created_date: article.createdDate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.dated.changed();
    return row.id;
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
