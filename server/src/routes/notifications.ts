import type { FastifyInstance } from 'fastify';
import { checkPage, errors, listAnswer, pageQuery, type PageQuery } from './schemas.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { notifications } = app.repos;

  app.get<{ Querystring: PageQuery }>(
    '/',
    {
      schema: {
        querystring: { type: 'object', properties: pageQuery },
        response: listAnswer({
          type: 'object',
          properties: {
            id: { type: 'integer' },
            title: { type: 'string' },
            description: { type: 'string' },
            createdDate: { type: 'string' },
          },
        }),
      },
    },
    async (request) => notifications.list(checkPage(request.query)),
  );

  // A bare number, 0 while there are no messages.
  app.get('/getLatestId', { schema: { response: { 200: { type: 'integer' }, ...errors } } }, async (_request, reply) =>
    reply.type('application/json').send(await notifications.latestId()),
  );
}
