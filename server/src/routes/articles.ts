import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.ts';
import { checkId, checkPage, errors, idParam, listAnswer, pageQuery, quizSchema, type PageQuery } from './schemas.ts';

const article = {
  id: { type: 'integer' },
  title: { type: 'string' },
  description: { type: 'string' },
  image: { type: 'string' },
  videoUrl: { type: 'string' },
  createdDate: { type: 'string' },
} as const;

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { articles, quiz } = app.repos;

  app.get<{ Querystring: PageQuery }>(
    '/',
    {
      schema: {
        querystring: { type: 'object', properties: pageQuery },
        response: listAnswer({ type: 'object', properties: article }),
      },
    },
    async (request) => articles.list(checkPage(request.query)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/single',
    {
      schema: {
        querystring: idParam,
        response: { 200: { type: 'object', properties: { ...article, quiz: quizSchema } }, ...errors },
      },
    },
    async (request) => {
      const found = await articles.get(checkId(request.query.id));
      if (!found) throw new HttpError(404, 'Dit artikel bestaat niet (meer).');
      return { ...found, quiz: await quiz.questionsOf('article', found.id) };
    },
  );
}
