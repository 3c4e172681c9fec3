/*
 * Serves the paged notifications and the latest id, both without asking for a user.
 */
import type { SchemaApp } from '../schemas/common.ts';
import { latestIdSchema, notificationListSchema } from '../schemas/notifications.ts';
import { checkPage } from './guards.ts';

export async function notificationRoutes(app: SchemaApp): Promise<void> {
  const { notifications } = app.repos;

  app.get('/', { schema: notificationListSchema }, async (request) => notifications.list(checkPage(request.query)));

  // The type is set by hand because Fastify would label a bare string as plain text.
  app.get('/getLatestId', { schema: latestIdSchema }, async (_request, reply) =>
    reply.type('application/json').send(await notifications.latestId()),
  );
}
