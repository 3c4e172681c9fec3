import type { FastifyInstance } from 'fastify';
import { refusals } from './schemas.ts';

/** Whether messages can be sent as push messages: the editor offers its switch only then. */
export async function studioPushRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/push',
    { schema: { response: { 200: { type: 'object', properties: { configured: { type: 'boolean' } } }, ...refusals } } },
    async () => ({ configured: app.push.configured }),
  );
}
