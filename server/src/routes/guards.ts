import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import type { PageRequest } from '../repositories/paging.ts';
import type { PageQuery } from '../schemas/common.ts';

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

export function requireUser(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  // A token the route looks up itself is checked there.
  done(request.userId === null && request.pendingToken === null ? new HttpError(401, messages.notSignedIn) : undefined);
}

/** The signed-in user; only for routes behind requireUser. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, messages.notSignedIn);
  return request.userId;
}
