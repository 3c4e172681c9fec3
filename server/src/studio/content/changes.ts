/*
 * Registers the read of the change history across all items: it calls history without naming an
 * item. Offset falls back to 0 and limit to 25.
 */
import type { FastifyInstance } from 'fastify';
import { historyPage, pageQuery, refusals, type PageQuerystring } from './schemas.ts';

/** "Recente wijzigingen": the history of every item, newest first. */
export async function studioChangeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PageQuerystring }>(
    '/changes',
    { schema: { querystring: pageQuery, response: { 200: historyPage, ...refusals } } },
    async (request) => app.repos.studioContent.history({ offset: request.query.offset ?? 0, limit: request.query.limit ?? 25 }),
  );
}
