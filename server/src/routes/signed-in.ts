import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';
import { userOf } from './guards.ts';

export interface SignedInReads<Q, T> {
  /** The answer for a user whose token was looked up before the route. */
  known(prepared: Q, userId: number): Promise<T>;
  /** The answer with the lookup of the token read along, and its user; null when the token signs no one in. */
  along(prepared: Q, tokenHash: string): Promise<{ userId: number; answer: T } | null>;
}

/**
 * The answer of a route with `config: { tokenAlong: true }` and `attachValidation: true`, which on PostgreSQL looks
 * its bearer token up along with its own read, saving a round trip. `prepare` turns the request into what the reads
 * take. A request it refuses (or the schema refused) still hears first that signing in is needed; only a user hears
 * what was wrong with it.
 */
export async function signedInAlong<Q, T>(
  app: FastifyInstance,
  request: FastifyRequest,
  prepare: () => Q,
  reads: SignedInReads<Q, T>,
): Promise<T> {
  const token = request.pendingToken;
  if (token === null) {
    if (request.validationError) throw request.validationError;
    return reads.known(prepare(), userOf(request));
  }
  request.pendingToken = null;
  let prepared: Q;
  try {
    if (request.validationError) throw request.validationError;
    prepared = prepare();
  } catch (refusal) {
    const userId = await app.repos.tokens.userOf(token);
    if (userId === null) throw new HttpError(401, messages.notSignedIn);
    request.userId = userId;
    request.tokenHash = token;
    throw refusal;
  }
  const found = await reads.along(prepared, token);
  if (!found) throw new HttpError(401, messages.notSignedIn);
  request.userId = found.userId;
  request.tokenHash = token;
  return found.answer;
}
