import type { FastifyInstance } from 'fastify';
import { privacyStatement } from '../pages/privacy.ts';
import { sendPage } from '../pages/page.ts';
import { errors } from './schemas.ts';

export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  // Built once: it depends on the settings only.
  const html = privacyStatement(app.config);
  app.get('/privacy', { schema: { response: { 200: { type: 'string' }, ...errors } } }, async (_request, reply) =>
    sendPage(reply, { status: 200, html }),
  );
}
