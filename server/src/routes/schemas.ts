import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import type { PageRequest } from '../repositories/paging.ts';

export const errorSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

/** Added to every route's response schemas: every refusal is `{ message }`. */
export const errors = { '4xx': errorSchema, '5xx': errorSchema } as const;

export const idParam = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
} as const;

export const pageQuery = {
  per_page: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  offset: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
  sort: { type: 'string', enum: ['createdDate,DESC', 'createdDate,ASC'], default: 'createdDate,DESC' },
} as const;

export interface PageQuery {
  per_page: number;
  offset: number;
  sort: 'createdDate,DESC' | 'createdDate,ASC';
}

/** Schema coercion lets a number too long for a double through as Infinity; refuse it here. */
export function checkPage(query: PageQuery): PageRequest {
  const { per_page: limit, offset } = query;
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 1 || limit > 50 || offset < 0) {
    throw new HttpError(400, messages.badInput);
  }
  return { limit, offset, ascending: query.sort === 'createdDate,ASC' };
}

/** The same guard for ids: "1e400" passes the schema as Infinity. */
export function checkId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 1) throw new HttpError(400, messages.badInput);
  return id;
}

/** Answer schemas of a paged list: one page of `item`s and the number of all matching records. */
export function listAnswer(item: object) {
  return {
    200: {
      type: 'object',
      properties: { data: { type: 'array', items: item }, total: { type: 'integer' } },
      required: ['data', 'total'],
    },
    ...errors,
  } as const;
}

export const okSchema = { type: 'object', properties: { ok: { type: 'boolean' } } } as const;

export const quizSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      question: { type: 'string' },
      image: { type: 'string' },
      answers: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'integer' }, title: { type: 'string' }, isCorrect: { type: 'boolean' } },
        },
      },
      description: { type: 'string' },
    },
  },
} as const;

export function requireUser(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  // A token the route looks up itself is checked there.
  done(request.userId === null && request.pendingToken === null ? new HttpError(401, messages.notSignedIn) : undefined);
}

/** The signed-in user; only for routes behind requireUser. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, messages.notSignedIn);
  return request.userId;
}
