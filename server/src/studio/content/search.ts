/*
 * Answers a studio search with one page of hits and a count. The schema bounds the query, the
 * handler then cleans the term and the kind, and the insights repository does the search itself.
 * Its result goes out through searchPage, which decides the fields a hit shows.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { HttpError, messages } from '../../lib/errors.ts';
import { STUDIO_KINDS } from '../../repositories/content/studio.ts';
import { refusals } from '../schemas.ts';
import { kindOf } from './items.ts';

const searchQuery = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200 },
    offset: { type: 'integer', minimum: 0, maximum: 10_000, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
    // Empty is every kind: the studio sends every parameter of its form.
    kind: { type: 'string', maxLength: 20 },
  },
  required: ['q'],
  additionalProperties: false,
} as const;
type SearchQuerystring = FromSchema<typeof searchQuery>;

const searchPage = {
  type: 'object',
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          kind: { type: 'string', enum: STUDIO_KINDS },
          id: { type: 'integer' },
          title: { type: 'string' },
          status: { type: 'string' },
          snippet: { type: 'string' },
        },
      },
    },
    count: { type: 'integer' },
  },
} as const;

export const searchMessages = { noTerm: messages.required('een zoekwoord') } as const;

/** The search over the items, articles and messages of every status, by title and text, with Dutch word forms. */
export async function studioSearchRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: SearchQuerystring }>(
    '/search',
    { schema: { querystring: searchQuery, response: { 200: searchPage, ...refusals } } },
    async (request) => {
      // A term of only spaces satisfies the required q of the schema, so it is trimmed before the
      // test for empty.
      const q = request.query.q.trim();
      if (q === '') throw new HttpError(400, searchMessages.noTerm);
      // An empty kind is falsy and becomes undefined, which searches all kinds, so kindOf only
      // sees text that was filled in.
      const kind = request.query.kind ? kindOf(request.query.kind) : undefined;
      // These fallbacks repeat the schema's defaults of 0 and 20; the two have to change together.
      return app.repos.studioInsights.search({ q, kind, offset: request.query.offset ?? 0, limit: request.query.limit ?? 20 });
    },
  );
}
