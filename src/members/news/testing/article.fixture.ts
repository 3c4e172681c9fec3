import type { Article } from '../articles.service';

/** An article with neither picture nor video; fields given override. */
export function article(id: number, fields: Partial<Article> = {}): Article {
  return {
    id,
    title: `Artikel ${id}`,
    description: `<p>Tekst ${id}</p>`,
    image: '',
    videoUrl: '',
    createdDate: '2026-03-01T10:00:00.000Z',
    ...fields,
  };
}
