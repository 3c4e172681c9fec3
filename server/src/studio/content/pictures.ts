import type { FastifyInstance } from 'fastify';
import { NotAnImageError, TooManyPixelsError } from '../../files/store.ts';
import { HttpError, messages } from '../../lib/errors.ts';
import { readForm } from '../../lib/forms.ts';
import { itemMessages } from './input.ts';
import { pictureRoute } from './schemas.ts';

/** Wide enough for any phone's screen at its pixel density; a wider picture only costs the children's data. */
export const PICTURE_MAX_WIDTH = 1600;

/** Pictures of items and quiz questions, re-encoded like users' photos and served at /files/<name>. */
export async function studioPictureRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pictures', { schema: pictureRoute }, async (request, reply) => {
    const { image } = await readForm(request, 'file');
    if (!image) throw new HttpError(400, itemMessages.notAPicture);
    try {
      return reply.code(201).send({ image: await app.files.savePicture(image, PICTURE_MAX_WIDTH) });
    } catch (error) {
      if (error instanceof NotAnImageError) throw new HttpError(400, itemMessages.notAPicture);
      if (error instanceof TooManyPixelsError) throw new HttpError(413, messages.tooManyPixels);
      throw error;
    }
  });
}
