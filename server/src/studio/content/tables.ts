import type { FastifyInstance } from 'fastify';
import { refusals, tablesAnswer } from './schemas.ts';

/** The app's own categories and levels, whose ids the app filters on. */
export async function studioTableRoutes(app: FastifyInstance): Promise<void> {
  app.get('/tables', { schema: { response: { 200: tablesAnswer, ...refusals } } }, async () => app.repos.studioContent.tables());
}
