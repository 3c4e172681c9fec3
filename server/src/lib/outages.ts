import type { FastifyReply, FastifyRequest } from 'fastify';
import { messages } from './errors.ts';

/** How long the app is told to wait before it tries again while the database or the disk is away. */
export const RETRY_AFTER_SECONDS = 5;

// PostgreSQL: connection exceptions (08), insufficient resources such as a full disk or no free connection (53),
// a server shutting down or still starting (57P01-57P03), its own I/O errors (58030).
const PG_STATES = /^(08...|53...|57P0[1-3]|58030)$/;
// SQLite: still locked after the busy timeout, a file it cannot open, a full disk, a failing disk.
const SQLITE_CODES = /^SQLITE_(BUSY|CANTOPEN|FULL|IOERR)(_|$)/;
// The network to the database, and a full disk or quota anywhere (a photo being written).
const SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENOSPC',
  'EDQUOT',
]);
// pg and its pool say these without a code.
const POOL_MESSAGES = /timeout exceeded when trying to connect|Connection terminated|not queryable|Cannot use a pool after calling end/i;

function isOutageItself(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (PG_STATES.test(code) || SQLITE_CODES.test(code) || SYSTEM_CODES.has(code))) return true;
  return typeof code !== 'string' && typeof message === 'string' && POOL_MESSAGES.test(message);
}

/** Whether an error means the database or the disk is out of reach for now, rather than a fault of ours. */
export function isOutage(error: unknown, depth = 0): boolean {
  if (isOutageItself(error)) return true;
  if (depth > 3 || !error || typeof error !== 'object') return false;
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  if (isOutage(cause, depth + 1)) return true;
  return Array.isArray(errors) && errors.some((inner) => isOutage(inner, depth + 1));
}

/** The client closed its connection before the answer: nobody is left to read one. */
export function clientGone(request: FastifyRequest): boolean {
  // The socket, not the request stream: that one is done once its body has been read.
  return request.raw.socket?.destroyed === true;
}

/**
 * The answers to failures that are nobody's fault: an outage is a 503 the app may retry, a client that left
 * gets one info line instead of an error with a stack. Null for every other error.
 */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (clientGone(request)) {
    request.log.info({ req: request, reason: (error as Error)?.message }, 'client closed the connection before the answer');
    return reply.code(499).send();
  }
  if (isOutage(error)) {
    const { code, message } = error as { code?: string; message?: string };
    request.log.warn({ code, reason: message }, 'database or disk unreachable');
    return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send({ message: messages.unavailable });
  }
  return null;
}
