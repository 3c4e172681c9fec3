import ajvCompiler from '@fastify/ajv-compiler';
import type { Socket } from 'node:net';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import { messages } from './lib/errors.ts';
import { readableLog } from './lib/log-lines.ts';

// Secrets that travel in paths (mailed links) are masked before a request line is logged; the studio's
// welcome link shows up twice, as the screen its index answers and as the API address that screen asks.
function maskUrl(url: string): string {
  return url
    .replace(/\/auth\/(confirm|reset)\/[^/?#]+/, '/auth/$1/[verborgen]')
    .replace(/\/studio\/api\/welcome\/[^/?#]+/, '/studio/api/welcome/[verborgen]')
    .replace(/\/studio\/welkom\/[^/?#]+/, '/studio/welkom/[verborgen]');
}

export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'access_token',
  'hash',
  'token',
  'password_hash',
  '*.password',
  '*.access_token',
  '*.hash',
  '*.token',
  '*.password_hash',
  'body.*.password',
];

const buildAjv = ajvCompiler();

/**
 * Fastify's own Ajv, twice: query strings and path parameters arrive as text and are coerced to the schema's
 * types, JSON bodies already carry types and are taken as sent (true is no index, null no e-mail address).
 */
function validatorsByPart(...[schemas, options]: Parameters<typeof buildAjv>): ReturnType<typeof buildAjv> {
  const coercing = buildAjv(schemas, options);
  const exact = buildAjv(schemas, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options);
  return (route) => (route.httpPart === 'body' ? exact : coercing)(route);
}

/** Headers of every answer, the framework's own refusals included. */
export const SAFE_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;

// Refusals Node's HTTP parser makes before Fastify sees a request (a 16 KiB header, a stalled request):
// the same Dutch { message } as every other answer, written on the socket.
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', messages.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', messages.timeout]
        : [400, 'Bad Request', messages.badInput];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function fastifyOptions(config: Config, logStream?: NodeJS.WritableStream): FastifyServerOptions {
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACT_PATHS, censor: '[verborgen]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
      },
    },
    ...(logStream ? { stream: logStream } : config.logFormat === 'text' ? { stream: readableLog() } : {}),
  };

  return {
    logger,
    // One line per request instead of Fastify's two, written by logRequests.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allErrors: false, coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
    schemaController: { compilersFactory: { buildValidator: validatorsByPart } },
    clientErrorHandler: clientError,
    // The router's refusals: a path of broken %-encoding, a path segment longer than the router takes.
    frameworkErrors(error, _request, reply: FastifyReply) {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply
        .code(tooLong ? 414 : 400)
        .headers({ ...SAFE_HEADERS, 'Cache-Control': 'no-store' })
        .send({ message: tooLong ? messages.urlTooLong : messages.badInput });
    },
  };
}

// The reset screen asks for its status once a second: those lines only at debug level.
const POLLED = new Set(['/auth/check-reset-status']);

/** Logs every answered request as one line: method, address, status and time taken. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const polled = POLLED.has(request.routeOptions.url ?? '') && reply.statusCode < 500;
    // A 503 is an answer the server chose (busy, database out of reach), its cause logged where it was chosen.
    const level = polled ? 'debug' : reply.statusCode === 503 ? 'warn' : reply.statusCode >= 500 ? 'error' : 'info';
    request.log[level]({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request');
    done();
  });
}
