/*
 * Registers one GET route that answers whatever the slides repository's all() returns; Fastify
 * serializes only the properties named in the slide schema, so a new field must be added there to
 * reach clients.
 */
import type { FastifyInstance } from 'fastify';
import { CTA_TYPES } from '../repositories/slides.ts';
import { errors } from './schemas.ts';

export async function slideRoutes(app: FastifyInstance): Promise<void> {
  const slide = {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      image: { type: 'string' },
      ctaText: { type: 'string' },
      ctaType: { type: 'string', enum: CTA_TYPES },
      ctaEntityId: { type: 'integer' },
    },
  } as const;
  app.get('/', { schema: { response: { 200: { type: 'array', items: slide }, ...errors } } }, async () => app.repos.slides.all());
}
