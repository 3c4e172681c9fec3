/*
 * Streams a stored file by name, with headers that let browsers and shared caches keep it for a
 * year.
 */
import { HttpError, messages } from '../lib/errors.ts';
import type { SchemaApp } from '../schemas/common.ts';
import { fileSchema } from '../schemas/files.ts';

export async function fileRoutes(app: SchemaApp): Promise<void> {
  app.get('/:name', { schema: fileSchema }, async (request, reply) => {
    const { name } = request.params;
    // Opened before any header is set, so a 404 does not carry the year-long cache header.
    const file = await app.files.open(name);
    if (!file) throw new HttpError(404, messages.notFound);
    // Names are never reused, so the bytes under a name never change.
    return reply
      .type(app.files.contentType(name))
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.stream);
  });
}
