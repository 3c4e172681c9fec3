/*
 * Serves articles as a paged list and one at a time by id, without asking for a user.
 */
import { HttpError } from '../lib/errors.ts';
import { articleListSchema, articleSchema } from '../schemas/articles.ts';
import type { SchemaApp } from '../schemas/common.ts';
import { checkId, checkPage } from './guards.ts';

export async function articleRoutes(app: SchemaApp): Promise<void> {
  const { articles, quiz } = app.repos;

  app.get('/', { schema: articleListSchema }, async (request) => articles.list(checkPage(request.query)));

  app.get('/single', { schema: articleSchema }, async (request) => {
    const found = await articles.get(checkId(request.query.id));
    if (!found) throw new HttpError(404, 'Dit artikel bestaat niet (meer).');
    // The quiz is read only once the article is found, so an unknown id ends in the 404 without
    // that query.
    return { ...found, quiz: await quiz.questionsOf('article', found.id) };
  });
}
