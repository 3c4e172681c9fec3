/*
 * Declares the answer of the start page and sends the repository's result through it. Three lists
 * build on the same item shape, while the changes reuse a row of the history page.
 */
import type { FastifyInstance } from 'fastify';
import { refusals } from '../schemas.ts';
import { historyPage } from './schemas.ts';

const startItem = {
  type: 'object',
  properties: {
    kind: { type: 'string' },
    id: { type: 'integer' },
    title: { type: 'string' },
    status: { type: 'string' },
    publishAt: { type: ['string', 'null'] },
    updatedAt: { type: 'string' },
    updatedBy: { type: ['string', 'null'] },
  },
} as const;

/**
 * Liked items add likes to startItem. The inner spread is needed, because a bare properties object
 * would replace the other fields.
 */
const startPage = {
  type: 'object',
  properties: {
    scheduled: { type: 'array', items: startItem },
    drafts: { type: 'array', items: startItem },
    changes: historyPage.properties.items,
    liked: { type: 'array', items: { ...startItem, properties: { ...startItem.properties, likes: { type: 'integer' } } } },
  },
} as const;

/** The studio's start page in one read. */
export async function studioStartRoutes(app: FastifyInstance): Promise<void> {
  app.get('/start', { schema: { response: { 200: startPage, ...refusals } } }, async () => app.repos.studioInsights.start());
}
