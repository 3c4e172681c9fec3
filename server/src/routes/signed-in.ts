import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../lib/errors.ts';

/**
 * The answer of a route with `config: { tokenAlong: true }` and `attachValidation: true`, which looks its bearer
 * token up along with its own read: `read` gets what `prepare` made of the request and the token's digest, and
 * answers the token's user with the answer, or null when the token signs no one in. A request that `prepare`
 * refuses (its query) still hears first that signing in is needed; only a user hears what was wrong with it.
 */
export async function signedInAlong<Q, T>(
  app: FastifyInstance,
  request: FastifyRequest,
  prepare: () => Q,
  read: (prepared: Q, tokenHash: string) => Promise<{ userId: number; answer: T } | null>,
): Promise<T> {
  const token = request.pendingToken;
  // Without a token of the right form requireUser refused already.
  if (token === null) throw new HttpError(401, messages.notSignedIn);
  request.pendingToken = null;
  let prepared: Q;
  try {
    if (request.validationError) throw request.validationError;
    prepared = prepare();
  } catch (refusal) {
    const userId = await app.repos.tokens.userOf(token);
    if (userId === null) throw new HttpError(401, messages.notSignedIn);
    [request.userId, request.tokenHash] = [userId, token];
    throw refusal;
  }
  const found = await read(prepared, token);
  if (!found) throw new HttpError(401, messages.notSignedIn);
  [request.userId, request.tokenHash] = [found.userId, token];
  return found.answer;
}
