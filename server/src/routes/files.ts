/*
 * Streams one stored file by name, with its content type and size, and lets clients cache it for a
 * long time.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import { errors } from './schemas.ts';

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(
    '/:name',
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 200 } }, required: ['name'] },
        response: { 200: { type: 'string', format: 'binary' }, ...errors },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const file = await app.files.open(name);
      // Thrown before any header is set, so a 404 never carries the long cache lifetime meant for
      // existing files. A name that appears later can then still be fetched.
      if (!file) throw new HttpError(404, messages.notFound);
      // Names are never reused, so the bytes under a name never change.
      return reply
        .type(app.files.contentType(name))
        .header('Content-Length', file.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.stream);
    },
  );
}
